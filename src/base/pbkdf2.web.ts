import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

// PBKDF2-HMAC-SHA256 for the browser (and tests). WebCrypto does the work off the main
// thread; it exists only in secure contexts (https, localhost), so plain-http pages fall
// back to the audited pure-JavaScript implementation, which yields between rounds.

const encoder = new TextEncoder();

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

export async function pbkdf2Sha256(
  senha: string,
  sal: string,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array> {
  const s = subtle();
  const senhaBytes = encoder.encode(senha);
  const salBytes = encoder.encode(sal);
  if (!s) return pbkdf2Puro(senhaBytes, salBytes, iteracoes, bytes);
  const chave = await s.importKey('raw', senhaBytes, 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salBytes, iterations: iteracoes },
    chave,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

export function pbkdf2Puro(
  senha: Uint8Array,
  sal: Uint8Array,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, senha, sal, { c: iteracoes, dkLen: bytes, asyncTick: 10 });
}
