/*
 * Checks how free space is measured and how the reserve is applied to it. The browser variant is
 * fed through a replaced navigator and the phone variant through a mocked disk reading; both turn
 * a failed or unusable reading into null. The last group runs the reserve checks over whichever
 * variant the entry picks.
 */
import * as nativo from './espacoLivre.native';
import * as web from './espacoLivre.web';
import { deixaReserva, RESERVA_SAIDA_BYTES } from './espacoLivreComum';
import { cabeComReserva, exigirReserva, ReservaInsuficiente } from './reserva';

/**
 * Read through the getter at each access, so a test can change it after the imports ran. The name
 * needs its mock prefix: Jest refuses other outer variables in a hoisted factory.
 */
let mockLivre: () => number = () => 0;
jest.mock('expo-file-system', () => ({
  Paths: {
    get availableDiskSpace() {
      return mockLivre();
    },
  },
}));

const MB = 1024 * 1024;

function comNavigator(storage: unknown): () => void {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true, writable: true });
  // Puts back the whole property descriptor, or deletes the property where there was none, so one
  // test's navigator does not leak into the next.
  return () => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}

describe('the room kept for the way out', () => {
  // The bound is inclusive: 3 MB less 1 MB leaves exactly the 2 MB reserve and passes, one byte
  // less fails. Null passes whatever the size.
  test.each<[string, number | null, number, boolean]>([
    ['well above the reserve', 10 * MB, 1 * MB, true],
    ['exactly the reserve left after it', 3 * MB, 1 * MB, true],
    ['one byte short of it', 3 * MB - 1, 1 * MB, false],
    ['already inside the reserve, nothing to add', RESERVA_SAIDA_BYTES - 1, 0, false],
    ['a device that cannot tell', null, 100 * MB, true],
  ])('%s', (_caso, livre, bytes, cabe) => {
    expect(deixaReserva(livre, bytes)).toBe(cabe);
  });
});

describe('the browser measures with its storage estimate', () => {
  test.each<[string, unknown, number | null]>([
    ['quota less usage', { estimate: async () => ({ quota: 8 * MB, usage: 5 * MB }) }, 3 * MB],
    ['usage past the quota is no room, not less than none', { estimate: async () => ({ quota: 8 * MB, usage: 9 * MB }) }, 0],
    ['an estimate without the quota', { estimate: async () => ({ usage: 5 * MB }) }, null],
    ['an estimate that fails', { estimate: async () => Promise.reject(new Error('SecurityError')) }, null],
    ['no estimate offered', {}, null],
    ['no storage manager at all', undefined, null],
  ])('%s', async (_caso, storage, esperado) => {
    const restaurar = comNavigator(storage);
    try {
      await expect(web.espacoLivre()).resolves.toBe(esperado);
    } finally {
      restaurar();
    }
  });
});

describe('the phone measures its free disk space', () => {
  test.each<[string, () => number, number | null]>([
    ['the space the system reports', () => 64 * MB, 64 * MB],
    ['none left', () => 0, 0],
    ['a reading that throws', () => {
      throw new Error('native module missing');
    }, null],
    ['a reading that is no number of bytes', () => NaN, null],
  ])('%s', async (_caso, leitura, esperado) => {
    mockLivre = leitura;
    await expect(nativo.espacoLivre()).resolves.toBe(esperado);
  });
});

describe('a write that keeps the reserve', () => {
  afterEach(() => jest.restoreAllMocks());

  test('is refused, as a full device, when it would eat into the reserve; passes otherwise', async () => {
    // The entry picks this platform's variant; both are stood in for here.
    const restaurar = comNavigator({ estimate: async () => ({ quota: 4 * MB, usage: 1 * MB }) });
    mockLivre = () => 3 * MB;
    try {
      // Both variants report 3 MB free here, 4 less 1 or the disk reading, so 1 MB more leaves the
      // 2 MB reserve and one byte beyond that does not.
      await expect(cabeComReserva(1 * MB)).resolves.toBe(true);
      await expect(cabeComReserva(1 * MB + 1)).resolves.toBe(false);
      await expect(exigirReserva(1 * MB)).resolves.toBeUndefined();
      await expect(exigirReserva(2 * MB)).rejects.toBeInstanceOf(ReservaInsuficiente);
    } finally {
      restaurar();
    }
  });
});
