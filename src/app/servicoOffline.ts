// Keeping the app's files for a start without network: a browser needs a service worker
// (servicoOffline.web.ts, which the bundler picks on the web); the installed app carries
// its code with it, so here there is nothing to register.

/** What both variants give; the web one is checked against it. */
export interface ServicoOfflinePlataforma {
  /** Keeps the app's files for a start without network, where the platform needs it. */
  registrarServicoOffline: () => void;
}

export function registrarServicoOffline(): void {}

export default { registrarServicoOffline } satisfies ServicoOfflinePlataforma;
