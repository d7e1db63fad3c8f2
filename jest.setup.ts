import { webcrypto } from 'node:crypto';

const nodeHttp = (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp;
for (const [nome, valor] of Object.entries(nodeHttp)) {
  Object.defineProperty(globalThis, nome, { value: valor, configurable: true, writable: true });
}

// WebCrypto as in the browser; the native PBKDF2 module is stood in for by it too.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

jest.mock('react-native-quick-crypto', () => {
  const { webcrypto: wc } = jest.requireActual('node:crypto');
  const pbkdf2 = (
    senha: string,
    sal: string,
    iteracoes: number,
    bytes: number,
    _digest: string,
    callback: (erro: Error | null, chave?: Uint8Array) => void,
  ) => {
    const enc = new TextEncoder();
    wc.subtle
      .importKey('raw', enc.encode(senha), 'PBKDF2', false, ['deriveBits'])
      .then((chave: CryptoKey) =>
        wc.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(sal), iterations: iteracoes }, chave, bytes * 8),
      )
      .then((bits: ArrayBuffer) => callback(null, Buffer.from(bits)), (erro: Error) => callback(erro));
  };
  return { __esModule: true, default: { pbkdf2 }, pbkdf2 };
});

jest.mock('expo-sqlite/kv-store', () => {
  const dados = new Map<string, string>();
  const Storage = {
    getItemAsync: async (k: string) => dados.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => {
      dados.set(k, v);
    },
    removeItemAsync: async (k: string) => dados.delete(k),
    multiRemove: async (ks: string[]) => {
      for (const k of ks) dados.delete(k);
    },
  };
  return { __esModule: true, default: Storage, Storage };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Failure paths log on purpose; tests that check the log install their own destination.
require('./src/base/log').definirDestinoLog(() => undefined);
