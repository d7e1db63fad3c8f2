import { quandoOcioso } from '../base/ocioso';
import { prepararTela } from './navigation';

/** The longest the panel waits for an idle moment to be drawn ahead. */
const ESPERA_MAXIMA_PREPARO_MS = 2000;

/**
 * Draws the operations panel ahead, hidden, in the next idle moment: the screen that opens
 * it next (the login, a delivery's end) then only shows it, handing it the technician. It
 * reads nobody until then. Gives the function that cancels it while it still waits.
 */
export function prepararPainel(): () => void {
  return quandoOcioso(() => prepararTela('painelOperacao', { aEsperaDoLogin: true }), ESPERA_MAXIMA_PREPARO_MS);
}
