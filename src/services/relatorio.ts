import { fracasso, sucesso, type Falha, type Resultado } from '../base/resultado';
import { ENVIARFOTOS, FINV2, VALIDARENVIO, type TipoRequisicao } from '../config/constants';
import type { SetFlag, SetMensagem } from '../model/mensagens';
import type { Agendamento, FotoRelatorio } from '../model/agendamento';
import { remontarDeInspecao } from '../model/arvore';
import { logDebug } from '../base/log';
import { FalhaRequisicao, membro, requisitar } from './envelope';

// The three requests that deliver a finished inspection: the report, one photo batch,
// and the confirmation. Each returns its outcome; the *Actions below are the same
// requests as the screens of old call them, with continuations and the upload alert.

export const MSG_NAO_FINALIZADA = 'Não foi possivel finalizar Inspeção. Tente novamente';
export const MSG_ERRO_CONEXAO = 'Erro ao conectar ao servidor. Tente novamente';
export const TITULO_ALERTA_ENVIO = 'Atenção!';

/** Sentinels are texts: the number -1 is a report id, the number 1 no success. */
const ID_RECUSA_RELATORIO = '-1';
const ID_SUCESSO = '1';

/** Shows a modal alert; the screen's alert host, handed in by whoever drives the upload. */
export type MostrarAlerta = (titulo: string, mensagem: string, botoes: Array<{ texto: string; onPress?: () => void }>) => void;

export type ContinuacaoFotos = (fotos: FotoRelatorio[], idRelatorio: unknown, inicio: number) => void;
export type ContinuacaoLote = (proximoInicio: number, ultimo: boolean, fotos: FotoRelatorio[], idRelatorio: unknown) => void;

/**
 * The `id` of the first element of `raiz`.`lista`. A missing path, a list that is not a
 * list or an element without an id makes the reply unreadable: an id the app would pass
 * on as absent could not tie the photos to their report.
 */
function primeiroId(resposta: unknown, raiz: string, lista: string): unknown {
  const itens = membro(membro(resposta, raiz), lista);
  if (!Array.isArray(itens) || itens.length === 0) throw new FalhaRequisicao(`${lista} sem primeiro elemento`);
  return membro(itens[0], 'id');
}

/**
 * The upload alert: cannot be cancelled; its one "OK" runs the continuation. Without an
 * alert to show it in (a caller that passes none), the failure is logged and the
 * continuation runs at once, so nothing waits for good.
 */
export function alertaEnvio(mensagem: string, aoAlerta: () => void, mostrar: MostrarAlerta | undefined): void {
  if (mostrar) mostrar(TITULO_ALERTA_ENVIO, mensagem, [{ texto: 'OK', onPress: aoAlerta }]);
  else {
    logDebug(new Error(mensagem));
    aoAlerta();
  }
}

const RECUSA: Falha = { tipo: 'recusado' };

/** The report's id as the server wrote it; `recusado` for the text "-1". */
export async function enviarRelatorio(relatorio: Agendamento, tipo: TipoRequisicao = FINV2): Promise<Resultado<unknown>> {
  const id = await requisitar(tipo, (r) => primeiroId(r, 'inspecoes', 'inspecao'), [], { corpo: [relatorio] });
  return id.ok && id.valor === ID_RECUSA_RELATORIO ? fracasso(RECUSA) : id;
}

/** A batch's body as JSON text, made ahead: a delivery prepares the next while it writes down the last. */
export interface CorpoLote {
  readonly texto: string;
}

export function prepararCorpoLote(lote: FotoRelatorio[]): CorpoLote {
  return { texto: JSON.stringify([{ inspecao: lote }]) };
}

/**
 * The same body, each record's picture given as the JSON string literal it is stored as
 * (`fotosJson`, one per record): the pictures go into the text as they stand, unparsed.
 */
export function prepararCorpoLoteJson(lote: readonly FotoRelatorio[], fotosJson: readonly string[]): CorpoLote {
  const registros = lote.map(({ fotos: _fotos, ...resto }, i) => {
    // The picture last, where the records carry it.
    const outros = JSON.stringify(resto);
    return `${outros.slice(0, -1)}${outros === '{}' ? '' : ','}"fotos":${fotosJson[i]}}`;
  });
  return { texto: `[{"inspecao":[${registros.join(',')}]}]` };
}

