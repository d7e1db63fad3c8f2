// Web only: imported by the .web variants of the start-up wiring.
import { quandoOcioso } from '../base/ocioso';

/** The longest a task waits for the page to idle once it has loaded. */
const ESPERA_OCIOSA_MS = 1000;

/**
 * Runs `tarefa` once the page has loaded and then idled, or at once when it had already
 * loaded: the page's load comes before React's first render task, and the wait for an
 * idle moment keeps the task off the login's first frame. Gives the function that cancels it.
 */
export function aposCargaOciosa(tarefa: () => void): () => void {
  if (document.readyState === 'complete') {
    tarefa();
    return () => undefined;
  }
  let cancelarOcioso: (() => void) | null = null;
  const aoCarregar = () => {
    cancelarOcioso = quandoOcioso(tarefa, ESPERA_OCIOSA_MS);
  };
  window.addEventListener('load', aoCarregar, { once: true });
  return () => {
    window.removeEventListener('load', aoCarregar);
    cancelarOcioso?.();
  };
}
