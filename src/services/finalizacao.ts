import { ENVIARFOTOS, FINV2, VALIDARENVIO } from '../config/constants';
import type { Agendamento, FotoRelatorio } from '../model/agendamento';
import { achatarArvore, ordenarArvore } from '../model/arvore';
import {
  chaveEnvio,
  confirmacaoEnviada,
  confirmado,
  ESTADO_INICIAL,
  loteAceito,
  proximoPasso,
  relatorioAceito,
  type EstadoEnvio,
} from '../model/envio';
import { completarRelatorio, cortarLote, extrairFotos, TAMANHO_LOTE, TEXTO_FINALIZANDO, textoProgressoFotos, validarInspecao, type Validacao } from '../model/finalizacao';
import { carregarFotos } from '../model/fotosGuardadas';
import { removerOsDaLista, salvarOsLocal } from '../model/listaAceita';
import type { Usuario } from '../model/usuario';
import { removeObj, salvarObjAction, type SetFlag, type SetMensagem } from '../storage/objectStore';
import { lerEstadoEnvio } from './estadoEnvio';
import { enviarFotodRelatorioActions, finalizarOsRelatorioActions, validarOsFinalizadaActions, type MostrarAlerta } from './relatorio';

// The finalization of an inspection, run by the tree screen after "Sim": check, keep
// everything on the phone, send the report, the photos and the confirmation, then take
// the order off the accepted list. Each step the server accepts is written down in the
// order's send state before the next request goes out, so a finalization started again
// (after a failure, a reload, a killed app) resumes at the first step not done: the
// server gets one report, each photo under it, and one confirmation.

export const MSG_FOTO_AUSENTE = 'Uma foto desta inspeção não foi encontrada no aparelho. Nada mais foi enviado.';
export const MSG_ESTADO_ILEGIVEL = 'Não foi possível ler o andamento do envio desta OS. Tente novamente.';

export interface ContextoFinalizacao {
  /** The working record. The report and the photo records are made from a copy of it. */
  os: Agendamento;
  usuario: Usuario;
  /** The technician's storage key and the record's position in his accepted list. */
  chave: string;
  indice: number;
  setMensagem: SetMensagem;
  setErro: SetFlag;
  setBusy: SetFlag;
  setProgresso: (texto: string) => void;
  /** Redraws the tree screen after the record changed under it. */
  redesenhar: () => void;
  /** The screen's alert host. */
  mostrarAlerta: MostrarAlerta;
  /** The "OK" of the upload alert after a failed report or batch. */
  aoAbandonar: () => void;
  /** The order is delivered and off the phone. */
  aoConcluir: () => void;
  /** The check refused the record, with the message its alert shows; nothing was sent. */
  aoRecusar?: (mensagem: string) => void;
  /**
   * Where the delivery stands, for the screen's line and its frozen controls: told when it
   * is read and when a run ends on the screen (not at each step: the screen is busy then).
   */
  aoMudarEnvio?: (estado: EstadoEnvio | null) => void;
  /** The clock; the report's end time is taken from it once. */
  agora?: () => Date;
}

/** One delivery under way: the report it sends, its photo records and its stored state. */
interface Envio {
  c: ContextoFinalizacao;
  relatorio: Agendamento;
  fotos: FotoRelatorio[];
  estado: EstadoEnvio;
}

/** A copy of the record, so nothing sent is ever taken off the phone's own record. */
function copia(os: Agendamento): Agendamento {
  return JSON.parse(JSON.stringify(os)) as Agendamento;
}

/** The photo records of a frozen record, in the order they had when its report went. */
function registrosDeFotos(os: Agendamento): FotoRelatorio[] {
  const plano = achatarArvore(copia(os));
  return extrairFotos(plano);
}

/** Any way out: busy and the progress text go, the error flag stays as set. */
function encerrar(c: ContextoFinalizacao): void {
  c.setProgresso('');
  c.setBusy(false);
}

/** The store reports a failed write through the error flag alone; the run ends with it. */
function setErroEncerrando(c: ContextoFinalizacao, aoFalhar?: () => void): SetFlag {
  return (erro) => {
    c.setErro(erro);
    if (!erro) return;
    encerrar(c);
    aoFalhar?.();
    c.redesenhar();
  };
}

export function finalizarInspecao(c: ContextoFinalizacao): void {
  c.setMensagem('');
  c.setErro(false);
  c.setBusy(true);
  lerEstadoEnvio(
    c.chave,
    c.os.idAgendamento,
    (estado) => {
      c.aoMudarEnvio?.(estado);
      seguir(c, estado);
    },
    () => {
      c.setMensagem(MSG_ESTADO_ILEGIVEL);
      c.setErro(true);
      encerrar(c);
    },
  );
}

function seguir(c: ContextoFinalizacao, estado: EstadoEnvio | null): void {
  const passo = proximoPasso(estado);
  if (passo.tipo === 'relatorio') {
    iniciar(c);
    return;
  }
  if (passo.tipo === 'retirar') {
    retirarDaLista(c);
    return;
  }
  // The server holds the report: what is left completes it, from the frozen record.
  const envio: Envio = { c, relatorio: copia(c.os), fotos: registrosDeFotos(c.os), estado: estado! };
  if (passo.tipo === 'fotos') enviarLote(envio, passo.inicio);
  else confirmar(envio);
}

