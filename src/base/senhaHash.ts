import { pbkdf2Sha256 } from './pbkdf2';
import { paraHex } from './hex';

// A technician's password digest. It also forms part of the storage key of his accepted
// orders, so its parameters can never change without moving every stored list.
export const SENHA_HASH_ITERACOES = 100000;
const SENHA_HASH_BYTES = 32;

export async function calcularSenhaHash(senha: string, matricula: unknown): Promise<string> {
  const bytes = await pbkdf2Sha256(senha, String(matricula), SENHA_HASH_ITERACOES, SENHA_HASH_BYTES);
  return paraHex(bytes);
}
