import type { TipoRequisicao } from '../config/constants';
import type { SetFlag, SetMensagem } from '../model/mensagens';
import type { Agendamento, FotoRelatorio } from '../model/agendamento';
import { remontarDeInspecao } from '../model/arvore';
import { logDebug, logErroRequisicao } from '../base/log';
import { enviarRequisicao, FalhaRequisicao, membro } from './envelope';

// The three requests that deliver a finished inspection: the report, one photo batch,
// and the confirmation. Each hands control on to a continuation of the finalization.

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
function alertaEnvio(mensagem: string, aoAlerta: () => void, mostrar: MostrarAlerta | undefined): void {
  if (mostrar) mostrar(TITULO_ALERTA_ENVIO, mensagem, [{ texto: 'OK', onPress: aoAlerta }]);
  else {
    logDebug(new Error(mensagem));
    aoAlerta();
  }
}

/**
 * Sends `corpo` and reads the reply's id. `aoLer` runs outside the request's failure
 * path, so a fault in a continuation is never reported as a connection error; it ends
 * in `aoDefeito` instead, so the screen is not left busy for good.
 */
interface EnvioComId {
  tipo: TipoRequisicao;
  parametros?: ReadonlyArray<readonly [string, string]>;
  corpo: unknown;
  /** Where the id is read: the first element of `raiz`.`lista`. */
  raiz: string;
  lista: string;
  aoLer: (id: unknown) => void;
  aoFalhar: () => void;
  aoDefeito: () => void;
}

function enviarELerId({ tipo, parametros = [], corpo, raiz, lista, aoLer, aoFalhar, aoDefeito }: EnvioComId): void {
  enviarRequisicao(tipo, parametros, { corpo })
    .then((resposta) => primeiroId(resposta, raiz, lista))
    .then(aoLer, (erro) => {
      logErroRequisicao(erro);
      aoFalhar();
    })
    .catch((erro) => {
      logDebug(erro);
      try {
        aoDefeito();
      } catch (outro) {
        logDebug(outro);
      }
    });
}

/** Sends the report; any id but the text "-1" is the report id, passed on as written. */
export function finalizarOsRelatorioActions(
  tipo: TipoRequisicao,
  relatorio: Agendamento,
  aoEnviarFotos: ContinuacaoFotos,
  fotos: FotoRelatorio[],
  aoAlerta: () => void,
  mostrar?: MostrarAlerta,
): void {
  enviarELerId({
    tipo,
    corpo: [relatorio],
    raiz: 'inspecoes',
    lista: 'inspecao',
    aoLer: (id) => {
      if (id === ID_RECUSA_RELATORIO) alertaEnvio(MSG_NAO_FINALIZADA, aoAlerta, mostrar);
      else aoEnviarFotos(fotos, id, 0);
    },
    aoFalhar: () => alertaEnvio(MSG_ERRO_CONEXAO, aoAlerta, mostrar),
    aoDefeito: () => alertaEnvio(MSG_NAO_FINALIZADA, aoAlerta, mostrar),
  });
}

/** Sends one batch of at most five photo records; only the text "1" accepts it. */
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
  enviarELerId({
    tipo,
    corpo: [{ inspecao: lote }],
    raiz: 'inspecoes',
    lista: 'inspecao',
    aoLer: (id) => {
      if (id === ID_SUCESSO) aoEnviarLote(proximoInicio, ultimo, fotos, idRelatorio);
      else alertaEnvio(MSG_NAO_FINALIZADA, aoAlerta, mostrar);
    },
    aoFalhar: () => alertaEnvio(MSG_ERRO_CONEXAO, aoAlerta, mostrar),
    aoDefeito: () => alertaEnvio(MSG_NAO_FINALIZADA, aoAlerta, mostrar),
  });
}

/**
 * Asks the server to confirm the order as finished. On any failure the screen gets the
 * message, the error flag and busy cleared, and the record is put back in tree form so
 * the technician can try again; `aoFalhar` then lets the screen redraw it.
 */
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
  enviarELerId({
    tipo,
    parametros: [['idAgendamento', String(relatorio.idAgendamento)]],
    corpo: {},
    raiz: 'validarOss',
    lista: 'validarOs',
    aoLer: (id) => {
      if (id === ID_SUCESSO) aoConfirmar();
      else falhar(MSG_NAO_FINALIZADA);
    },
    aoFalhar: () => falhar(MSG_ERRO_CONEXAO),
    aoDefeito: () => falhar(MSG_NAO_FINALIZADA),
  });
}
