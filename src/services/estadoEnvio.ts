import { chaveEnvio, comoEstadoEnvio, type EstadoEnvio } from '../model/envio';
import { getObjLoading } from '../storage/objectStore';

/**
 * Reads where the order's delivery stands: `receptor` gets the state, or null when none is
 * under way; `aoFalhar` when it cannot be read.
 */
export function lerEstadoEnvio(chave: string, idAgendamento: unknown, receptor: (estado: EstadoEnvio | null) => void, aoFalhar: () => void): void {
  let lido = false;
  let estado: EstadoEnvio | null = null;
  getObjLoading(
    chaveEnvio(chave, idAgendamento),
    (valor) => {
      lido = true;
      estado = comoEstadoEnvio(valor);
    },
    () => (lido ? receptor(estado) : aoFalhar()),
  );
}
