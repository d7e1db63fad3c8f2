import { createStore, get, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import { armazenamentoIndisponivel, type ArmazenamentoPlataforma, type KeyValueBackend } from './backend';

// IndexedDB in the browser: values of many megabytes, unlike localStorage.
const DB_NAME = 'sistemavek';
const STORE_NAME = 'objetos';
const CHAVE_SONDA = '__sondaArmazenamento';


// Opens nothing until first used; a failed open is retried by the next operation.
let store: UseStore | null = null;

function indexedDBPresente(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    // Reading it throws where the page may not keep data (sandboxed frames).
    return false;
  }
}

function lojaAtual(): UseStore {
  if (!indexedDBPresente()) throw armazenamentoIndisponivel('IndexedDB indisponível neste navegador');
  store ??= createStore(DB_NAME, STORE_NAME);
  return store;
}

/**
 * The keys that start with `prefixo` as a key range: every string key with the prefix
 * sorts from the prefix itself to just below the prefix with its last unit raised. Null
 * when there is no such range to ask for (no prefix, no IDBKeyRange, a last unit at the top).
 */
function faixaDoPrefixo(prefixo: string | undefined): IDBKeyRange | null {
  if (!prefixo || typeof IDBKeyRange === 'undefined') return null;
  const ultimo = prefixo.charCodeAt(prefixo.length - 1);
  if (ultimo === 0xffff) return null;
  return IDBKeyRange.bound(prefixo, prefixo.slice(0, -1) + String.fromCharCode(ultimo + 1), false, true);
}

/**
 * A write in a readwrite transaction of its own, committed as soon as its requests are
 * issued: otherwise the commit is asked for only once the requests' replies are back, a
 * second trip to the browser's store before the write counts as done. A failed request
 * aborts the transaction, and the promise fails with its error.
 */
function escrever(fazer: (s: IDBObjectStore) => void): Promise<void> {
  return lojaAtual()('readwrite', (s) => {
    fazer(s);
    s.transaction.commit?.();
    return promisifyRequest(s.transaction).then(() => undefined);
  });
}

export function criarBackendPlataforma(): KeyValueBackend {
  void pedirArmazenamentoPersistente();
  return {
    getItem: async (key) => {
      const valor = await get<unknown>(key, lojaAtual());
      return typeof valor === 'string' ? valor : null;
    },
    setItem: async (key, value) => escrever((s) => s.put(value, key)),
    removeItem: async (key) => escrever((s) => s.delete(key)),
    // One readwrite transaction for them all.
    removeItems: async (chaves) => escrever((s) => chaves.forEach((k) => s.delete(k))),
    // A prefix is read as a key range: the photos' thousands of keys are not listed for a few states.
    getAllKeys: async (prefixo) => {
      const faixa = faixaDoPrefixo(prefixo);
      // A range of strings holds only the prefix's keys; without one, every key is filtered here.
      if (faixa) return (await lojaAtual()('readonly', (s) => promisifyRequest(s.getAllKeys(faixa)))) as string[];
      return (await keys(lojaAtual())).filter((k): k is string => typeof k === 'string' && (prefixo === undefined || k.startsWith(prefixo)));
    },
  };
}

/**
 * False where there is no IndexedDB (some private modes) or it cannot be opened (site
 * data blocked, Firefox's older private mode): every read and write would then fail.
 */
export async function armazenamentoDisponivel(): Promise<boolean> {
  try {
    await get(CHAVE_SONDA, lojaAtual());
    return true;
  } catch {
    return false;
  }
}

let pedidoPersistencia: Promise<boolean> | null = null;

/**
 * Asks once per run that the data be kept for good: without it the browser may evict
 * them under storage pressure. Resolves to whether the browser refused; where it offers
 * no such request (or it fails) nothing was refused that the technician could act on.
 */
function pedirArmazenamentoPersistente(): Promise<boolean> {
  pedidoPersistencia ??= (async () => {
    try {
      const storage = globalThis.navigator?.storage;
      if (!storage?.persist) return false;
      if (storage.persisted && (await storage.persisted())) return false;
      return !(await storage.persist());
    } catch {
      return false;
    }
  })();
  return pedidoPersistencia;
}

export function armazenamentoPodeSerApagado(): Promise<boolean> {
  return pedirArmazenamentoPersistente();
}

export default { criarBackendPlataforma, armazenamentoDisponivel, armazenamentoPodeSerApagado } satisfies ArmazenamentoPlataforma;
