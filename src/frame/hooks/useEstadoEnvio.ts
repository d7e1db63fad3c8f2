import { useCallback, useEffect, useRef, useState } from 'react';
import type { Agendamento } from '../../model/agendamento';
import type { EstadoEnvio } from '../../model/envio';
import { lerEstadoEnvio } from '../../services/dadosLocais';

export interface EstadoEnvioLido {
  /** Undefined until the read is back. */
  estado: EstadoEnvio | null | undefined;
  definir: (e: EstadoEnvio | null) => void;
  /** The latest state known, at once: handlers and work that outlives the screen call it. */
  ler: () => EstadoEnvio | null | undefined;
}

/**
 * Where the order's delivery stands, read when a screen of the record opens and kept current by
 * the finalization. Until the read is back the state is unknown (undefined); a state that
 * cannot be read counts as none under way.
 */
export function useEstadoEnvio(chave: string, os: Agendamento): EstadoEnvioLido {
  const [estado, setEstado] = useState<EstadoEnvio | null | undefined>(undefined);
  const ultimo = useRef<EstadoEnvio | null | undefined>(undefined);
  const definir = useCallback((e: EstadoEnvio | null) => {
    ultimo.current = e;
    setEstado(e);
  }, []);
  useEffect(() => {
    let vivo = true;
    void lerEstadoEnvio(chave, os.idAgendamento).then((r) => {
      // A state set meanwhile (the finalization) is newer than this read.
      if (vivo && ultimo.current === undefined) definir(r.ok ? r.valor : null);
    });
    return () => {
      vivo = false;
    };
  }, [chave, os, definir]);
  const ler = useCallback(() => ultimo.current, []);
  return { estado, definir, ler };
}
