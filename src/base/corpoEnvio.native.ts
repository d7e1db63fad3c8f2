import type { CorpoEnvio } from './corpoEnvioComum';

// React Native's fetch sends a text as it stands; a Blob would cross to the native side
// once more.

export function corpoParaEnvio(texto: string): string | Blob {
  return texto;
}

export default { corpoParaEnvio } satisfies CorpoEnvio;
