// What both variants of the offline service give; the typed entry and each variant are
// checked against it.
export interface ServicoOfflinePlataforma {
  /** Keeps the app's files for a start without network, where the platform needs it. */
  registrarServicoOffline: () => void;
}
