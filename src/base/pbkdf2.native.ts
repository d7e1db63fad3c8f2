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

export default { pbkdf2Sha256 } satisfies Pbkdf2Plataforma;
