// Work that can wait for an idle moment of the app: it then never holds up the frame that
// answers a press. Where the platform has no idle callback, a timer stands in.

/**
 * Runs `tarefa` in an idle moment, and at the latest after `esperaMaximaMs` even when the
 * app never idles; without idle callbacks, after `semOciosoMs`. Gives the function that
 * cancels it.
 */
export function quandoOcioso(tarefa: () => void, esperaMaximaMs: number, semOciosoMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => tarefa(), { timeout: esperaMaximaMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(tarefa, semOciosoMs);
  return () => clearTimeout(id);
}
