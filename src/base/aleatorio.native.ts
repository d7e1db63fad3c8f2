import QuickCrypto from 'react-native-quick-crypto';
import type { Aleatorio } from './aleatorioComum';

// Hermes has no WebCrypto: the native module's source, the same that derives the digests.

export function bytesAleatorios(quantos: number): Uint8Array {
  const bytes = new Uint8Array(quantos);
  QuickCrypto.getRandomValues(bytes);
  return bytes;
}

export default { bytesAleatorios } satisfies Aleatorio;
