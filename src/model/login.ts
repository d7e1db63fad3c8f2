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
