import { useEffect, useState } from 'react';
import type { Usuario } from '../../model/usuario';
import { lerTecnicoLogado } from '../../services/dadosLocais';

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
    void lerTecnicoLogado().then((r) => {
      if (r.ok) setUsuario(r.valor);
      setCarregando(false);
    });
  }, []);
  return { usuario, carregando };
}
