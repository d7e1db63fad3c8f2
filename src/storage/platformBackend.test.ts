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

interface Faixa {
  lower: string;
  upper: string;
  lowerOpen: boolean;
  upperOpen: boolean;
}

/** A value the stand-in below refuses to store, as a full device would. */
const CHEIO = '"cheio"';

/** Just enough of IndexedDB for idb-keyval: opens that fail a given number of times. */
function indexedDBFalso(aberturasQueFalham: number) {
  const dados = new Map<string, unknown>();
  let aberturas = 0;
  let transacoes = 0;
  /** The key ranges asked for, as the stand-in IDBKeyRange below makes them. */
  const faixas: Faixa[] = [];
  /** What each transaction was asked, in order: its requests, and its explicit commit. */
  const pedidos: string[][] = [];
  const depois = (f: () => void) => setTimeout(f, 0);
  const db = {
    createObjectStore: () => undefined,
    transaction: () => {
      transacoes++;
      const tx: Record<string, any> = {};
      const feitos: string[] = [];
      pedidos.push(feitos);
      tx.commit = () => feitos.push('commit');
      let concluir = false;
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
        getAllKeys: (faixa?: Faixa) => {
          const req: Record<string, any> = {};
          if (faixa) faixas.push(faixa);
          depois(() => {
            req.result = [...dados.keys()].sort().filter((k) => !faixa || (k >= faixa.lower && (faixa.upperOpen ? k < faixa.upper : k <= faixa.upper)));
            req.onsuccess();
          });
          return req;
        },
        put: (v: unknown, k: string) => {
          feitos.push('put');
          // The device full: the request fails and takes its transaction down.
          if (v === CHEIO) {
            depois(() => {
              tx.error = new DOMException('cheio', 'QuotaExceededError');
              tx.onabort();
            });
            return;
          }
          dados.set(k, v);
          depois(() => tx.oncomplete());
        },
        delete: (k: string) => {
          feitos.push('delete');
          dados.delete(k);
          if (!concluir) depois(() => tx.oncomplete());
          concluir = true;
        },
      });
      return tx;
    },
  };
  return {
    get aberturas() {
      return aberturas;
    },
    get transacoes() {
      return transacoes;
    },
    faixas,
    pedidos,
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
  delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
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
    await expect(b.getAllKeys()).resolves.toEqual(['USER']);
  });

  test.each([
    ['as a key range', true],
    ['without IDBKeyRange, from every key', false],
  ])('the keys under a prefix are read %s: those and only those', async (_caso, comFaixa) => {
    const idb = indexedDBFalso(0);
    comIndexedDB(idb);
    if (comFaixa) {
      const bound = (lower: string, upper: string, lowerOpen: boolean, upperOpen: boolean): Faixa => ({ lower, upper, lowerOpen, upperOpen });
      Object.defineProperty(globalThis, 'IDBKeyRange', { value: { bound }, configurable: true, writable: true });
    }
    const b = web().criarBackendPlataforma();
    // "ENVIO:a;" is the range's open end: the prefix with its last unit raised.
    for (const k of ['ENVIO:a:2', 'ENVIO:a;', 'FOTO:x', 'ENVIO:a:1', 'ENVIO:ab:3', 'ENVIO:a']) await b.setItem(k, '"x"');
    expect((await b.getAllKeys('ENVIO:a:')).sort()).toEqual(['ENVIO:a:1', 'ENVIO:a:2']);
    expect(idb.faixas).toEqual(comFaixa ? [{ lower: 'ENVIO:a:', upper: 'ENVIO:a;', lowerOpen: false, upperOpen: true }] : []);
  });

  test('several keys are removed in one transaction', async () => {
    const idb = indexedDBFalso(0);
    comIndexedDB(idb);
    const b = web().criarBackendPlataforma();
    for (const k of ['FOTO:a', 'FOTO:b', 'USER']) await b.setItem(k, '"x"');
    const antes = idb.transacoes;
    await b.removeItems(['FOTO:a', 'FOTO:b']);
    expect(idb.transacoes - antes).toBe(1);
    await expect(b.getAllKeys()).resolves.toEqual(['USER']);
  });

  test.each<[string, (b: ReturnType<Web['criarBackendPlataforma']>) => Promise<void>, string[]]>([
    ['a value written', (b) => b.setItem('A', '"x"'), ['put', 'commit']],
    ['a key removed', (b) => b.removeItem('A'), ['delete', 'commit']],
    ['keys removed together', (b) => b.removeItems(['A', 'B']), ['delete', 'delete', 'commit']],
  ])('%s: its transaction is told to commit along with its requests', async (_caso, escrever, esperado) => {
    const idb = indexedDBFalso(0);
    comIndexedDB(idb);
    const b = web().criarBackendPlataforma();
    await escrever(b);
    expect(idb.pedidos).toEqual([esperado]);
  });

  test('a write the store refuses fails with its error, and nothing is kept', async () => {
    comIndexedDB(indexedDBFalso(0));
    const b = web().criarBackendPlataforma();
    await b.setItem('A', '"antes"');
    await expect(b.setItem('A', CHEIO)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(b.getItem('A')).resolves.toBe('"antes"');
  });

  test.each<[string, Record<string, unknown> | undefined, boolean, number]>([
    ['granted', { persisted: async () => false, persist: async () => true }, false, 1],
    ['already granted on an earlier start', { persisted: async () => true, persist: async () => true }, false, 0],
    ['refused', { persisted: async () => false, persist: async () => false }, true, 1],
    ['failing', { persisted: async () => false, persist: async () => Promise.reject(new Error('x')) }, false, 1],
    ['not offered', undefined, false, 0],
  ])('persistent storage %s: asked once per run, may be cleared = %p', async (_caso, storage, apagavel, pedidos) => {
    comIndexedDB(indexedDBFalso(0));
    const persist = storage ? jest.fn(storage.persist as () => Promise<boolean>) : undefined;
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { storage: storage && { ...storage, persist } }, configurable: true, writable: true });
    try {
      const m = web();
      m.criarBackendPlataforma();
      await expect(m.armazenamentoPodeSerApagado()).resolves.toBe(apagavel);
      await expect(m.armazenamentoPodeSerApagado()).resolves.toBe(apagavel);
      expect(persist?.mock.calls.length ?? 0).toBe(pedidos);
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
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
  test('lists its keys, those under a prefix too, and is never cleared by the system', async () => {
    Object.assign(Storage, { getAllKeysAsync: async () => ['USER', 'FOTO:ab'] });
    await expect(nativo.criarBackendPlataforma().getAllKeys()).resolves.toEqual(['USER', 'FOTO:ab']);
    await expect(nativo.criarBackendPlataforma().getAllKeys('FOTO:')).resolves.toEqual(['FOTO:ab']);
    await expect(nativo.armazenamentoPodeSerApagado()).resolves.toBe(false);
  });

  test('several keys are removed in one call, which runs them in one SQLite transaction', async () => {
    const multiRemove = jest.spyOn(Storage, 'multiRemove').mockResolvedValue(undefined);
    const removeItemAsync = jest.spyOn(Storage, 'removeItemAsync');
    await nativo.criarBackendPlataforma().removeItems(['FOTO:a', 'FOTO:b']);
    expect(multiRemove.mock.calls).toEqual([[['FOTO:a', 'FOTO:b']]]);
    expect(removeItemAsync).not.toHaveBeenCalled();
  });

  test.each([
    [true, () => Promise.resolve(null)],
    [false, () => Promise.reject(new Error('database is locked'))],
  ])('available = %p', async (esperado, leitura) => {
    jest.spyOn(Storage, 'getItemAsync').mockImplementation(leitura);
    await expect(nativo.armazenamentoDisponivel()).resolves.toBe(esperado);
  });
});
