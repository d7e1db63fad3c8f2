import type { Agendamento } from './agendamento';
import { remontarDeInspecao } from './arvore';
import { posicaoDaOs } from './listaAceita';

// The start of an inspection: the hour-meter reading and the record handed on to the
// order details.

export const MSG_HORIMETRO_ZERADO = 'Horímetro não pode estar zerado';

/**
 * Only an empty reading and exactly "0" are refused: the meter is not required to be a
 * number, nor to be above the server's reading ("00", "0,0" and letters pass).
 */
export function horimetroAceito(texto: string | null | undefined): boolean {
  return texto !== null && texto !== undefined && texto !== '' && texto !== '0';
}

/** The hour-meter text a record shows when it is chosen. */
export function horimetroDe(os: Agendamento | undefined): string {
  const h: unknown = os?.horimetro;
  return h === undefined || h === null ? '' : String(h);
}

/**
 * Sets the reading on the chosen record, in memory, and gives a record stored flat (a
 * failed finalization) its tree back, so the tree screen always finds one.
 */
export function iniciarInspecao(os: Agendamento, horimetro: string): void {
  os.horimetro = horimetro;
  if (!Array.isArray(os.tree)) remontarDeInspecao(os);
}

/**
 * The working record brought back from the order details put in place of its stored
 * copy, in memory only. Returns its position, or -1 when its order is no longer in the
 * list (rejected or finished meanwhile): it is then not brought back.
 */
export function reporRegistro(lista: Agendamento[], os: Agendamento, indice: number | undefined): number {
  const i = posicaoDaOs(lista, os, indice ?? -1);
  if (i !== -1) lista[i] = os;
  return i;
}
