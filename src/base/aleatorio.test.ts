import { novoIdEnvio } from '../model/envio';
import { bytesAleatorios } from './aleatorio';

// Under both resolutions: the native one reaches quick-crypto, stood in for by Node's
// WebCrypto source.
jest.mock('react-native-quick-crypto', () => {
  const { webcrypto } = jest.requireActual('node:crypto');
  return { __esModule: true, default: { getRandomValues: (b: Uint8Array) => webcrypto.getRandomValues(b) } };
});

describe('the platform\'s random source', () => {
  it('gives the bytes asked for, different each time', () => {
    const a = bytesAleatorios(16);
    const b = bytesAleatorios(16);
    expect(a).toHaveLength(16);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('feeds distinct delivery ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => novoIdEnvio(bytesAleatorios)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
