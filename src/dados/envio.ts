import { fracasso, sucesso, type Resultado } from '../base/resultado';
import { chaveEnvio, comoEstadoEnvio, PREFIXO_ENVIO, type EstadoEnvio } from '../model/envio';
import { gravarValor, lerValor, removerValor, tarefaNaFila } from '../storage/objectStore';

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

export interface EstadoGuardado {
  idAgendamento: unknown;
  estado: EstadoEnvio;
}

/** The schedule id a send-state key names after the technician's prefix; undefined when unreadable. */
function idDaChave(resto: string): unknown {
  try {
    return JSON.parse(resto);
  } catch {
    return undefined;
  }
}

/**
 * Every send state of the technician that is under way, in one store job. Unreadable or
 * malformed ones are left out: they hold no delivery the app could resume.
 */
export function lerEstadosEnvio(chave: string): Promise<Resultado<EstadoGuardado[]>> {
  const prefixo = `${PREFIXO_ENVIO}${chave}:`;
  return tarefaNaFila(async (acesso) => {
    const estados: EstadoGuardado[] = [];
    for (const k of await acesso.chaves()) {
      if (!k.startsWith(prefixo)) continue;
      const idAgendamento = idDaChave(k.slice(prefixo.length));
      if (idAgendamento === undefined) continue;
      const texto = await acesso.lerTexto(k);
      let valor: unknown = null;
      try {
        valor = texto === null ? null : JSON.parse(texto);
      } catch {
        continue;
      }
      const estado = comoEstadoEnvio(valor);
      if (estado) estados.push({ idAgendamento, estado });
    }
    return sucesso(estados);
  });
}
