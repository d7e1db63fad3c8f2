import type { PosseAbaPlataforma } from './backend';
import * as posseDaPlataforma from './posseAba';

// Long work outside the store's queue (a delivery: a request, then the send state, then
// the next request) must not go on in a tab that no longer has the app: its store jobs
// would wait there, and the tab that took over resumes the work from what is stored.

/**
 * Aborts `controle` as soon as this copy of the app does not have it (at once when it has
 * not), so work that checks its signal at each step boundary stops there. Returns what
 * stops watching, for when the work ends first.
 */
export function abortarAoPerderPosse(
  controle: AbortController,
  posse: Pick<PosseAbaPlataforma, 'estadoPosse' | 'observarPosse'> = posseDaPlataforma,
): () => void {
  if (posse.estadoPosse() !== 'dona') {
    controle.abort();
    return () => undefined;
  }
  const parar = posse.observarPosse((estado) => {
    if (estado === 'dona') return;
    parar();
    controle.abort();
  });
  return parar;
}