/** One batch of at most five photo records; only the text "1" accepts it, anything else is `recusado`. */
export async function enviarLoteFotos(lote: FotoRelatorio[] | CorpoLote, tipo: TipoRequisicao = ENVIARFOTOS): Promise<Resultado<void>> {
  const corpoTexto = Array.isArray(lote) ? prepararCorpoLote(lote).texto : lote.texto;
  const id = await requisitar(tipo, (r) => primeiroId(r, 'inspecoes', 'inspecao'), [], { corpoTexto });
  if (!id.ok) return id;
  return id.valor === ID_SUCESSO ? sucesso() : fracasso(RECUSA);
}

/** Asks the server to confirm the order as finished; only the text "1" confirms it. */
export async function confirmarEnvio(relatorio: Agendamento, tipo: TipoRequisicao = VALIDARENVIO): Promise<Resultado<void>> {
  const id = await requisitar(tipo, (r) => primeiroId(r, 'validarOss', 'validarOs'), [['idAgendamento', String(relatorio.idAgendamento)]], {
    corpo: {},
  });
  if (!id.ok) return id;
  return id.valor === ID_SUCESSO ? sucesso() : fracasso(RECUSA);
}

/** What a failed upload request tells the technician: a connection's fault, or the server's refusal. */
export function mensagemFalhaEnvio(falha: Falha): string {
  return falha.tipo === 'rede' ? MSG_ERRO_CONEXAO : MSG_NAO_FINALIZADA;
}

/**
 * Runs the continuation of an accepted step outside the request, so a fault in it is never
 * reported as the request's; it ends in `aoDefeito` instead, so the screen is not left busy.
 */
function continuar(seguir: () => void, aoDefeito: () => void): void {
  try {
    seguir();
  } catch (erro) {
    logDebug(erro);
    try {
      aoDefeito();
    } catch (outro) {
      logDebug(outro);
    }
  }
}

/** Sends the report; any id but the text "-1" is the report id, passed on as written. */
// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function finalizarOsRelatorioActions(
  tipo: TipoRequisicao,
  relatorio: Agendamento,
  aoEnviarFotos: ContinuacaoFotos,
  fotos: FotoRelatorio[],
  aoAlerta: () => void,
  mostrar?: MostrarAlerta,
): void {
  void enviarRelatorio(relatorio, tipo).then((id) => {
    if (!id.ok) alertaEnvio(mensagemFalhaEnvio(id.falha), aoAlerta, mostrar);
    else continuar(() => aoEnviarFotos(fotos, id.valor, 0), () => alertaEnvio(MSG_NAO_FINALIZADA, aoAlerta, mostrar));
  });
}

/** Sends one batch of at most five photo records; only the text "1" accepts it. */
// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function enviarFotodRelatorioActions(
  tipo: TipoRequisicao,
  lote: FotoRelatorio[],
  aoEnviarLote: ContinuacaoLote,
  proximoInicio: number,
  ultimo: boolean,
  fotos: FotoRelatorio[],
  idRelatorio: unknown,
  aoAlerta: () => void,
  mostrar?: MostrarAlerta,
): void {
  void enviarLoteFotos(lote, tipo).then((aceito) => {
    if (!aceito.ok) alertaEnvio(mensagemFalhaEnvio(aceito.falha), aoAlerta, mostrar);
    else continuar(() => aoEnviarLote(proximoInicio, ultimo, fotos, idRelatorio), () => alertaEnvio(MSG_NAO_FINALIZADA, aoAlerta, mostrar));
  });
}

/**
 * Asks the server to confirm the order as finished. On any failure the screen gets the
 * message, the error flag and busy cleared, and the record is put back in tree form so
 * the technician can try again; `aoFalhar` then lets the screen redraw it.
 */
// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function validarOsFinalizadaActions(
  tipo: TipoRequisicao,
  relatorio: Agendamento,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
  aoConfirmar: () => void,
  aoFalhar?: () => void,
): void {
  const falhar = (mensagem: string) => {
    setMensagem(mensagem);
    setErro(true);
    setBusy(false);
    // Without a flat list there is nothing to put back, and the tree must stay.
    if (Array.isArray(relatorio.inspecao)) remontarDeInspecao(relatorio);
    aoFalhar?.();
  };
  void confirmarEnvio(relatorio, tipo).then((confirmado) => {
    if (!confirmado.ok) falhar(mensagemFalhaEnvio(confirmado.falha));
    else continuar(aoConfirmar, () => falhar(MSG_NAO_FINALIZADA));
  });
}
