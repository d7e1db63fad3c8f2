// Laying out ahead a screen drawn hidden (leiaute.web.ts, which the bundler picks on the
// web). Android draws a screen it shows with the views it already has: nothing to warm.

/** What both variants give; the web one is checked against it. */
export interface LeiautePlataforma {
  /**
   * Has the browser lay out, once and out of sight, the hidden screen holding `alvo` (a
   * host component's ref): the screen's first showing then finds its texts and images
   * already measured.
   */
  aquecerLeiaute: (alvo: unknown) => void;
}

export function aquecerLeiaute(_alvo: unknown): void {}
