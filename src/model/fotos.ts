import { SEPARADOR_FOTOS, type Agendamento, type ItemArvore } from './agendamento';
import { fotosDaLista, fotosDoRegistro, juntarFotos, separarFotos } from './arvore';
import { posicaoDaOs } from './listaAceita';

// The photos an item holds and the limits on them. A photo just taken sits in its leaf as
// base64 text until the record is written; the stored list then names it by its key, and
// the picture is stored once under that key (src/dados/fotos.ts). The phone keeps at most
// 64 in all orders of the technician together.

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

/** Appends one photo as its base64 text followed by the separator; the next write stores it under its key. */
export function acrescentarFoto(folha: ItemArvore, base64: string): void {
  folha.fotos = (typeof folha.fotos === 'string' ? folha.fotos : '') + base64 + SEPARADOR_FOTOS;
}

/** Deletes the photo at a place of the photo list; returns the photos that remain. */
export function excluirFoto(folha: ItemArvore, posicao: number): string[] {
  const restantes = separarFotos(folha.fotos).filter((_, i) => i !== posicao);
  folha.fotos = juntarFotos(restantes);
  return restantes;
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
