import { pbkdf2Sha256 } from './pbkdf2';
import { deHex, iguaisTempoConstante, paraHex } from './hex';

// The import password is configured only as a digest:
//   pbkdf2-sha256:<iterations>:<salt hex>:<hash hex>
// The salt is used as its hex text, so the whole digest stays printable; ":" rather than
// "$" keeps it safe from variable expansion in .env files and shells.

export interface DigestSenha {
  iteracoes: number;
  sal: string;
  hash: string;
}

const PREFIXO = 'pbkdf2-sha256';
const MIN_ITERACOES = 10000;

export function parseDigestSenha(texto: string): DigestSenha | null {
  const partes = texto.split(':');
  if (partes.length !== 4 || partes[0] !== PREFIXO) return null;
  const [, iter, sal, hash] = partes;
  if (!/^[1-9][0-9]*$/.test(iter)) return null;
  const iteracoes = Number(iter);
  if (iteracoes < MIN_ITERACOES || iteracoes > 10000000) return null;
  if (!deHex(sal) || sal.length < 16) return null;
  const hashBytes = deHex(hash);
  if (!hashBytes || hashBytes.length !== 32) return null;
  return { iteracoes, sal, hash };
}

export function formatarDigestSenha(d: DigestSenha): string {
  return [PREFIXO, d.iteracoes, d.sal, d.hash].join(':');
}

export async function criarDigestSenha(
  senha: string,
  salHex: string,
  iteracoes = 200000,
): Promise<DigestSenha> {
  const hash = paraHex(await pbkdf2Sha256(senha, salHex, iteracoes, 32));
  return { iteracoes, sal: salHex, hash };
}

/** Exact comparison: the typed text as is, nothing trimmed, case kept. */
export async function senhaConfere(digitada: string, d: DigestSenha): Promise<boolean> {
  const hash = paraHex(await pbkdf2Sha256(digitada, d.sal, d.iteracoes, 32));
  return iguaisTempoConstante(hash, d.hash);
}
