import { configuracaoValida } from '../config/settings';
import { timeoutDe, type TipoRequisicao } from '../config/constants';

// The one form of every exchange with the server: POST to the base address followed by
// the request kind and the query pairs, JSON in both directions, one time-out per request.

export type ParametrosQuery = ReadonlyArray<readonly [string, string | number]>;

export class FalhaRequisicao extends Error {
  constructor(mensagem: string, readonly causa?: unknown) {
    super(mensagem);
    this.name = 'FalhaRequisicao';
  }
}

/** Query values are percent-encoded so that no value can add or change a parameter. */
export function montarUrl(base: string, tipo: TipoRequisicao, parametros: ParametrosQuery = []): string {
  let url = base + encodeURIComponent(tipo);
  for (const [nome, valor] of parametros) {
    url += '&' + nome + '=' + encodeURIComponent(String(valor));
  }
  return url;
}

export interface OpcoesEnvio {
  corpo?: unknown;
  timeoutMs?: number;
  base?: string;
}

/**
 * Sends one request and resolves with the parsed JSON reply. Rejects on no connection,
 * time-out, a status outside 200-299 or a reply that is not JSON. The reply body never
 * goes into the error, so it cannot reach the log.
 */
export async function enviarRequisicao(
  tipo: TipoRequisicao,
  parametros: ParametrosQuery = [],
  opcoes: OpcoesEnvio = {},
): Promise<any> {
  const base = opcoes.base ?? configuracaoValida().RELATIVE_PATH_SERVER;
  const url = montarUrl(base, tipo, parametros);
  const timeoutMs = opcoes.timeoutMs ?? timeoutDe(tipo);
  const temCorpo = opcoes.corpo !== undefined;
  const controle = new AbortController();
  const timer = setTimeout(() => controle.abort(), timeoutMs);
  const falhaDeRede = (erro: unknown, semTempo: string) =>
    controle.signal.aborted
      ? new FalhaRequisicao(`${tipo}: tempo esgotado após ${timeoutMs} ms`)
      : new FalhaRequisicao(`${tipo}: ${semTempo}`, erro);
  try {
    let resposta: Response;
    try {
      resposta = await fetch(url, {
        method: 'POST',
        headers: temCorpo ? { 'Content-Type': 'application/json' } : undefined,
        body: temCorpo ? JSON.stringify(opcoes.corpo) : undefined,
        signal: controle.signal,
      });
    } catch (erro) {
      throw falhaDeRede(erro, 'sem conexão com o servidor');
    }
    if (resposta.status < 200 || resposta.status > 299) {
      throw new FalhaRequisicao(`${tipo}: resposta HTTP ${resposta.status}`);
    }
    let texto: string;
    try {
      texto = await resposta.text();
    } catch (erro) {
      throw falhaDeRede(erro, 'resposta interrompida');
    }
    try {
      return JSON.parse(texto);
    } catch {
      throw new FalhaRequisicao(`${tipo}: resposta não é JSON`);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a member that must be there; a missing one is a failure of the request. */
export function membro(valor: unknown, nome: string): any {
  const v = valor !== null && typeof valor === 'object' ? (valor as Record<string, unknown>)[nome] : undefined;
  if (v === undefined || v === null) throw new FalhaRequisicao(`resposta sem o membro ${nome}`);
  return v;
}
