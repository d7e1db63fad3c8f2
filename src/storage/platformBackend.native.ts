import Storage from 'expo-sqlite/kv-store';
import type { KeyValueBackend } from './backend';

// SQLite-backed store on the phone: no size cap per value, unlike AsyncStorage.
export function criarBackendPlataforma(): KeyValueBackend {
  return {
    getItem: (key) => Storage.getItemAsync(key),
    setItem: (key, value) => Storage.setItemAsync(key, value),
    removeItem: async (key) => {
      await Storage.removeItemAsync(key);
    },
  };
}
