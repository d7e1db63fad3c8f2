import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueBackend } from './backend';

// IndexedDB in the browser: values of many megabytes, unlike localStorage.
const DB_NAME = 'sistemavek';
const STORE_NAME = 'objetos';

export function criarBackendPlataforma(): KeyValueBackend {
  const store = createStore(DB_NAME, STORE_NAME);
  pedirArmazenamentoPersistente();
  return {
    getItem: async (key) => {
      const valor = await get<unknown>(key, store);
      return typeof valor === 'string' ? valor : null;
    },
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
  };
}

// Without this the browser may evict the data under storage pressure.
function pedirArmazenamentoPersistente(): void {
  try {
    const storage = globalThis.navigator?.storage;
    if (storage?.persist) void storage.persist().catch(() => undefined);
  } catch {
    // Not offered here: the data are still stored, only evictable.
  }
}
