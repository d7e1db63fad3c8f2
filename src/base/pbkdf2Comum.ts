// What both variants of the password digest give; the typed entry and each variant are
// checked against it.

export interface Pbkdf2Plataforma {
  /** PBKDF2-HMAC-SHA256 of the password's and the salt's UTF-8 bytes: `bytes` bytes of key. */
  pbkdf2Sha256: (senha: string, sal: string, iteracoes: number, bytes: number) => Promise<Uint8Array>;
  /** The same for many pairs at once, spread over whatever threads the platform has; in request order. */
  pbkdf2Sha256Lote: (
    pedidos: ReadonlyArray<{ senha: string; sal: string }>,
    iteracoes: number,
    bytes: number,
  ) => Promise<Uint8Array[]>;
}
