import { useEffect, useState } from 'react';
import type { Agendamento } from '../../model/agendamento';
import type { EstadoEnvio } from '../../model/envio';
import { lerEstadoEnvio } from '../../services/dadosLocais';

/**
 * Where the order's delivery stands, read when the tree screen opens and kept current by
 * the finalization. Until the read is back the state is unknown (undefined); a state that
 * cannot be read counts as none under way.
 */
export function useEstadoEnvio(chave: string, os: Agendamento): [EstadoEnvio | null | undefined, (e: EstadoEnvio | null) => void] {
  const [estado, setEstado] = useState<EstadoEnvio | null | undefined>(undefined);
  useEffect(() => {
    let vivo = true;
    void lerEstadoEnvio(chave, os.idAgendamento).then((r) => {
      if (vivo) setEstado(r.ok ? r.valor : null);
    });
    return () => {
      vivo = false;
    };
  }, [chave, os]);
  return [estado, setEstado];
}
