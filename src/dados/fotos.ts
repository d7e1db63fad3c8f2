import { fracasso, sucesso, type Resultado } from '../base/resultado';
import { juntarFotos, separarFotos } from '../model/arvore';
import type { Agendamento, ItemArvore } from '../model/agendamento';
import { chaveDaFoto, ehReferencia, folhasDe, podeNomearFoto, PREFIXO_FOTO, referenciasEm, temFotoEmbutida } from '../model/fotosGuardadas';
import { naoGuardarTextosDe, tarefaNaFila, type AcessoFila } from '../storage/objectStore';
import { cabeComReserva } from '../storage/reserva';

// The pictures of the inspections, each stored once under the key its digest names, and
// the sweep that removes those no stored value refers to any more.

// A picture's text would only sit in memory a second time: it is shown or sent, not edited.
naoGuardarTextosDe(PREFIXO_FOTO);

export interface ListaParaGravar {
  /** The list's JSON text, every photo as its key. */
  texto: string;
  /** Puts the keys in place of the inline photos of the leaves themselves; only once the list is stored. */
  aplicar: () => void;
}

/**
 * Stores every inline photo of the list under its own key, then gives the list's text with
 * the keys in their place. The leaves are not changed here: until the list itself is
 * stored, the records in memory keep the photos, so a failed write loses none.
 */
export async function prepararLista(lista: readonly Agendamento[], acesso: AcessoFila): Promise<ListaParaGravar> {
  const trocas = new Map<ItemArvore, { antes: string; depois: string }>();
  for (const folha of folhasDe(lista)) {
    const antes = folha.fotos;
    if (!temFotoEmbutida(antes)) continue;
    const pecas: string[] = [];
    for (const peca of separarFotos(antes)) {
      if (ehReferencia(peca)) {
        pecas.push(peca);
        continue;
      }
      const chave = await chaveDaFoto(peca);
      // Write-once: the same key always holds the same picture, so writing it again is harmless.
      await acesso.gravarTexto(chave, JSON.stringify(peca));
      pecas.push(chave);
    }
    trocas.set(folha, { antes, depois: juntarFotos(pecas) });
  }
  const texto =
    trocas.size === 0
      ? JSON.stringify(lista)
      : JSON.stringify(lista, function (this: unknown, nome, valor) {
          const troca = nome === 'fotos' ? trocas.get(this as ItemArvore) : undefined;
          return troca ? troca.depois : valor;
        });
  return {
    texto,
    aplicar: () => {
      for (const [folha, { antes, depois }] of trocas) {
        // A photo appended meanwhile stays inline for the next write; after a deletion the
        // leaf is left as the technician made it.
        if (typeof folha.fotos === 'string' && folha.fotos.startsWith(antes)) folha.fotos = depois + folha.fotos.slice(antes.length);
      }
    },
  };
}

let varreduraPendente: Promise<Resultado<number>> | null = null;

/**
 * Removes, later and in the store's own queue, every photo that no stored value refers to
 * any more: after a deletion, a finished delivery, a rejected order or a failed list write.
 * Settles with how many went; a sweep already waiting to run is the one asked for.
 */
export function agendarVarredura(): Promise<Resultado<number>> {
  varreduraPendente ??= tarefaNaFila(async (acesso) => {
    // Whatever changes from here on schedules a sweep of its own.
    varreduraPendente = null;
    return sucesso(await varrer(acesso));
  });
  return varreduraPendente;
}

/**
 * Reads only the values that can name a photo (the lists and the send states, told by
 * their keys; the lists are mostly in the store's memory already) and removes the photos
 * none of them names in one transaction, so a failure removes none.
 */
async function varrer(acesso: AcessoFila): Promise<number> {
  const chaves = await acesso.chaves();
  const fotos = chaves.filter((c) => c.startsWith(PREFIXO_FOTO));
  if (fotos.length === 0) return 0;
  const textos = await Promise.all(chaves.filter(podeNomearFoto).map((c) => acesso.lerTexto(c)));
  const referidas = new Set<string>();
  for (const texto of textos) for (const r of referenciasEm(texto)) referidas.add(r);
  const orfas = fotos.filter((c) => !referidas.has(c));
  await acesso.removerVarias(orfas);
  return orfas.length;
}

/**
 * What one stored photo may take on the device, at most: its base64 text (a JPEG of at
 * most 800 x 600 at quality 50) with the copies the platform keeps while writing it (the
 * resizer's file, SQLite's journal).
 */
export const BYTES_POR_FOTO = 512 * 1024;

/** Whether `quantas` more photos leave the room of the way out free. */
export function haEspacoParaFotos(quantas: number): Promise<boolean> {
  return cabeComReserva(quantas * BYTES_POR_FOTO);
}

/** The base64 text of one piece of a leaf's `fotos`: itself, or what its key holds; `ausente` when it holds none. */
export function carregarFoto(peca: string): Promise<Resultado<string>> {
  return carregarFotos([peca]).then((r) => (r.ok ? sucesso(r.valor[0]) : r));
}

/** Several pieces at once, in one store job; a missing photo makes the whole read fail as `ausente`. */
export function carregarFotos(pecas: readonly string[]): Promise<Resultado<string[]>> {
  return lerPecas(pecas, (peca) => peca, (texto) => {
    const valor = JSON.parse(texto) as unknown;
    return typeof valor === 'string' ? valor : null;
  });
}

/** A JSON string literal with nothing escaped: base64 as stored, checked without parsing it. */
const LITERAL_SIMPLES = /^"[^"\\\u0000-\u001f]*"$/;

/**
 * The same pictures as JSON string literals, as they are stored, ready to be put into a
 * JSON body as they stand: no parse and no second copy of each picture.
 */
export function carregarFotosJson(pecas: readonly string[]): Promise<Resultado<string[]>> {
  return lerPecas(pecas, (peca) => JSON.stringify(peca), (texto) => (LITERAL_SIMPLES.test(texto) || typeof JSON.parse(texto) === 'string' ? texto : null));
}

/**
 * Reads the pieces side by side in one store job: an inline picture is given by `embutida`,
 * a stored one by `guardada` from its text (null, or a throw, when it holds no picture).
 */
function lerPecas(pecas: readonly string[], embutida: (peca: string) => string, guardada: (texto: string) => string | null): Promise<Resultado<string[]>> {
  return tarefaNaFila(async (acesso) => {
    // Read side by side: each is a trip of its own to the platform store.
    const textos = await Promise.all(
      pecas.map(async (peca) => {
        if (!ehReferencia(peca)) return embutida(peca);
        const texto = await acesso.lerTexto(peca);
        if (texto === null) return null;
        try {
          return guardada(texto);
        } catch {
          // An unreadable picture is as good as a missing one.
          return null;
        }
      }),
    );
    const faltando = textos.findIndex((t) => t === null);
    if (faltando !== -1) return fracasso({ tipo: 'ausente', detalhe: `foto ${pecas[faltando].slice(0, 16)}… não encontrada no aparelho` });
    return sucesso(textos as string[]);
  });
}
