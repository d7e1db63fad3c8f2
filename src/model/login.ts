import { calcularSenhaHash } from '../base/senhaHash';
import { iguaisTempoConstante } from '../base/hex';
import type { Usuario } from './usuario';

export const MSG_INFORME_MATRICULA = 'Favor informe a matrícula!';
export const MSG_USUARIO_INVALIDO = 'Usuário e/ou senha inválidos';
export const ANDROID_API_MINIMA = 30;
export const MSG_VERSAO_ANDROID = 'A versão do Android para este Aplicativo tem que ser maior ou igual a 11, e a sua é ';

/**
 * The first technician, in list order, whose login is exactly the text and whose digest
 * matches the password salted with his own registration number. Exact: nothing trimmed.
 */
export async function encontrarTecnico(lista: Usuario[], login: string, senha: string): Promise<Usuario | null> {
  for (const tecnico of lista) {
    if (tecnico.login !== login) continue;
    const hash = await calcularSenhaHash(senha, tecnico.matricula);
    if (typeof tecnico.senhaHash === 'string' && iguaisTempoConstante(hash, tecnico.senhaHash)) return tecnico;
  }
  return null;
}

export interface VerificacaoLogin {
  /** The technician of this list, login and password, or null; one lookup per triple in a row. */
  verificar: (lista: Usuario[], login: string, senha: string) => Promise<Usuario | null>;
  /** Lets the last answer go (and the password it was asked with). */
  esquecer: () => void;
}

/**
 * The login's lookup, started as early as the press allows: the finger's lift starts it
 * and the press that follows takes that same answer instead of hashing again. A lookup
 * that throws answers null, as a wrong password does.
 */
export function criarVerificacaoLogin(encontrar: typeof encontrarTecnico = encontrarTecnico): VerificacaoLogin {
  let ultima: { lista: Usuario[]; login: string; senha: string; resultado: Promise<Usuario | null> } | null = null;
  return {
    verificar: (lista, login, senha) => {
      if (ultima && ultima.lista === lista && ultima.login === login && ultima.senha === senha) return ultima.resultado;
      // Called at once, so the digest is under way before the caller's event ends.
      let resultado: Promise<Usuario | null>;
      try {
        resultado = encontrar(lista, login, senha).catch(() => null);
      } catch {
        resultado = Promise.resolve(null);
      }
      ultima = { lista, login, senha, resultado };
      return resultado;
    },
    esquecer: () => {
      ultima = null;
    },
  };
}
