import { logDebug } from '../base/log';
import { aposCargaOciosa } from './aposCarga';
import type { CaixaNoArranquePlataforma } from './caixaNoArranque';

// In a page the engine's code (the delivery, the report) comes in a chunk of its own once
// the page has loaded and then idled, or at the technician's first press or key if that
// comes sooner: the login's first frame needs none of it, and nothing wakes the outbox
// before he acts. A chunk that fails to come is asked for again when the network is back
// or at his next press or key.

const AO_AGIR = ['pointerdown', 'keydown'] as const;
const DE_NOVO = ['online', ...AO_AGIR] as const;

let pedido = false;
let cancelarCarga: (() => void) | null = null;

function esperar(tipos: readonly string[]): void {
  for (const tipo of tipos) window.addEventListener(tipo, carregar, true);
}

function pararDeEsperar(): void {
  cancelarCarga?.();
  for (const tipo of DE_NOVO) window.removeEventListener(tipo, carregar, true);
}

function carregar(): void {
  if (pedido) return;
  pedido = true;
  pararDeEsperar();
  import('../adapters/envio/caixa').then(
    (m) => {
      m.ligarCaixaSaida();
    },
    (erro: unknown) => {
      logDebug(erro);
      pedido = false;
      esperar(DE_NOVO);
    },
  );
}

let ligada = false;

export const ligarCaixaNoArranque = (): void => {
  if (ligada || typeof window === 'undefined' || typeof document === 'undefined') return;
  ligada = true;
  if (document.readyState !== 'complete') esperar(AO_AGIR);
  cancelarCarga = aposCargaOciosa(carregar);
};

export default { ligarCaixaNoArranque } satisfies CaixaNoArranquePlataforma;
