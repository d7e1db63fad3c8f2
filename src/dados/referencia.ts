import { sucesso, type Resultado } from '../base/resultado';
import { FAMILIA, TIPOOLEOCOMP, USER } from '../config/constants';
import type { Usuario } from '../model/usuario';
import { gravarValor, lerValor } from '../storage/objectStore';

// The reference lists the import brings: the technicians ("USER"), the oil types
// ("TIPOOLEOCOMP") and the equipment families ("FAMILIA"). Each is written whole.

/** The imported technicians; null when none were imported, none when what is stored is no list. */
export async function lerUsuarios(): Promise<Resultado<Usuario[] | null>> {
  const lido = await lerValor(USER);
  if (!lido.ok || lido.valor === null) return lido as Resultado<null>;
  return sucesso(Array.isArray(lido.valor) ? (lido.valor as Usuario[]) : []);
}

export function gravarUsuarios(lista: readonly Usuario[]): Promise<Resultado<void>> {
  return gravarValor(USER, lista);
}

/** The oil types as the server sent them; null when none were imported. */
export function lerTiposOleo(): Promise<Resultado<unknown>> {
  return lerValor(TIPOOLEOCOMP);
}

export function gravarTiposOleo(tipos: unknown): Promise<Resultado<void>> {
  return gravarValor(TIPOOLEOCOMP, tipos);
}

export function gravarFamilias(familias: unknown): Promise<Resultado<void>> {
  return gravarValor(FAMILIA, familias);
}
