import { fracasso, sucesso, type Falha, type Resultado } from '../base/resultado';
import { chaveEnvio, comoEstadoEnvio, PREFIXO_ENVIO, type EstadoEnvio } from '../model/envio';
import { gravarValor, lerValor, removerValor, tarefaNaFila, type AcessoFila } from '../storage/objectStore';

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
  return tarefaNaFila(async (acesso) => sucesso((await lerTodos(acesso, chave, null)).estados));
}

/** The technician's send states, read in the job; `exigida`'s text is kept apart, unparsed. */
async function lerTodos(acesso: AcessoFila, chave: string, exigida: string | null): Promise<{ estados: EstadoGuardado[]; textoExigida: string | null }> {
  const prefixo = `${PREFIXO_ENVIO}${chave}:`;
  const estados: EstadoGuardado[] = [];
  let textoExigida: string | null = null;
  for (const k of await acesso.chaves(prefixo)) {
    if (k === exigida) {
      textoExigida = await acesso.lerTexto(k);
      continue;
    }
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
  return { estados, textoExigida };
}

export interface EstadosParaFinalizar {
  /** The order's own send state, null when none is under way. */
  proprio: EstadoEnvio | null;
  /** Every other order's send state under way. */
  outros: EstadoEnvio[];
}

const ILEGIVEL: Falha = { tipo: 'leitura', erro: new SyntaxError('o andamento do envio guardado não é JSON válido') };

/**
 * The order's send state and the technician's others, in one store job: what "Sim" needs
 * before it writes. Unlike the others, an unreadable own state is a failure: it may hold a
 * report the server already has, and must not be taken for none.
 */
export function lerEstadosParaFinalizar(chave: string, idAgendamento: unknown): Promise<Resultado<EstadosParaFinalizar>> {
  return tarefaNaFila(async (acesso) => {
    const { estados, textoExigida } = await lerTodos(acesso, chave, chaveEnvio(chave, idAgendamento));
    let valor: unknown = null;
    try {
      valor = textoExigida === null ? null : JSON.parse(textoExigida);
    } catch {
      return fracasso(ILEGIVEL);
    }
    return sucesso({ proprio: comoEstadoEnvio(valor), outros: estados.map((e) => e.estado) });
  });
}
