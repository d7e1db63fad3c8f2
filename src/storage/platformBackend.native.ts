import Storage from 'expo-sqlite/kv-store';
import type { ArmazenamentoPlataforma, KeyValueBackend } from './backend';

// SQLite-backed store on the phone: no size cap per value, unlike AsyncStorage.
const CHAVE_SONDA = '__sondaArmazenamento';


export function criarBackendPlataforma(): KeyValueBackend {
  return {
    getItem: (key) => Storage.getItemAsync(key),
    setItem: (key, value) => Storage.setItemAsync(key, value),
    removeItem: async (key) => {
      await Storage.removeItemAsync(key);
    },
    // One exclusive SQLite transaction for them all.
    removeItems: (chaves) => Storage.multiRemove([...chaves]),
    getAllKeys: async (prefixo) => {
      const todas = await Storage.getAllKeysAsync();
      return prefixo === undefined ? todas : todas.filter((k) => k.startsWith(prefixo));
    },
  };
}

/** False when the database under the store cannot be opened or read. */
export async function armazenamentoDisponivel(): Promise<boolean> {
  try {
    await Storage.getItemAsync(CHAVE_SONDA);
    return true;
  } catch {
    return false;
  }
}

/** The app's own database file is not evicted by the system. */
export async function armazenamentoPodeSerApagado(): Promise<boolean> {
  return false;
}

export default { criarBackendPlataforma, armazenamentoDisponivel, armazenamentoPodeSerApagado } satisfies ArmazenamentoPlataforma;
