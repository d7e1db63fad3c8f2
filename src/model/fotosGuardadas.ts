import { paraHex } from '../base/hex';
import { SEPARADOR_FOTOS, type Agendamento, type ItemArvore } from './agendamento';
import { separarFotos } from './arvore';
import { PREFIXO_ENVIO } from './envio';

// Each photo is stored once, under a key named by its digest; the accepted list keeps the
// leaf's `fotos` in its usual shape (each piece followed by "separador") with the key in
// place of the base64 text. ':' is outside the base64 alphabet, so a piece is told to be a
// key or an inline photo on its own: a list stored before keeps working and takes the new
// form at its next write. A list write then costs a few kilobytes instead of every photo.

export const PREFIXO_FOTO = 'FOTO:';
const REFERENCIA = /FOTO:[0-9a-f]{64}/g;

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
  digestor ??= import('../base/hashesJs').then(
    ({ sha256, utf8ToBytes }) =>
      async (texto: string) =>
        paraHex(sha256(utf8ToBytes(texto))),
  );
  return digestor;
}

// A picture just picked is digested to tell whether the item holds it already, and again
// when its write stores it: the last few keys are kept, so each is digested once.
const CHAVES_RECENTES = 5;
const chavesRecentes = new Map<string, Promise<string>>();

/** The key a photo is stored under: the same picture always gets the same key. */
export function chaveDaFoto(base64: string): Promise<string> {
  const recente = chavesRecentes.get(base64);
  if (recente) return recente;
  const chave = carregarDigestor().then(async (digerir) => PREFIXO_FOTO + (await digerir(base64)));
  chavesRecentes.set(base64, chave);
  if (chavesRecentes.size > CHAVES_RECENTES) chavesRecentes.delete(chavesRecentes.keys().next().value as string);
  // A digest that failed is tried afresh next time.
  chave.catch(() => chavesRecentes.get(base64) === chave && chavesRecentes.delete(base64));
  return chave;
}

export function* folhasDe(lista: readonly Agendamento[]): Generator<ItemArvore> {
  for (const os of lista) {
    if (os === null || typeof os !== 'object' || !Array.isArray(os.tree)) continue;
    for (const grupo of os.tree) {
      if (!grupo || !Array.isArray(grupo.children)) continue;
      for (const folha of grupo.children) if (folha && typeof folha === 'object') yield folha;
    }
  }
}

/** A leaf's photos hold some base64 text of their own (and are well formed: each piece closed). */
export function temFotoEmbutida(fotos: unknown): fotos is string {
  return typeof fotos === 'string' && fotos.endsWith(SEPARADOR_FOTOS) && separarFotos(fotos).some((p) => !ehReferencia(p));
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

// A technician's list is stored under his userKey: his matrícula, "-", his password digest.
// Every other family of keys is a fixed word or carries a prefix ending in ':'.
const FORMA_USER_KEY = /^[^:]+-[^:]+$/;

/**
 * Whether the value under a key can name a photo: a technician's accepted list, or an
 * order's send state. The reference data (the technician list runs to megabytes), the
 * session, the delivered history and the photos themselves never hold a photo's key.
 */
export function podeNomearFoto(chave: string): boolean {
  return chave.startsWith(PREFIXO_ENVIO) || FORMA_USER_KEY.test(chave);
}
