import { fracasso, sucesso, type Resultado } from '../base/resultado';
import { USER_LOGADO } from '../config/constants';
import { comoUsuario, type Usuario } from '../model/usuario';
import { gravarValor, lerValor, removerValor } from '../storage/objectStore';

// The logged-in technician, under "user_logado": written at login, read by every screen
// after it, removed at logout.

/** The stored technician; null when none is stored, or what is stored is not one. */
export async function lerTecnicoLogado(): Promise<Resultado<Usuario | null>> {
  const lido = await lerValor(USER_LOGADO);
  return lido.ok ? sucesso(comoUsuario(lido.valor)) : fracasso(lido.falha);
}

export function gravarTecnicoLogado(usuario: Usuario): Promise<Resultado<void>> {
  return gravarValor(USER_LOGADO, usuario);
}

export function encerrarSessao(): Promise<Resultado<void>> {
  return removerValor(USER_LOGADO);
}
