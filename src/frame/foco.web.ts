import type { FocoPlataforma } from './foco';

// A browser leaves the focus on the page's body whenever the focused control goes away:
// a screen change, a closed alert, a folded list. The frame puts it back where the
// keyboard user expects it.

// Outside a page (the screen tests' web resolution) there is no focus to move.
const semPagina = () => typeof document === 'undefined' || typeof HTMLElement === 'undefined';

export function focoAtual(): unknown {
  if (semPagina()) return null;
  const ativo = document.activeElement;
  return ativo instanceof HTMLElement && ativo !== document.body ? ativo : null;
}

export function focar(alvo: unknown): void {
  if (semPagina()) return;
  if (alvo instanceof HTMLElement && alvo.isConnected) alvo.focus();
}

// Focusing makes the browser lay the page out at the call: in the commit that draws a new
// screen it would hold the screen's first frame back by several ms, while after that frame
// the layout is already done.
export function focarAposQuadro(alvo: () => unknown): () => void {
  if (semPagina()) return () => undefined;
  if (typeof requestAnimationFrame !== 'function') {
    focar(alvo());
    return () => undefined;
  }
  const antes = document.activeElement;
  let espera: ReturnType<typeof setTimeout> | undefined;
  const quadro = requestAnimationFrame(() => {
    espera = setTimeout(() => {
      if (document.activeElement === antes || focoAtual() === null) focar(alvo());
    }, 0);
  });
  return () => {
    cancelAnimationFrame(quadro);
    if (espera !== undefined) clearTimeout(espera);
  };
}

export default { focoAtual, focar, focarAposQuadro } satisfies FocoPlataforma;
