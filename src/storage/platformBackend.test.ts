import Storage from 'expo-sqlite/kv-store';
import * as nativo from './platformBackend.native';

type Web = typeof import('./platformBackend.web');

/** A fresh copy of the web variant, so no open from an earlier test is kept. */
function web(): Web {
  let m: Web | undefined;
  jest.isolateModules(() => {
    m = require('./platformBackend.web');
  });
  return m!;
}

/** Just enough of IndexedDB for idb-keyval: opens that fail a given number of times. */
function indexedDBFalso(aberturasQueFalham: number) {
  const dados = new Map<string, unknown>();
  let aberturas = 0;
  const depois = (f: () => void) => setTimeout(f, 0);
  const db = {
    createObjectStore: () => undefined,
    transaction: () => {
      const tx: Record<string, any> = {};
      tx.objectStore = () => ({
        transaction: tx,
        get: (k: string) => {
          const req: Record<string, any> = {};
          depois(() => {
            req.result = dados.get(k);
            req.onsuccess();
          });
          return req;
        },
        put: (v: unknown, k: string) => {
          dados.set(k, v);
          depois(() => tx.oncomplete());
        },
      });
      return tx;
    },
  };
  return {
    get aberturas() {
      return aberturas;
    },
    open: () => {
      aberturas++;
      const falha = aberturas <= aberturasQueFalham;
      const req: Record<string, any> = {};
      depois(() => {
        if (falha) {
          req.error = new Error('The user denied permission to access the database.');
          req.onerror();
          return;
        }
        req.result = db;
        req.onupgradeneeded();
        req.onsuccess();
      });
      return req;
    },
  };
}

function comIndexedDB(valor: unknown) {
  Object.defineProperty(globalThis, 'indexedDB', { value: valor, configurable: true, writable: true });
}

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  jest.restoreAllMocks();
});

describe('web storage', () => {
  test('a working IndexedDB is available and keeps what is written', async () => {
    comIndexedDB(indexedDBFalso(0));
    const { armazenamentoDisponivel, criarBackendPlataforma } = web();
    await expect(armazenamentoDisponivel()).resolves.toBe(true);
    const b = criarBackendPlataforma();
    await b.setItem('USER', '[1]');
    await expect(b.getItem('USER')).resolves.toBe('[1]');
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('with IndexedDB %s it is unavailable, and the backend rejects instead of throwing', async (_caso, valor) => {
    comIndexedDB(valor);
    const { armazenamentoDisponivel, criarBackendPlataforma } = web();
    await expect(armazenamentoDisponivel()).resolves.toBe(false);
    const b = criarBackendPlataforma();
    for (const op of [() => b.getItem('USER'), () => b.setItem('USER', '[]'), () => b.removeItem('USER')]) {
      let promessa: Promise<unknown> | undefined;
      expect(() => {
        promessa = op();
      }).not.toThrow();
      await expect(promessa).rejects.toThrow(/IndexedDB/);
    }
  });

  test('reading indexedDB itself throwing counts as unavailable', async () => {
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    await expect(web().armazenamentoDisponivel()).resolves.toBe(false);
  });

  test('an open that fails is unavailable, and the next check opens again', async () => {
    const idb = indexedDBFalso(1);
    comIndexedDB(idb);
    const { armazenamentoDisponivel } = web();
    await expect(armazenamentoDisponivel()).resolves.toBe(false);
    await expect(armazenamentoDisponivel()).resolves.toBe(true);
    expect(idb.aberturas).toBe(2);
  });
});

describe('phone storage', () => {
  test.each([
    [true, () => Promise.resolve(null)],
    [false, () => Promise.reject(new Error('database is locked'))],
  ])('available = %p', async (esperado, leitura) => {
    jest.spyOn(Storage, 'getItemAsync').mockImplementation(leitura);
    await expect(nativo.armazenamentoDisponivel()).resolves.toBe(esperado);
  });
});
