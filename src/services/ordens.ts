import { fracasso, sucesso, type Falha, type Resultado } from '../base/resultado';
import { AGENDAMENTOVERSAO, VERSAO, type TipoRequisicao } from '../config/constants';
import type { SetFlag, SetMensagem } from '../model/mensagens';
import type { Agendamento } from '../model/agendamento';
import { montarArvore } from '../model/arvore';
import { acrescentarOs, FALHA_LIMITE_ORDENS, retirarUmaOs } from '../dados/listaAceita';
import { relatarGravacao, type Conclusao } from './objetos';
import { listaNaoVaziaDe, membroOpcional, registrosDe, requisitar, textoDe, type ParametrosQuery } from './envelope';
import { logErroRequisicao } from '../base/log';

// The work-order requests: the technician's schedule, and the answers to one order.

export const MSG_SEM_AGENDAMENTOS = 'Erro ao importar. Tente novamente';
export const MSG_FALHA_AGENDAMENTO = 'Erro ao importar o dados. Tente novamente';
export const MSG_RESPOSTA_SEM_CHAVE = 'Não foi possivel aceitar ou rejeitar OS';
export const MSG_FALHA_CONEXAO = 'Erro ao importar conectar ao servidor. Tente novamente';
export const MSG_LIMITE_ACEITAS = 'Não é permitido aceitar mais de 5 Ordens de Serviço!';

/** The server's "present": anything but absent, null, false, zero or the empty text. */
export function presente(valor: unknown): boolean {
  return Boolean(valor);
}

function ausente(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

export type CorpoResposta = [{ obs: string }];

export function corpoResposta(obs: string): CorpoResposta {
  return [{ obs }];
}

/**
 * The technician's scheduled orders, each labelled for the chooser. The server's "-1" is
 * an empty schedule; a reply without orders is `ausente`; its "-100" is `recusado`, with
 * the server's own text as the reason.
 */
export function pedirAgendamentos(matricula: unknown, tipo: TipoRequisicao = AGENDAMENTOVERSAO): Promise<Resultado<Agendamento[]>> {
  const parametros: ParametrosQuery = [
    ['idFuncionario', String(matricula)],
    ['versaoApp', VERSAO],
  ];
  return requisitar(tipo, (resposta): Resultado<Agendamento[]> => {
    const agendamentos = membroOpcional(resposta, 'agendamentos');
    if (!presente(agendamentos)) return fracasso({ tipo: 'ausente', detalhe: 'resposta sem agendamentos' });
    const elementos = listaNaoVaziaDe(membroOpcional(agendamentos, 'agendamento'), 'agendamento');
    const lista: Agendamento[] = registrosDe(elementos, 'agendamento');
    const primeiro = lista[0];
    if (primeiro.id === '-1') return sucesso([]);
    if (primeiro.id === '-100') return fracasso({ tipo: 'recusado', motivo: textoDe(primeiro.msgErro) });
    for (const os of lista) {
      os.label = `${String(os.numOs ?? '')} ${String(os.dataAgendamento ?? '')}`;
      os.value = os.idAgendamento;
    }
    return sucesso(lista);
  }, parametros).then((r) => (r.ok ? r.valor : r));
}

/** The message line after a failed schedule request. */
function mensagemAgendamento(falha: Falha): string {
  if (falha.tipo === 'ausente') return MSG_SEM_AGENDAMENTOS;
  if (falha.tipo === 'recusado') return falha.motivo ?? '';
  return MSG_FALHA_AGENDAMENTO;
}

// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function buscarAgendamento(
  tipo: TipoRequisicao,
  matricula: unknown,
  setLista: (lista: Agendamento[]) => void,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
): void {
  if (ausente(matricula)) return;
  setMensagem('');
  setErro(false);
  setBusy(true);
  void pedirAgendamentos(matricula, tipo).then((r) => {
    if (r.ok) setLista(r.valor);
    else {
      if (r.falha.tipo !== 'rede') setLista([]);
      setMensagem(mensagemAgendamento(r.falha));
      setErro(true);
    }
    setBusy(false);
  });
}

/** Sends one answer to an order; the server took it when its reply carries `chave`, else `recusado`. */
export function responderAOs(
  tipo: TipoRequisicao,
  idAgendamento: unknown,
  corpo: CorpoResposta,
  chave: 'aceitarOss' | 'rejeitarOss',
): Promise<Resultado<void>> {
  return requisitar(tipo, (resposta) => presente(membroOpcional(resposta, chave)), [['idAgendamento', String(idAgendamento)]], { corpo }).then((r) => {
    if (!r.ok) return r;
    return r.valor ? sucesso() : fracasso({ tipo: 'recusado', motivo: MSG_RESPOSTA_SEM_CHAVE });
  });
}

