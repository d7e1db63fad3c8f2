import { logErroRequisicao } from '../base/log';
import { fracasso, sucesso, type CausaRede, type Falha, type Resultado } from '../base/resultado';
import { configuracaoValida } from '../config/settings';
import { timeoutDe, type TipoRequisicao } from '../config/constants';

// The one form of every exchange with the server: POST to the base address followed by
// the request kind and the query pairs, JSON in both directions, one time-out per request.

export type ParametrosQuery = ReadonlyArray<readonly [string, string | number]>;

export class FalhaRequisicao extends Error {
  constructor(
    mensagem: string,
    readonly causa?: unknown,
    /** What went wrong; a reply the request cannot read unless told otherwise. */
    readonly tipoCausa: CausaRede = 'resposta-ilegivel',
    readonly status?: number,
  ) {
    super(mensagem);
    this.name = 'FalhaRequisicao';
  }
}

/** The kind of a request's failure: anything but the envelope's own is a reply it could not read. */
export function falhaDeRequisicao(erro: unknown): Falha {
  if (erro instanceof FalhaRequisicao) return { tipo: 'rede', causa: erro.tipoCausa, status: erro.status, erro };
  return { tipo: 'rede', causa: 'resposta-ilegivel', erro };
}

/**
 * Sends one request and reads its reply with `ler`, as one outcome: the value read, or a
 * `rede` failure saying what went wrong (no connection, the time-out, the HTTP status, a
 * reply `ler` cannot read), logged as "erro" and the error. `ler` throws at what it cannot
 * read; nothing else runs inside the request.
 */
export async function requisitar<T>(
  tipo: TipoRequisicao,
  ler: (resposta: unknown) => T | Promise<T>,
  parametros: ParametrosQuery = [],
  opcoes: OpcoesEnvio = {},
): Promise<Resultado<T>> {
  try {
    return sucesso(await ler(await enviarRequisicao(tipo, parametros, opcoes)));
  } catch (erro) {
    logErroRequisicao(erro);
    return fracasso(falhaDeRequisicao(erro));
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
  /** The body already as JSON text (made ahead of the request); `corpo` is then not used. */
  corpoTexto?: string;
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
): Promise<unknown> {
  const base = opcoes.base ?? configuracaoValida().RELATIVE_PATH_SERVER;
  const url = montarUrl(base, tipo, parametros);
  const timeoutMs = opcoes.timeoutMs ?? timeoutDe(tipo);
  const corpo = opcoes.corpoTexto ?? (opcoes.corpo !== undefined ? JSON.stringify(opcoes.corpo) : undefined);
  const temCorpo = corpo !== undefined;
  const controle = new AbortController();
  const timer = setTimeout(() => controle.abort(), timeoutMs);
  const falhaDeRede = (erro: unknown, semTempo: string) =>
    controle.signal.aborted
      ? new FalhaRequisicao(`${tipo}: tempo esgotado após ${timeoutMs} ms`, undefined, 'tempo-esgotado')
      : new FalhaRequisicao(`${tipo}: ${semTempo}`, erro, 'conexao');
  try {
    let resposta: Response;
    try {
      resposta = await fetch(url, {
        method: 'POST',
        headers: temCorpo ? { 'Content-Type': 'application/json' } : undefined,
        body: corpo,
        signal: controle.signal,
      });
    } catch (erro) {
      throw falhaDeRede(erro, 'sem conexão com o servidor');
    }
    if (resposta.status < 200 || resposta.status > 299) {
      throw new FalhaRequisicao(`${tipo}: resposta HTTP ${resposta.status}`, undefined, 'http', resposta.status);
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

// The reply is whatever JSON the server sent: each request narrows it with these, and
// anything the request cannot read is a failure of that request, never a fault further on.

/** An object of the reply (an array counts, as the server's lists are objects too). */
export type Registro = Record<string, unknown>;

export function ehRegistro(valor: unknown): valor is Registro {
  return valor !== null && typeof valor === 'object';
}

/** The member, or undefined when there is none or `valor` is no object. */
export function membroOpcional(valor: unknown, nome: string): unknown {
  return ehRegistro(valor) ? valor[nome] : undefined;
}

/** Reads a member that must be there; a missing one is a failure of the request. */
export function membro(valor: unknown, nome: string): unknown {
  const v = membroOpcional(valor, nome);
  if (v === undefined || v === null) throw new FalhaRequisicao(`resposta sem o membro ${nome}`);
  return v;
}

/** A list the reply must carry; `nome` names it in the failure. */
export function listaDe(valor: unknown, nome: string): unknown[] {
  if (!Array.isArray(valor)) throw new FalhaRequisicao(`${nome} não é uma lista`);
  return valor;
}

/** A list that must have a first element. */
export function listaNaoVaziaDe(valor: unknown, nome: string): unknown[] {
  if (!Array.isArray(valor) || valor.length === 0) throw new FalhaRequisicao(`${nome} sem primeiro elemento`);
  return valor;
}

/** A list whose every element is an object; `elemento` names one in the failure. */
export function registrosDe(lista: unknown[], elemento: string): Registro[] {
  if (!lista.every(ehRegistro)) throw new FalhaRequisicao(`${elemento} inválido`);
  return lista;
}

/** A value the server may send as text or not: the text itself, otherwise its String, absent as empty. */
export function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : String(valor ?? '');
}
