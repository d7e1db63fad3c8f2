// Moving the keyboard focus where it is expected: a browser leaves it on the page's body
// whenever the focused control goes away (foco.web.ts, which the bundler picks on the
// web). Android has no keyboard focus to lose between screens: TalkBack moves to the new
// window's content by itself, so here there is nothing to do.

/** What both variants give; the web one is checked against it. */
export interface FocoPlataforma {
  /** The control holding the keyboard focus now, to give it back later; null when none. */
  focoAtual: () => unknown;
  /**
   * Moves the keyboard focus to a control (a host component's ref, or what focoAtual gave)
   * still on the screen; scrolled into view unless `rolar` is false (a control known to
   * be in view, where the scroll would only cost a layout).
   */
  focar: (alvo: unknown, opcoes?: OpcoesFoco) => void;
  /** Whether the keyboard focus is on `alvo` (a host component's ref) or inside it. */
  focoDentro: (alvo: unknown) => boolean;
}

export interface OpcoesFoco {
  rolar?: boolean;
  /**
   * Moved once the next frame is out: a screen just shown is painted first. A move made
   * meanwhile by someone else (an alert taking the focus) is left as it is.
   */
  depoisDoQuadro?: boolean;
}

export function focoAtual(): unknown {
  return null;
}

export function focar(_alvo: unknown, _opcoes?: OpcoesFoco): void {}

export function focoDentro(_alvo: unknown): boolean {
  return false;
}

export default { focoAtual, focar, focoDentro } satisfies FocoPlataforma;
