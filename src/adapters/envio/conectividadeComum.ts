/** A hint only: the request's own result decides whether the network is really back. */
export interface Conectividade {
  /** Calls `aoVoltar` each time the device goes from offline to online; returns the unsubscribe. */
  observarRede: (aoVoltar: () => void) => () => void;
}
