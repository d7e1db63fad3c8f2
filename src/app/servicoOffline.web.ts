import { logDebug } from '../base/log';
import type { ServicoOfflinePlataforma } from './servicoOffline';

/** Written at the export's root by the build (scripts/service-worker.ts). */
const ARQUIVO_SW = '/sw.js';

/**
 * Registers the export's service worker, which keeps every file of the app for the next
 * start without network. Only an exported build has one: development and tests skip it.
 * It registers once the page has loaded, off the start's path. A newer export found here
 * installs and waits; it takes over when no page of the app is open any more.
 */
export const registrarServicoOffline = (): void => {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker.register(ARQUIVO_SW).catch((erro: unknown) => logDebug(erro));
  };
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
};

export default { registrarServicoOffline } satisfies ServicoOfflinePlataforma;
