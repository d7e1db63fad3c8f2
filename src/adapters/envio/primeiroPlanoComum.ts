export interface PrimeiroPlano {
  /** Calls `aoVoltar` each time the app comes back to the foreground; returns the unsubscribe. */
  observarPrimeiroPlano: (aoVoltar: () => void) => () => void;
}
