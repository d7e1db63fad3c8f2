import { logDebug } from '../base/log';
import type { CaixaNoArranquePlataforma } from './caixaNoArranque';

// In a page the engine's code (the delivery, the report) comes in a chunk of its own once
// the page has loaded, or at the technician's first press or key if that comes sooner:
// the login's first frame needs none of it, and nothing wakes the outbox before he acts.
// A chunk that fails to come is asked for again when the network is back.

const PRIMEIRA_ACAO = ['pointerdown', 'keydown'] as const;

let pedido = false;

function carregar(): void {
  if (pedido) return;
  pedido = true;
  window.removeEventListener('load', carregar);
  for (const tipo of PRIMEIRA_ACAO) window.removeEventListener(tipo, carregar, true);
  import('../adapters/envio/caixa').then(
    (m) => {
      m.ligarCaixaSaida();
    },
    (erro: unknown) => {
      logDebug(erro);
      pedido = false;
      window.addEventListener('online', carregar, { once: true });
    },
  );
}

let ligada = false;

export const ligarCaixaNoArranque = (): void => {
  if (ligada || typeof window === 'undefined' || typeof document === 'undefined') return;
  ligada = true;
  if (document.readyState === 'complete') {
    carregar();
    return;
  }
  window.addEventListener('load', carregar, { once: true });
  for (const tipo of PRIMEIRA_ACAO) window.addEventListener(tipo, carregar, { once: true, capture: true });
};

export default { ligarCaixaNoArranque } satisfies CaixaNoArranquePlataforma;
