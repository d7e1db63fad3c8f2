import type { Agendamento, FotoRelatorio } from '../model/agendamento';
import { achatarArvore, ordenarArvore, remontarDeInspecao } from '../model/arvore';
import { logDebug } from '../base/log';
import type { Resultado } from '../base/resultado';
import { gravarEstadoEnvio, lerEstadoEnvio, removerEstadoEnvio } from '../dados/envio';
import { carregarFotos } from '../dados/fotos';
import { removerOs, salvarOs } from '../dados/listaAceita';
import {
  confirmacaoEnviada,
  confirmado,
  ESTADO_INICIAL,
  loteAceito,
  proximoPasso,
  relatorioAceito,
  type EstadoEnvio,
} from '../model/envio';
import { completarRelatorio, cortarLote, extrairFotos, TAMANHO_LOTE, TEXTO_FINALIZANDO, textoProgressoFotos, validarInspecao } from '../model/finalizacao';
import { mensagemFalhaSalvar, MSG_ERRO_SALVAR, type SetFlag, type SetMensagem } from '../model/mensagens';
import type { Usuario } from '../model/usuario';
import { definirEstadoNaCaixa } from './caixaSaida';
import { alertaEnvio, confirmarEnvio, enviarLoteFotos, enviarRelatorio, mensagemFalhaEnvio, type MostrarAlerta } from './relatorio';

// The finalization of an inspection, run by the tree screen after "Sim": check, keep
// everything on the phone, send the report, the photos and the confirmation, then take
// the order off the accepted list. Each step the server accepts is written down in the
// order's send state before the next request goes out, so a finalization started again
// (after a failure, a reload, a killed app) resumes at the first step not done: the
// server gets one report, each photo under it, and one confirmation. The run is one
// function that awaits each outcome in turn; every way out clears busy and the progress.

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

/** A stored step that failed: the store's message in red, the run over, the screen redrawn. */
function falhouGravar(c: ContextoFinalizacao, resultado: Resultado<unknown>, antesDeRedesenhar?: () => void): boolean {
  if (resultado.ok) return false;
  if (!('erro' in resultado.falha)) logDebug(resultado.falha);
  c.setMensagem(mensagemFalhaSalvar(resultado.falha));
  c.setErro(true);
  encerrar(c);
  antesDeRedesenhar?.();
  c.redesenhar();
  return true;
}

/** After a failed report or batch: everything stays on the phone, with how far it got. */
function abandonar(c: ContextoFinalizacao, mensagem: string): void {
  alertaEnvio(
    mensagem,
    () => {
      c.setProgresso('');
      c.aoAbandonar();
    },
    c.mostrarAlerta,
  );
}

export function finalizarInspecao(c: ContextoFinalizacao): void {
  c.setMensagem('');
  c.setErro(false);
  c.setBusy(true);
  void finalizar(c).catch((erro: unknown) => {
    // A fault of the screen's own callbacks: said like a failed write, never left busy.
    logDebug(erro);
    c.setMensagem(MSG_ERRO_SALVAR);
    c.setErro(true);
    encerrar(c);
  });
}

async function finalizar(c: ContextoFinalizacao): Promise<void> {
  const lido = await lerEstadoEnvio(c.chave, c.os.idAgendamento);
  if (!lido.ok) {
    c.setMensagem(MSG_ESTADO_ILEGIVEL);
    c.setErro(true);
    encerrar(c);
    return;
  }
  c.aoMudarEnvio?.(lido.valor);
  const passo = proximoPasso(lido.valor);
  if (passo.tipo === 'retirar') return retirarDaLista(c);
  let envio: Envio | null;
  // The server holds the report: what is left completes it, from the frozen record.
  if (passo.tipo === 'relatorio') envio = await iniciar(c);
  else envio = { relatorio: copia(c.os), fotos: registrosDeFotos(c.os), estado: lido.valor! };
  if (!envio) return;
  if (passo.tipo !== 'confirmacao' && !(await enviarFotos(c, envio, passo.tipo === 'fotos' ? passo.inicio : 0))) return;
  await confirmar(c, envio);
}

/** Checks the inspection, keeps it on the phone and sends the report; the delivery, or null when it stopped. */
async function iniciar(c: ContextoFinalizacao): Promise<Envio | null> {
  // The tree screen keeps every group it has shown in id order; the rest follows, so the
  // photo records keep one order however often the record is flattened again.
  ordenarArvore(c.os);
  achatarArvore(c.os);
  const validacao = validarInspecao(c.os, c.usuario);
  if (!validacao.ok) {
    c.setBusy(false);
    c.mostrarAlerta('Atenção!', validacao.mensagem, [{ texto: 'Ok' }]);
    c.aoRecusar?.(validacao.mensagem);
    return null;
  }
  c.setProgresso(TEXTO_FINALIZANDO);
  // Before anything leaves, the record goes to the phone whole (tree form, every photo
  // under its key); the report is made only once the write has taken it.
  if (falhouGravar(c, await salvarOs(c.chave, c.os, c.indice).gravada)) return null;
  const relatorio = completarRelatorio(copia(c.os), c.usuario, (c.agora ?? (() => new Date()))(), validacao);
  const fotos = extrairFotos(relatorio);
  const id = await enviarRelatorio(relatorio);
  if (!id.ok) {
    abandonar(c, mensagemFalhaEnvio(id.falha));
    return null;
  }
  const envio: Envio = { relatorio, fotos, estado: ESTADO_INICIAL };
  return (await gravarEstado(c, envio, relatorioAceito(ESTADO_INICIAL, id.valor, fotos.length))) ? envio : null;
}

