import QuickCrypto from 'react-native-quick-crypto';
import type { Pbkdf2Plataforma } from './pbkdf2Comum';

// PBKDF2-HMAC-SHA256 on the phone: the native implementation, off the JS thread.
// Hashing in JavaScript on Hermes is far too slow for a whole technician list.

export function pbkdf2Sha256(
  senha: string,
  sal: string,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    QuickCrypto.pbkdf2(senha, sal, iteracoes, bytes, 'sha256', (erro, chave) => {
      if (erro || !chave) reject(erro ?? new Error('pbkdf2 sem resultado'));
      else resolve(new Uint8Array(chave.buffer, chave.byteOffset, chave.byteLength));
    });
  });
}

/** All handed to the native module at once, as before: it works off the JS thread. */
export function pbkdf2Sha256Lote(
  pedidos: ReadonlyArray<{ senha: string; sal: string }>,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array[]> {
  return Promise.all(pedidos.map((p) => pbkdf2Sha256(p.senha, p.sal, iteracoes, bytes)));
}

export default { pbkdf2Sha256, pbkdf2Sha256Lote } satisfies Pbkdf2Plataforma;
