import { useEffect, useState } from 'react';
import { USER_LOGADO } from '../../config/constants';
import { lerListaAceita } from '../../model/listaAceita';
import { comoUsuario, userKey, type Usuario } from '../../model/usuario';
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

export interface ResumoTecnico extends TecnicoLogado {
  /** How many orders his accepted list holds; null until read, or when he is unknown. */
  aceitas: number | null;
}

/**
 * The logged-in technician and how many orders he holds, for the panel: `carregando`
 * goes down with the technician's read, whatever it gives; the count follows.
 */
export function useResumoTecnico(): ResumoTecnico {
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [aceitas, setAceitas] = useState<number | null>(null);
  const [carregando, setCarregando] = useState(true);
  useEffect(() => {
    getObjLoading(
      USER_LOGADO,
      (valor) => {
        const u = comoUsuario(valor);
        setUsuario(u);
        if (u) lerListaAceita(userKey(u), (lista) => setAceitas(lista ? lista.length : 0), () => undefined);
      },
      setCarregando,
    );
  }, []);
  return { usuario, carregando, aceitas };
}