/** Writes the new state through the store's queue; true once it is stored. */
async function gravarEstado(c: ContextoFinalizacao, envio: Envio, novo: EstadoEnvio): Promise<boolean> {
  c.setErro(false);
  const gravado = await gravarEstadoEnvio(c.chave, c.os.idAgendamento, novo);
  if (falhouGravar(c, gravado, () => c.aoMudarEnvio?.(envio.estado))) return false;
  envio.estado = novo;
  // The outbox keeps what it knows of each order for the app's run: it must hear every step.
  definirEstadoNaCaixa(c.chave, c.os.idAgendamento, novo);
  return true;
}

/** The pictures of the batch from `inicio`, read from the phone; null when one is missing. */
function lerImagens(fotos: FotoRelatorio[], inicio: number): Promise<string[] | null> {
  const pecas = fotos.slice(inicio, inicio + TAMANHO_LOTE).map((f) => f.fotos);
  return carregarFotos(pecas).then((r) => {
    if (r.ok) return r.valor;
    logDebug(r.falha);
    return null;
  });
}

/**
 * Sends the batches from `inicio` on, each written down as accepted before the next goes.
 * The records name each photo by its key; only this batch's pictures are in memory, and
 * the next batch's are read while this one travels. True once every batch is accepted.
 */
async function enviarFotos(c: ContextoFinalizacao, envio: Envio, inicio: number): Promise<boolean> {
  const { fotos } = envio;
  let lidas = lerImagens(fotos, inicio);
  while (inicio < fotos.length) {
    c.setProgresso(textoProgressoFotos(inicio, fotos.length));
    const { lote, proximoInicio, ultimo } = cortarLote(fotos, inicio, envio.estado.relatorio?.id);
    const imagens = await lidas;
    if (!imagens) {
      c.setMensagem(MSG_FOTO_AUSENTE);
      c.setErro(true);
      encerrar(c);
      c.aoMudarEnvio?.(envio.estado);
      c.redesenhar();
      return false;
    }
    if (!ultimo) lidas = lerImagens(fotos, proximoInicio);
    const aceito = await enviarLoteFotos(lote.map((f, i) => ({ ...f, fotos: imagens[i] })));
    if (!aceito.ok) {
      abandonar(c, mensagemFalhaEnvio(aceito.falha));
      return false;
    }
    if (!(await gravarEstado(c, envio, loteAceito(envio.estado, proximoInicio)))) return false;
    if (ultimo) break;
    inicio = proximoInicio;
  }
  return true;
}

/** Asks for the confirmation, written down as sent first; once confirmed, the order leaves the list. */
async function confirmar(c: ContextoFinalizacao, envio: Envio): Promise<void> {
  if (!(await gravarEstado(c, envio, confirmacaoEnviada(envio.estado)))) return;
  const resposta = await confirmarEnvio(envio.relatorio);
  if (!resposta.ok) {
    c.setMensagem(mensagemFalhaEnvio(resposta.falha));
    c.setErro(true);
    c.setBusy(false);
    c.setProgresso('');
    // Without a flat list there is nothing to put back, and the tree must stay.
    if (Array.isArray(envio.relatorio.inspecao)) remontarDeInspecao(envio.relatorio);
    // The working record never lost its tree; only the flat list of the check goes.
    delete c.os.inspecao;
    c.aoMudarEnvio?.(envio.estado);
    c.redesenhar();
    return;
  }
  if (!(await gravarEstado(c, envio, confirmado(envio.estado)))) return;
  await retirarDaLista(c, envio.estado);
}

/**
 * Takes every record of the confirmed order off the stored list, then its send state. If
 * the write fails the screen shows the store's message with the tree in place, and
 * "Finalizar" tries the removal again, after a reload too; nothing is sent again.
 */
async function retirarDaLista(c: ContextoFinalizacao, confirmada?: EstadoEnvio): Promise<void> {
  c.setMensagem('');
  c.setBusy(true);
  c.setErro(false);
  const removido = await removerOs(c.chave, c.os.idAgendamento);
  const falhou = falhouGravar(c, removido, () => {
    delete c.os.inspecao;
    if (confirmada) c.aoMudarEnvio?.(confirmada);
  });
  if (falhou) return;
  void removerEstadoEnvio(c.chave, c.os.idAgendamento);
  definirEstadoNaCaixa(c.chave, c.os.idAgendamento, null);
  c.setProgresso('');
  c.aoConcluir();
}
