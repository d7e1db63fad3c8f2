import { SEPARADOR_FOTOS, type Agendamento, type ItemArvore } from './agendamento';
import { fotosDaLista, fotosDoRegistro, juntarFotos, separarFotos } from './arvore';
import { posicaoDaOs } from './listaAceita';

// The photos an item holds and the limits on them. Every photo lives inside the accepted
// list, which is rewritten whole on each added photo, so the phone keeps at most 64 in
// all orders of the technician together.

export const LIMITE_FOTOS = 65;

export const MSG_LIMITE_REGISTRO = 'Não é permitido incluir mais de 65 fotos';
export const MSG_LIMITE_TOTAL =
  'Você chegou no limite permitido de fotos salvas no aplicativo, finalize uma inspeção com fotos para continuar adicionando mais fotos!\nLimite total 65 fotos.';

/** The record check: a record holding 65 photos or more takes no further photo. */
export function registroNoLimite(os: Agendamento): boolean {
  return fotosDoRegistro(os) >= LIMITE_FOTOS;
}

/**
 * The photos stored in all, as the next write of the working record would leave them:
 * the stored list with the record in memory in place of its stored copy. Photos of a
 * pick whose writes have not been read back yet, or of a write that failed, count all
 * the same, since that next write stores them.
 */
export function fotosGuardadas(lista: readonly Agendamento[], os: Agendamento, indice: number): number {
  const total = fotosDaLista(lista);
  const i = posicaoDaOs(lista, os, indice);
  if (i === -1) return total + fotosDoRegistro(os);
  return total - fotosDoRegistro(lista[i]) + fotosDoRegistro(os);
}

/** The total check: a pick of `k` images fits only whole, and only below 65 in all. */
export function pickCabe(guardadas: number, k: number): boolean {
  return guardadas + k < LIMITE_FOTOS;
}

/** A leaf gets its `fotos` when its details screen first opens: the empty text. */
export function iniciarFotos(folha: ItemArvore): void {
  if (typeof folha.fotos !== 'string' || folha.fotos === '') folha.fotos = '';
}

/** Appends one photo, in the stored form: its base64 text followed by the separator. */
export function acrescentarFoto(folha: ItemArvore, base64: string): void {
  folha.fotos = (typeof folha.fotos === 'string' ? folha.fotos : '') + base64 + SEPARADOR_FOTOS;
}

/** Deletes the photo at a place of the photo list; returns the photos that remain. */
export function excluirFoto(folha: ItemArvore, posicao: number): string[] {
  const restantes = separarFotos(folha.fotos).filter((_, i) => i !== posicao);
  folha.fotos = juntarFotos(restantes);
  return restantes;
}

/** How long a deleted photo can be taken back. */
export const PRAZO_DESFAZER_MS = 5000;
export const MSG_FOTO_EXCLUIDA = 'Foto excluída. Desfazer';

/** A photo just deleted, with what its undo puts back. */
export interface FotoExcluida {
  /** The photo as it goes back into `fotos`: its base64 text (its stored copy may be swept meanwhile), or its piece. */
  peca: string;
  posicao: number;
  /** The order's counter before the deletion lowered it; undefined when it had none. */
  contadorAntes: number | undefined;
  /** Until when (epoch ms) the undo is offered. */
  ate: number;
}

/** Puts a deleted photo back where it was and the order's counter as it stood. */
export function desfazerExclusao(os: Agendamento, folha: ItemArvore, excluida: FotoExcluida): void {
  const fotos = separarFotos(folha.fotos);
  fotos.splice(Math.min(Math.max(excluida.posicao, 0), fotos.length), 0, excluida.peca);
  folha.fotos = juntarFotos(fotos);
  if (excluida.contadorAntes === undefined) delete os.contFotosArvore;
  else os.contFotosArvore = excluida.contadorAntes;
}

/** The order's deletion counter: one less while above 0, else 0 (also when absent). */
export function baixarContador(os: Agendamento): void {
  const n = os.contFotosArvore;
  os.contFotosArvore = typeof n === 'number' && n > 0 ? n - 1 : 0;
}

/** The address that displays a stored photo. */
export function enderecoFoto(base64: string): string {
  return 'data:image/jpeg;base64,' + base64;
}
