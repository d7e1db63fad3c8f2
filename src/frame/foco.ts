// Moving the keyboard focus where it is expected: a browser leaves it on the page's body
// whenever the focused control goes away (foco.web.ts, which the bundler picks on the
// web). Android has no keyboard focus to lose between screens: TalkBack moves to the new
// window's content by itself, so here there is nothing to do.

/** What both variants give; the web one is checked against it. */
export interface FocoPlataforma {
  /** The control holding the keyboard focus now, to give it back later; null when none. */
  focoAtual: () => unknown;
  /** Moves the keyboard focus to a control (a host component's ref, or what focoAtual gave) still on the screen. */
  focar: (alvo: unknown) => void;
}

export function focoAtual(): unknown {
  return null;
}

export function focar(_alvo: unknown): void {}

export default { focoAtual, focar } satisfies FocoPlataforma;
