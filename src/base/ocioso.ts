// Work that may wait for an idle moment: nothing the user is looking at depends on it.

/** Runs a task when the page is idle; gives the function that cancels it. */
export type AgendarOcioso = (tarefa: () => void) => () => void;

/** The longest a task waits for an idle moment (the login's own import may keep it busy). */
const ESPERA_MAXIMA_MS = 2000;

export const quandoOcioso: AgendarOcioso = (tarefa) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(tarefa, { timeout: ESPERA_MAXIMA_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(tarefa, 200);
  return () => clearTimeout(id);
};
