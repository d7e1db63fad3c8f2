export interface Aleatorio {
  /** `quantos` bytes from the platform's cryptographic source. */
  bytesAleatorios: (quantos: number) => Uint8Array;
}
