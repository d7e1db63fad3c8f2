import { getObj, MSG_ERRO_SALVAR, salvarObj, salvarObjAction, type SetFlag, type SetMensagem } from '../storage/objectStore';
import { logDebug } from '../base/log';
import type { Agendamento } from './agendamento';

// A technician's accepted work orders, stored whole under his userKey. Every write reads
// the whole list, changes it and writes it whole; the store's order makes the last win.

export const LIMITE_ORDENS_ACEITAS = 5;

/**
 * Writes the working record into the stored list at its position. Nothing is written when
 * no list is stored or the position is not in it; the screen is then told the save failed
 * rather than left believing it worked.
 */
export function salvarOsLocal(
  os: Agendamento,
  osSelecionadaIndex: number,
  chave: string,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  conclusao?: () => void,
): void {
  getObj(chave, (lista) => {
    const cabe =
      Array.isArray(lista) && Number.isInteger(osSelecionadaIndex) && osSelecionadaIndex >= 0 && osSelecionadaIndex < lista.length;
    if (!cabe) {
      logDebug(new Error(`lista aceita sem a posição ${osSelecionadaIndex}`));
      setMensagem(MSG_ERRO_SALVAR);
      setErro(true);
      return;
    }
    lista[osSelecionadaIndex] = os;
    if (conclusao) salvarObjAction(chave, lista, setMensagem, setErro, conclusao);
    else salvarObj(chave, lista, setMensagem, setErro);
  });
}

/** The list without the entry at the position, the others in their order. */
export function semPosicao<T>(lista: readonly T[], posicao: number): T[] {
  return lista.filter((_, i) => i !== posicao);
}

/** The list without every record of that schedule id, duplicates included. */
export function semIdAgendamento<T extends Agendamento>(lista: readonly T[], idAgendamento: unknown): T[] {
  return lista.filter((os) => os.idAgendamento !== idAgendamento);
}
