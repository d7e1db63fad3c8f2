// What both variants of the focus helpers give; the typed entry and each variant are
// checked against it.
export interface FocoPlataforma {
  /** The control holding the keyboard focus now, to give it back later; null when none. */
  focoAtual: () => unknown;
  /** Moves the keyboard focus to a control (a host component's ref, or what focoAtual gave) still on the screen. */
  focar: (alvo: unknown) => void;
}
