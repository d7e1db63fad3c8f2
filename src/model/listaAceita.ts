import type { Agendamento } from './agendamento';
import { ehMarcador } from './horas';

// A technician's accepted work orders, stored under his userKey: what each write of the
// list decides, apart from the store.

export const LIMITE_ORDENS_ACEITAS = 5;

/** The stored value as the list, or null for anything but a list. */
export function comoLista(valor: unknown): Agendamento[] | null {
  return Array.isArray(valor) ? (valor as Agendamento[]) : null;
}

/**
 * The record as it is stored: in tree form only (a record that failed a validation
 * carries its flat `inspecao` beside `tree`, and storing both would keep every photo
 * twice), and never with the hours screen's new-entry marker.
 */
export function formaGuardada(os: Agendamento): Agendamento {
  let guardada = os;
  if (Array.isArray(os.tree) && 'inspecao' in os) {
    const { inspecao: _plano, ...arvore } = os;
    guardada = arvore;
  }
  // The hours screen's new-entry marker lives in the record only while it is shown.
  if (Array.isArray(os.apropriacaoHoras) && os.apropriacaoHoras.some(ehMarcador)) {
    guardada = { ...guardada, apropriacaoHoras: os.apropriacaoHoras.filter((h) => !ehMarcador(h)) };
  }
  return guardada;
}

/**
 * Where the working record goes in the stored list: at its position when the record
 * there is the same order, else wherever that order now stands; -1 when it is gone
 * (finished or rejected meanwhile), so a late write never brings it back.
 */
export function posicaoDaOs(lista: readonly Agendamento[], os: Agendamento, indice: number): number {
  if (Number.isInteger(indice) && indice >= 0 && indice < lista.length && lista[indice]?.idAgendamento === os.idAgendamento) return indice;
  return lista.findIndex((o) => o !== null && typeof o === 'object' && o.idAgendamento === os.idAgendamento);
}

/** The list without the entry at the position, the others in their order. */
export function semPosicao<T>(lista: readonly T[], posicao: number): T[] {
  return lista.filter((_, i) => i !== posicao);
}

/** The list without every record of that schedule id, duplicates included. */
export function semIdAgendamento<T extends Agendamento>(lista: readonly T[], idAgendamento: unknown): T[] {
  return lista.filter((os) => os?.idAgendamento !== idAgendamento);
}
