import type { Aleatorio } from './aleatorioComum';

// WebCrypto's source; every browser the app runs in has it, on http pages too.

export function bytesAleatorios(quantos: number): Uint8Array {
  const bytes = new Uint8Array(quantos);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export default { bytesAleatorios } satisfies Aleatorio;
