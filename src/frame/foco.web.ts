import type { FocoPlataforma, OpcoesFoco } from './foco';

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

export function focar(alvo: unknown, opcoes: OpcoesFoco = {}): void {
  if (semPagina()) return;
  if (alvo instanceof HTMLElement && alvo.isConnected) alvo.focus({ preventScroll: opcoes.rolar === false });
}

export function focoDentro(alvo: unknown): boolean {
  if (semPagina()) return false;
  const ativo = focoAtual();
  return alvo instanceof HTMLElement && ativo instanceof HTMLElement && alvo.contains(ativo);
}

export default { focoAtual, focar, focoDentro } satisfies FocoPlataforma;
