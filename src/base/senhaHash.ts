import { pbkdf2Sha256, pbkdf2Sha256Lote } from './pbkdf2';
import { paraHex } from './hex';

// A technician's password digest. It also forms part of the storage key of his accepted
// orders, so its parameters can never change without moving every stored list.
export const SENHA_HASH_ITERACOES = 100000;
const SENHA_HASH_BYTES = 32;

export async function calcularSenhaHash(senha: string, matricula: unknown): Promise<string> {
  const bytes = await pbkdf2Sha256(senha, String(matricula), SENHA_HASH_ITERACOES, SENHA_HASH_BYTES);
  return paraHex(bytes);
}

/** The digests of a whole list (the import), spread over every core; in the list's order. */
export async function calcularSenhasHash(lista: ReadonlyArray<{ senha: string; matricula: unknown }>): Promise<string[]> {
  const pedidos = lista.map((t) => ({ senha: t.senha, sal: String(t.matricula) }));
  const chaves = await pbkdf2Sha256Lote(pedidos, SENHA_HASH_ITERACOES, SENHA_HASH_BYTES);
  return chaves.map(paraHex);
}