interface Resposta {
  tipo: TipoRequisicao;
  idAgendamento: unknown;
  corpo: CorpoResposta;
  /** The member of the reply that says the server took the answer. */
  chave: 'aceitarOss' | 'rejeitarOss';
  aoConfirmar: () => void;
  setMensagem: SetMensagem;
  setErro: SetFlag;
  setBusy: SetFlag;
}

/**
 * Sends one answer and, when the server took it, runs `aoConfirmar`; the busy flag goes
 * down once that has been started.
 */
function responderOs({ tipo, idAgendamento, corpo, chave, aoConfirmar, setMensagem, setErro, setBusy }: Resposta): void {
  if (ausente(idAgendamento)) return;
  setErro(false);
  setBusy(true);
  void responderAOs(tipo, idAgendamento, corpo, chave).then((r) => {
    if (r.ok) {
      try {
        aoConfirmar();
      } catch (erro) {
        logErroRequisicao(erro);
        setMensagem(MSG_FALHA_CONEXAO);
        setErro(true);
      }
    } else {
      setMensagem(r.falha.tipo === 'recusado' ? MSG_RESPOSTA_SEM_CHAVE : MSG_FALHA_CONEXAO);
      setErro(true);
    }
    setBusy(false);
  });
}

export interface CallbacksGravacao {
  setMensagem: SetMensagem;
  setErro: SetFlag;
  conclusao: Conclusao;
}

/**
 * Stores an order the server has accepted: assembled, appended to the stored list and
 * checked against the limit in one store job. Also what a retry runs after a failed
 * write, without asking the server again.
 */
export function guardarOsAceita(
  chaveStore: string,
  os: Agendamento,
  { setMensagem, setErro, conclusao }: CallbacksGravacao,
): void {
  montarArvore(os);
  setErro(false);
  void acrescentarOs(chaveStore, os).then((r) => {
    if (!r.ok && r.falha === FALHA_LIMITE_ORDENS) {
      setMensagem(MSG_LIMITE_ACEITAS);
      setErro(true);
      return;
    }
    relatarGravacao(r, setMensagem, setErro, conclusao);
  });
}

/**
 * Accepts an order. The list the caller holds is not written: the stored list is read
 * and changed in the write job itself, so an accept can never replace orders stored
 * meanwhile. `aoAceitar` tells the caller the server has taken the order, so that a
 * failed local write can be retried with guardarOsAceita alone.
 */
// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function aceitarOsActions(
  tipo: TipoRequisicao,
  idAgendamento: unknown,
  _lista: Agendamento[],
  chaveStore: string,
  corpo: CorpoResposta,
  os: Agendamento,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
  conclusao: () => void,
  aoAceitar?: () => void,
): void {
  responderOs({
    tipo,
    idAgendamento,
    corpo,
    chave: 'aceitarOss',
    aoConfirmar: () => {
      aoAceitar?.();
      guardarOsAceita(chaveStore, os, { setMensagem, setErro, conclusao });
    },
    setMensagem,
    setErro,
    setBusy,
  });
}

/**
 * Rejects an accepted order and stores the list without it. The removal is made on the
 * stored list in one store job (the first entry of that order), so writes made since the
 * caller read the list stay, and the order's photos go with the sweep.
 */
// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function rejeitarOsActions(
  tipo: TipoRequisicao,
  idAgendamento: unknown,
  lista: Agendamento[],
  chaveStore: string,
  corpo: CorpoResposta,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
  conclusao: () => void,
): void {
  responderOs({
    tipo,
    idAgendamento,
    corpo,
    chave: 'rejeitarOss',
    aoConfirmar: () => {
      setErro(false);
      void retirarUmaOs(chaveStore, idAgendamento, lista).then((r) => relatarGravacao(r, setMensagem, setErro, conclusao));
    },
    setMensagem,
    setErro,
    setBusy,
  });
}

// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function rejeitarOsAvulsoActions(
  tipo: TipoRequisicao,
  idAgendamento: unknown,
  corpo: CorpoResposta,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
  conclusao: () => void,
): void {
  responderOs({ tipo, idAgendamento, corpo, chave: 'rejeitarOss', aoConfirmar: conclusao, setMensagem, setErro, setBusy });
}
