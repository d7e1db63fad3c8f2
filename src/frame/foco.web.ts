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

function mover(alvo: unknown, opcoes: OpcoesFoco): void {
  if (alvo instanceof HTMLElement && alvo.isConnected) alvo.focus({ preventScroll: opcoes.rolar === false });
}

/** After the next frame has been painted: a task posted from its frame callback. */
function depoisDoQuadro(tarefa: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return tarefa();
  requestAnimationFrame(() => {
    if (typeof MessageChannel !== 'function') return void setTimeout(tarefa, 0);
    const canal = new MessageChannel();
    canal.port1.onmessage = () => tarefa();
    canal.port2.postMessage(0);
  });
}

export function focar(alvo: unknown, opcoes: OpcoesFoco = {}): void {
  if (semPagina()) return;
  if (!opcoes.depoisDoQuadro) return mover(alvo, opcoes);
  const antes = document.activeElement;
  depoisDoQuadro(() => {
    const agora = document.activeElement;
    if (agora !== null && agora !== antes && agora !== document.body) return;
    mover(alvo, opcoes);
  });
}

export function focoDentro(alvo: unknown): boolean {
  if (semPagina()) return false;
  const ativo = focoAtual();
  return alvo instanceof HTMLElement && ativo instanceof HTMLElement && alvo.contains(ativo);
}

export default { focoAtual, focar, focoDentro } satisfies FocoPlataforma;
