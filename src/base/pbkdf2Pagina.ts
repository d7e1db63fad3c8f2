import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

// PBKDF2 on the page itself, for browsers where no worker can start: slices of 10 ms
// that yield to the page between them. pbkdf2.web.ts loads it only when needed.

export function pbkdf2NaPagina(senha: Uint8Array, sal: Uint8Array, iteracoes: number, bytes: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, senha, sal, { c: iteracoes, dkLen: bytes, asyncTick: 10 });
}
