// Loads the screens' code in the background, one screen at a time and only while the
// page is idle, so the first tap into a screen finds it there without slowing the start.
import { quandoOcioso } from '../base/ocioso';

/** Runs a task when the page is idle; gives the function that cancels it. */
export type AgendarOcioso = (tarefa: () => void) => () => void;

/** The longest a task waits for an idle moment (the login's own import may keep it busy). */
const ESPERA_MAXIMA_MS = 2000;

const carregarQuandoOcioso: AgendarOcioso = (tarefa) => quandoOcioso(tarefa, ESPERA_MAXIMA_MS, 200);

/**
 * Calls each loader in turn, each in an idle moment after the one before has settled.
 * A failed load is left for the screen itself to try again when it opens. Gives the
 * function that stops the loading.
 */
export function precarregarAosPoucos(carregadores: ReadonlyArray<() => Promise<unknown>>, agendar: AgendarOcioso = carregarQuandoOcioso): () => void {
  let parado = false;
  let cancelar = () => undefined as void;
  let proximo = 0;
  const seguir = () => {
    if (parado || proximo >= carregadores.length) return;
    const carregar = carregadores[proximo++];
    cancelar = agendar(() => {
      carregar().catch(() => undefined).finally(seguir);
    });
  };
  seguir();
  return () => {
    parado = true;
    cancelar();
  };
}
