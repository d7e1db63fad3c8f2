import { VERSAO, type TipoRequisicao } from '../config/constants';
import type { SetFlag, SetMensagem } from '../model/mensagens';
import type { Agendamento } from '../model/agendamento';
import { montarArvore } from '../model/arvore';
import { acrescentarOs, FALHA_LIMITE_ORDENS, retirarUmaOs } from '../dados/listaAceita';
import { relatarGravacao, type Conclusao } from './objetos';
import { enviarRequisicao, listaNaoVaziaDe, membroOpcional, registrosDe, textoDe } from './envelope';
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
  enviarRequisicao(tipo, [
    ['idFuncionario', String(matricula)],
    ['versaoApp', VERSAO],
  ])
    .then((resposta) => {
      const agendamentos = membroOpcional(resposta, 'agendamentos');
      if (!presente(agendamentos)) {
        setLista([]);
        setMensagem(MSG_SEM_AGENDAMENTOS);
        setErro(true);
        setBusy(false);
        return;
      }
      const elementos = listaNaoVaziaDe(membroOpcional(agendamentos, 'agendamento'), 'agendamento');
      const lista: Agendamento[] = registrosDe(elementos, 'agendamento');
      const primeiro = lista[0];
      if (primeiro.id === '-1') {
        setLista([]);
      } else if (primeiro.id === '-100') {
        setLista([]);
        setMensagem(textoDe(primeiro.msgErro));
        setErro(true);
      } else {
        for (const os of lista) {
          os.label = `${String(os.numOs ?? '')} ${String(os.dataAgendamento ?? '')}`;
          os.value = os.idAgendamento;
        }
        setLista(lista);
      }
      setBusy(false);
    })
    .catch((erro) => {
      logErroRequisicao(erro);
      setMensagem(MSG_FALHA_AGENDAMENTO);
      setErro(true);
      setBusy(false);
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
 * Sends one answer and, when the reply carries `chave`, runs `aoConfirmar`; the busy flag
 * goes down once that has been started.
 */
function responderOs({ tipo, idAgendamento, corpo, chave, aoConfirmar, setMensagem, setErro, setBusy }: Resposta): void {
  if (ausente(idAgendamento)) return;
  setErro(false);
  setBusy(true);
  enviarRequisicao(tipo, [['idAgendamento', String(idAgendamento)]], { corpo })
    .then((resposta) => {
      if (presente(membroOpcional(resposta, chave))) {
        aoConfirmar();
      } else {
        setMensagem(MSG_RESPOSTA_SEM_CHAVE);
        setErro(true);
      }
      setBusy(false);
    })
    .catch((erro) => {
      logErroRequisicao(erro);
      setMensagem(MSG_FALHA_CONEXAO);
      setErro(true);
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
