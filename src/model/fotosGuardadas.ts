import { getObj, naoGuardarTextosDe, tarefaNaFila, type AcessoFila } from '../storage/objectStore';
import { paraHex } from '../base/hex';
import { logDebug } from '../base/log';
import { SEPARADOR_FOTOS, type Agendamento, type ItemArvore } from './agendamento';
import { juntarFotos, separarFotos } from './arvore';

// Each photo is stored once, under a key named by its digest; the accepted list keeps the
// leaf's `fotos` in its usual shape (each piece followed by "separador") with the key in
// place of the base64 text. ':' is outside the base64 alphabet, so a piece is told to be a
// key or an inline photo on its own: a list stored before keeps working and takes the new
// form at its next write. A list write then costs a few kilobytes instead of every photo.

export const PREFIXO_FOTO = 'FOTO:';
const REFERENCIA = /FOTO:[0-9a-f]{64}/g;
// A picture's text would only sit in memory a second time: it is shown or sent, not edited.
naoGuardarTextosDe(PREFIXO_FOTO);

export function ehReferencia(peca: string): boolean {
  return peca.startsWith(PREFIXO_FOTO);
}

type Digestor = (texto: string) => Promise<string>;
let digestor: Promise<Digestor> | null = null;

// The browser's own SHA-256 where there is one; the pure-JavaScript one, loaded with the
// first photo rather than at start-up, elsewhere (Android's engine has no WebCrypto).
function carregarDigestor(): Promise<Digestor> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle && typeof TextEncoder !== 'undefined') {
    const codificador = new TextEncoder();
    return Promise.resolve(async (texto: string) => paraHex(new Uint8Array(await subtle.digest('SHA-256', codificador.encode(texto)))));
  }
  digestor ??= Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]).then(
    ([{ sha256 }, { utf8ToBytes }]) =>
      async (texto: string) =>
        paraHex(sha256(utf8ToBytes(texto))),
  );
  return digestor;
}

/** The key a photo is stored under: the same picture always gets the same key. */
export async function chaveDaFoto(base64: string): Promise<string> {
  const digerir = await carregarDigestor();
  return PREFIXO_FOTO + (await digerir(base64));
}

function* folhasDe(lista: readonly Agendamento[]): Generator<ItemArvore> {
  for (const os of lista) {
    if (os === null || typeof os !== 'object' || !Array.isArray(os.tree)) continue;
    for (const grupo of os.tree) {
      if (!grupo || !Array.isArray(grupo.children)) continue;
      for (const folha of grupo.children) if (folha && typeof folha === 'object') yield folha;
    }
  }
}

/** A leaf's photos hold some base64 text of their own (and are well formed: each piece closed). */
function temFotoEmbutida(fotos: unknown): fotos is string {
  return typeof fotos === 'string' && fotos.endsWith(SEPARADOR_FOTOS) && separarFotos(fotos).some((p) => !ehReferencia(p));
}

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

/** Every photo key a stored text refers to. */
export function referenciasEm(texto: string | null): Set<string> {
  const chaves = new Set<string>();
  if (texto && texto.includes(PREFIXO_FOTO)) for (const m of texto.matchAll(REFERENCIA)) chaves.add(m[0]);
  return chaves;
}

/** True when `antes` referred to a photo that `depois` no longer does. */
export function perdeuReferencia(antes: string | null, depois: string): boolean {
  const novas = referenciasEm(depois);
  for (const chave of referenciasEm(antes)) if (!novas.has(chave)) return true;
  return false;
}

let varreduraPendente = false;

/**
 * Removes, later and in the store's own queue, every photo that no stored value refers to
 * any more: after a deletion, a finished delivery, a rejected order or a failed list write.
 */
export function agendarVarredura(): void {
  if (varreduraPendente) return;
  varreduraPendente = true;
  tarefaNaFila(async (acesso) => {
    varreduraPendente = false;
    const chaves = await acesso.chaves();
    const fotos = chaves.filter((c) => c.startsWith(PREFIXO_FOTO));
    if (fotos.length === 0) return;
    const referidas = new Set<string>();
    for (const chave of chaves) {
      if (chave.startsWith(PREFIXO_FOTO)) continue;
      for (const r of referenciasEm(await acesso.lerTexto(chave))) referidas.add(r);
    }
    for (const chave of fotos) if (!referidas.has(chave)) await acesso.remover(chave);
  });
}

/** The base64 text of one piece of a leaf's `fotos`: itself, or what its key holds (null when missing). */
export function carregarFoto(peca: string, receptor: (base64: string | null) => void): void {
  if (!ehReferencia(peca)) {
    receptor(peca);
    return;
  }
  getObj(peca, (valor) => receptor(typeof valor === 'string' ? valor : null));
}

/** Several pieces at once, in one store job; a missing photo makes the whole read fail. */
export function carregarFotos(pecas: readonly string[], aoCarregar: (base64: string[]) => void, aoFalhar: (erro: unknown) => void): void {
  tarefaNaFila(async (acesso) => {
    let textos: string[];
    try {
      // Read side by side: each is a trip of its own to the platform store.
      textos = await Promise.all(
        pecas.map(async (peca) => {
          if (!ehReferencia(peca)) return peca;
          const texto = await acesso.lerTexto(peca);
          const valor: unknown = texto === null ? null : JSON.parse(texto);
          if (typeof valor !== 'string') throw new Error(`foto ${peca.slice(0, 16)}… não encontrada no aparelho`);
          return valor;
        }),
      );
    } catch (erro) {
      logDebug(erro);
      aoFalhar(erro);
      return;
    }
    aoCarregar(textos);
  });
}
