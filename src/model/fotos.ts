import { SEPARADOR_FOTOS, type Agendamento, type ItemArvore } from './agendamento';
import { fotosDaLista, fotosDoRegistro, juntarFotos, separarFotos } from './arvore';
import { chaveDaFoto, ehReferencia } from './fotosGuardadas';
import { posicaoDaOs } from './listaAceita';
import { tamanhoDeclarado } from './tamanhoJpeg';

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

export const MSG_FOTO_REPETIDA = 'Esta foto já está neste item.';

/** The photos a leaf holds, to tell a picture already there. */
export interface FotosDoItem {
  tem: (base64: string) => Promise<boolean>;
  /** A picture just added: the same pick does not add it again. */
  juntar: (base64: string) => void;
}

/**
 * The server keeps one copy of a picture per item, so a picture already here is not added
 * again. A photo still inline is told by its text; a stored one by its key, digested only
 * when the leaf holds one.
 */
export function fotosDoItem(folha: ItemArvore): FotosDoItem {
  const pecas = separarFotos(folha.fotos);
  const textos = new Set(pecas.filter((p) => !ehReferencia(p)));
  const chaves = new Set(pecas.filter(ehReferencia));
  return {
    tem: async (base64) => textos.has(base64) || (chaves.size > 0 && chaves.has(await chaveDaFoto(base64))),
    juntar: (base64) => void textos.add(base64),
  };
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

const ALFABETO_BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The frame header of a shrunk JPEG lies within its first bytes (no EXIF is kept). */
const INICIO_LIDO = 64 * 1024;

/** The first bytes of a base64 text, as far as `limite` characters. */
function bytesIniciais(base64: string, limite: number): Uint8Array {
  const texto = base64.slice(0, limite - (limite % 4));
  const bytes: number[] = [];
  for (let i = 0; i + 3 < texto.length; i += 4) {
    const n = [0, 1, 2, 3].map((k) => ALFABETO_BASE64.indexOf(texto[i + k]));
    if (n[0] < 0 || n[1] < 0) break;
    bytes.push((n[0] << 2) | (n[1] >> 4));
    if (n[2] < 0) break;
    bytes.push(((n[1] & 15) << 4) | (n[2] >> 2));
    if (n[3] < 0) break;
    bytes.push(((n[2] & 3) << 6) | n[3]);
  }
  return Uint8Array.from(bytes);
}

/**
 * Width over height of a JPEG given as base64, read from its frame header; null when the
 * text is no JPEG or its header is not in its first bytes.
 */
export function proporcaoJpeg(base64: string): number | null {
  const tamanho = tamanhoDeclarado(bytesIniciais(base64, INICIO_LIDO));
  return tamanho ? tamanho.largura / tamanho.altura : null;
}

/** The address that displays a stored photo. */
export function enderecoFoto(base64: string): string {
  return 'data:image/jpeg;base64,' + base64;
}
