import { fracasso, sucesso, type Resultado } from '../base/resultado';
import { chaveEnvio, comoEstadoEnvio, type EstadoEnvio } from '../model/envio';
import { gravarValor, lerValor, removerValor } from '../storage/objectStore';

// Where each order's delivery stands, under a key of its own beside the technician's list.

/** The order's send state; null when no delivery of it is under way. */
export async function lerEstadoEnvio(chave: string, idAgendamento: unknown): Promise<Resultado<EstadoEnvio | null>> {
  const lido = await lerValor(chaveEnvio(chave, idAgendamento));
  return lido.ok ? sucesso(comoEstadoEnvio(lido.valor)) : fracasso(lido.falha);
}

export function gravarEstadoEnvio(chave: string, idAgendamento: unknown, estado: EstadoEnvio): Promise<Resultado<void>> {
  return gravarValor(chaveEnvio(chave, idAgendamento), estado);
}

export function removerEstadoEnvio(chave: string, idAgendamento: unknown): Promise<Resultado<void>> {
  return removerValor(chaveEnvio(chave, idAgendamento));
}