function iniciar(c: ContextoFinalizacao): void {
  // The tree screen keeps every group it has shown in id order; the rest follows, so the
  // photo records keep one order however often the record is flattened again.
  ordenarArvore(c.os);
  achatarArvore(c.os);
  const validacao = validarInspecao(c.os, c.usuario);
  if (!validacao.ok) {
    c.setBusy(false);
    c.mostrarAlerta('Atenção!', validacao.mensagem, [{ texto: 'Ok' }]);
    c.aoRecusar?.(validacao.mensagem);
    return;
  }
  c.setProgresso(TEXTO_FINALIZANDO);
  // Before anything leaves, the record goes to the phone whole (tree form, every photo
  // under its key); the report is made only once the write has taken it.
  salvarOsLocal(c.os, c.indice, c.chave, c.setMensagem, setErroEncerrando(c), { conclusao: () => enviarRelatorio(c, validacao) });
}

function enviarRelatorio(c: ContextoFinalizacao, validacao: Extract<Validacao, { ok: true }>): void {
  const relatorio = completarRelatorio(copia(c.os), c.usuario, (c.agora ?? (() => new Date()))(), validacao);
  const fotos = extrairFotos(relatorio);
  finalizarOsRelatorioActions(
    FINV2,
    relatorio,
    (lista, id) => {
      const envio: Envio = { c, relatorio, fotos: lista, estado: ESTADO_INICIAL };
      gravarEstado(envio, relatorioAceito(ESTADO_INICIAL, id, lista.length), () => enviarLote(envio, 0));
    },
    fotos,
    () => abandonar(c),
    c.mostrarAlerta,
  );
}

/** Writes the new state through the store's queue, and only then goes on. */
function gravarEstado(envio: Envio, novo: EstadoEnvio, depois: () => void): void {
  const { c } = envio;
  const aoFalhar = () => c.aoMudarEnvio?.(envio.estado);
  salvarObjAction(chaveEnvio(c.chave, c.os.idAgendamento), novo, c.setMensagem, setErroEncerrando(c, aoFalhar), () => {
    envio.estado = novo;
    depois();
  });
}

/** The pictures of the batch from `inicio`, read from the phone; null when one is missing. */
function lerImagens(fotos: FotoRelatorio[], inicio: number): Promise<string[] | null> {
  const pecas = fotos.slice(inicio, inicio + TAMANHO_LOTE).map((f) => f.fotos);
  return new Promise((fim) => carregarFotos(pecas, fim, () => fim(null)));
}

function enviarLote(envio: Envio, inicio: number, lidas: Promise<string[] | null> = lerImagens(envio.fotos, inicio)): void {
  const { c, fotos } = envio;
  if (inicio >= fotos.length) {
    confirmar(envio);
    return;
  }
  c.setProgresso(textoProgressoFotos(inicio, fotos.length));
  const idRelatorio = envio.estado.relatorio?.id;
  const { lote, proximoInicio, ultimo } = cortarLote(fotos, inicio, idRelatorio);
  // The records name each photo by its key; only this batch's pictures are in memory, and
  // the next batch's are read while this one travels.
  void lidas.then((imagens) => {
    if (!imagens) {
      c.setMensagem(MSG_FOTO_AUSENTE);
      c.setErro(true);
      encerrar(c);
      c.aoMudarEnvio?.(envio.estado);
      c.redesenhar();
      return;
    }
    const corpo = lote.map((f, i) => ({ ...f, fotos: imagens[i] }));
    const seguintes = ultimo ? undefined : lerImagens(fotos, proximoInicio);
    enviarFotodRelatorioActions(
      ENVIARFOTOS,
      corpo,
      (proximo, foiUltimo) =>
        gravarEstado(envio, loteAceito(envio.estado, proximo), () => (foiUltimo ? confirmar(envio) : enviarLote(envio, proximo, seguintes))),
      proximoInicio,
      ultimo,
      fotos,
      idRelatorio,
      () => abandonar(c),
      c.mostrarAlerta,
    );
  });
}

function confirmar(envio: Envio): void {
  const { c } = envio;
  gravarEstado(envio, confirmacaoEnviada(envio.estado), () =>
    validarOsFinalizadaActions(
      VALIDARENVIO,
      envio.relatorio,
      c.setMensagem,
      c.setErro,
      (busy) => {
        c.setBusy(busy);
        if (!busy) c.setProgresso('');
      },
      () => gravarEstado(envio, confirmado(envio.estado), () => retirarDaLista(c, envio.estado)),
      () => {
        // The working record never lost its tree; only the flat list of the check goes.
        delete c.os.inspecao;
        c.aoMudarEnvio?.(envio.estado);
        c.redesenhar();
      },
    ),
  );
}

/** After a failed report or batch: everything stays on the phone, with how far it got. */
function abandonar(c: ContextoFinalizacao): void {
  c.setProgresso('');
  c.aoAbandonar();
}

/**
 * Takes every record of the confirmed order off the stored list, then its send state. If
 * the write fails the screen shows the store's message with the tree in place, and
 * "Finalizar" tries the removal again, after a reload too; nothing is sent again.
 */
function retirarDaLista(c: ContextoFinalizacao, confirmada?: EstadoEnvio): void {
  c.setMensagem('');
  c.setBusy(true);
  removerOsDaLista(c.chave, c.os.idAgendamento, {
    setMensagem: c.setMensagem,
    setErro: setErroEncerrando(c, () => {
      delete c.os.inspecao;
      if (confirmada) c.aoMudarEnvio?.(confirmada);
    }),
    conclusao: () => {
      removeObj(chaveEnvio(c.chave, c.os.idAgendamento));
      c.setProgresso('');
      c.aoConcluir();
    },
  });
}
