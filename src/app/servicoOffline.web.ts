import { logDebug } from '../base/log';
import { aposCargaOciosa } from './aposCarga';
import type { ServicoOfflinePlataforma } from './servicoOffline';

/** Written at the export's root by the build (scripts/service-worker.ts). */
const ARQUIVO_SW = '/sw.js';

/**
 * Registers the export's service worker, which keeps every file of the app for the next
 * start without network. Only an exported build has one: development and tests skip it.
 * It registers once the page has loaded and idled, off the start's path (the load comes
 * before React's first render task). A newer export found here installs and waits; it
 * takes over when no page of the app is open any more.
 */
export const registrarServicoOffline = (): void => {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker.register(ARQUIVO_SW).catch((erro: unknown) => logDebug(erro));
  };
  aposCargaOciosa(registrar);
};

export default { registrarServicoOffline } satisfies ServicoOfflinePlataforma;
