import { useEffect, useState } from 'react';
import { USER_LOGADO } from '../../config/constants';
import { comoUsuario, type Usuario } from '../../model/usuario';
import { getObjLoading } from '../../storage/objectStore';

export interface TecnicoLogado {
  /** The technician stored at login; null until read, or when none usable is stored. */
  usuario: Usuario | null;
  carregando: boolean;
}

/** Reads the logged-in technician once, when the screen opens. */
export function useTecnicoLogado(): TecnicoLogado {
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [carregando, setCarregando] = useState(true);
  useEffect(() => {
    getObjLoading(USER_LOGADO, (valor) => setUsuario(comoUsuario(valor)), setCarregando);
  }, []);
  return { usuario, carregando };
}
