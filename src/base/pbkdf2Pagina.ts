// PBKDF2 on the page itself, for browsers where no worker can start: slices of 10 ms
// that yield to the page between them. pbkdf2.web.ts loads it only when needed.

export async function pbkdf2NaPagina(senha: Uint8Array, sal: Uint8Array, iteracoes: number, bytes: number): Promise<Uint8Array> {
  const { pbkdf2Async, sha256 } = await import('./hashesJs');
  return pbkdf2Async(sha256, senha, sal, { c: iteracoes, dkLen: bytes, asyncTick: 10 });
}
