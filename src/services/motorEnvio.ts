import { logDebug } from '../base/log';
import { fracasso, sucesso, type Falha, type Resultado } from '../base/resultado';
import { gravarEstadoEnvio, removerEstadoEnvio } from '../dados/envio';
import { carregarFotosJson } from '../dados/fotos';
import { lerHistorico, registrarEnviadaNoHistorico } from '../dados/historico';
import { lerLista, retirarEntregue } from '../dados/listaAceita';
import { lerTecnicoLogado } from '../dados/sessao';
import type { Agendamento, FotoRelatorio } from '../model/agendamento';
import { achatarArvore, ordenarArvore } from '../model/arvore';
import { classificarFalha, esperaAposFalhas, esperaReiniciada, passoBemSucedido, passoFalhou, pendente, proximoDaCaixa, tentarAgora } from '../model/caixaSaida';
import { confirmacaoEnviada, confirmado, loteAceito, proximoPasso, relatorioAceito, type EstadoEnvio, type Passo } from '../model/envio';
import { completarRelatorio, cortarLote, extrairFotos, TAMANHO_LOTE, validarInspecao } from '../model/finalizacao';
import type { RegistroEnviado } from '../model/historicoEnvios';
import { userKey, type Usuario } from '../model/usuario';
import {
  anunciarDesfecho,
  carregarCaixa,
  definirEmEnvio,
  definirEstadoNaCaixa,
  definirHistorico,
  instantaneoCaixa,
  type ItemNaCaixa,
} from './caixaSaida';
import { confirmarEnvio, enviarLoteFotos, enviarRelatorio, prepararCorpoLoteJson, type CorpoLote } from './relatorio';

// The delivery engine: takes the outbox's orders one after another, in the order they were
// finalized, and runs each from its send state (report, batches, confirmation, removal).
// Each step the server accepts is written down before the next request goes out, so a run
// stopped anywhere (a failure, a reload, a time limit, another tab taking the app) resumes
// at the first step not done. It knows no screen: what it does shows through the outbox's
// store, and the screen that started an attempt hears how it ended. Between two requests
// it only writes down the step: the next body is made while the one before travels, and
// the screens hear of the step once the next request is on its way.

/** The requests it sends; tests hand in their own. */
export interface PedidosEnvio {
  relatorio: (relatorio: Agendamento) => Promise<Resultado<unknown>>;
  lote: (corpo: CorpoLote) => Promise<Resultado<void>>;
  confirmacao: (relatorio: Pick<Agendamento, 'idAgendamento'>) => Promise<Resultado<void>>;
}

const PEDIDOS: PedidosEnvio = { relatorio: (r) => enviarRelatorio(r), lote: (c) => enviarLoteFotos(c), confirmacao: (r) => confirmarEnvio(r) };

/**
 * What woke it: the network back, the app in front and a new "Sim" start the waits over;
 * "Tentar agora" also takes back the orders set aside.
 */
export type RecomecoEspera = 'nenhum' | 'esperas' | 'tudo';

export interface OpcoesMotor {
  /** Aborted: the run stops at its next step boundary. */
  sinal?: AbortSignal;
  recomeco?: RecomecoEspera;
  agora?: () => number;
  /** A number in [0, 1), for the jitter of the waits. */
  aleatorio?: () => number;
  pedidos?: PedidosEnvio;
}

export interface FimCaixa {
  /** When the first order still waiting is due (ms since the epoch); null when none waits. */
  proximaTentativaEm: number | null;
}

interface Contexto {
  sinal: AbortSignal | undefined;
  agora: () => number;
  aleatorio: () => number;
  pedidos: PedidosEnvio;
  usuario: Usuario;
  chaveUsuario: string;
}

/** How one order's attempt ended, for the run: go on with the next order, or stop. */
type Resolucao = 'entregue' | 'repetir' | 'precisa-acao' | 'parado';

const PARADO = Symbol('parado');

/**
 * Awaits work of the store or the network, unless the run is told to stop first: a tab
 * that lost the app keeps its store jobs until it gets it back, and the run must not
 * hold the delivery lock for as long.
 */
function ate<T>(c: Contexto, trabalho: Promise<T>): Promise<T | typeof PARADO> {
  const sinal = c.sinal;
  if (!sinal) return trabalho;
  if (sinal.aborted) return Promise.resolve(PARADO);
  return new Promise((resolver, rejeitar) => {
    const aoAbortar = () => resolver(PARADO);
    sinal.addEventListener('abort', aoAbortar, { once: true });
    trabalho.then(
      (v) => {
        sinal.removeEventListener('abort', aoAbortar);
        resolver(v);
      },
      (e: unknown) => {
        sinal.removeEventListener('abort', aoAbortar);
        rejeitar(e);
      },
    );
  });
}

const parar = (c: Contexto) => c.sinal?.aborted === true;

/** What the run knows of the order, shown to the screens; nothing happens when they know it already. */
function mostrar(c: Contexto, item: ItemNaCaixa): void {
  definirEstadoNaCaixa(c.chaveUsuario, item.idAgendamento, item.estado);
}

/**
 * Writes the order's new state; the state as it now stands, or null when the write failed
 * or the run stopped. With `mostrarJa` false the screens hear of it only at the caller's
 * `mostrar`, once the next request is out: their redraw is no wait between two requests.
 */
async function gravar(
  c: Contexto,
  item: ItemNaCaixa,
  novo: EstadoEnvio,
  { mostrarJa = true, gravacao }: { mostrarJa?: boolean; gravacao?: Promise<Resultado<void>> } = {},
): Promise<EstadoEnvio | null> {
  const r = await ate(c, gravacao ?? gravarEstadoEnvio(c.chaveUsuario, item.idAgendamento, novo));
  if (r === PARADO) return null;
  if (!r.ok) {
    // Nothing stored: the step is done on the server, and the next attempt repeats it
    // (the same report with the same delivery id; a photo the server already holds).
    await falhou(c, item, item.estado, { tipo: proximoPasso(item.estado).tipo, falha: r.falha });
    return null;
  }
  item.estado = novo;
  if (mostrarJa) mostrar(c, item);
  return novo;
}

/**
 * A step failed: the order waits for a later attempt or is set aside, written down where
 * the store lets it (otherwise kept for this run of the app only), and the screen that
 * started the attempt hears it.
 */
async function falhou(c: Contexto, item: ItemNaCaixa, e: EstadoEnvio, { tipo, falha }: { tipo: Passo['tipo']; falha: Falha }): Promise<Resolucao> {
  const novo = passoFalhou(e, falha, c.agora(), c.aleatorio);
  item.estado = novo;
  definirEstadoNaCaixa(c.chaveUsuario, item.idAgendamento, novo);
  const r = await ate(c, gravarEstadoEnvio(c.chaveUsuario, item.idAgendamento, novo));
  if (r !== PARADO && !r.ok) logDebug(r.falha);
  anunciarDesfecho(item.chave, { tipo: 'falhou', passo: tipo, falha });
  return classificarFalha(falha).tipo === 'precisa-acao' ? 'precisa-acao' : 'repetir';
}

/** The report and its photo records, made once from the stored record (already a copy of its own). */
interface Preparado {
  relatorio: Agendamento;
  fotos: FotoRelatorio[];
}

function preparar(os: Agendamento, usuario: Usuario, e: EstadoEnvio, agora: number): Resultado<Preparado> {
  ordenarArvore(os);
  achatarArvore(os);
  const validacao = validarInspecao(os, usuario);
  // Checked at "Sim"; a record that no longer passes was changed outside the app.
  if (!validacao.ok) return fracasso({ tipo: 'recusado', motivo: validacao.mensagem });
  const relatorio = completarRelatorio(os, usuario, e.dataFimInspecao ?? new Date(agora), validacao);
  if (e.idEnvio !== null) relatorio.idEnvio = e.idEnvio;
  return sucesso({ relatorio, fotos: extrairFotos(relatorio) });
}

async function lerRegistro(c: Contexto, item: ItemNaCaixa): Promise<Resultado<Preparado> | typeof PARADO> {
  const lida = await ate(c, lerLista(c.chaveUsuario));
  if (lida === PARADO) return PARADO;
  if (!lida.ok) return lida;
  const os = (lida.valor ?? []).find((o) => o?.idAgendamento === item.idAgendamento);
  if (!os) return fracasso({ tipo: 'ausente', detalhe: `a OS ${item.numOs} não está mais no aparelho` });
  return preparar(os, c.usuario, item.estado, c.agora());
}

/** The pictures of the batch from `inicio`, read from the phone in one store job, as JSON literals. */
function lerImagensDoLote(fotos: FotoRelatorio[], inicio: number): Promise<Resultado<string[]>> {
  return carregarFotosJson(fotos.slice(inicio, inicio + TAMANHO_LOTE).map((f) => f.fotos));
}

/** The body of the batch from `inicio`, its text made as soon as its pictures are in. */
function prepararLote(fotos: FotoRelatorio[], inicio: number, idRelatorio: unknown, imagens = lerImagensDoLote(fotos, inicio)): Promise<Resultado<CorpoLote>> {
  const { lote } = cortarLote(fotos, inicio, idRelatorio);
  return imagens.then((r) => (r.ok ? sucesso(prepararCorpoLoteJson(lote, r.valor)) : r));
}

/**
 * Bodies asked for ahead, by their first photo. The store runs one job at a time, so a
 * batch's state write waits for the reading of the batch after it; and that reading, slow
 * while an upload runs, must be over by the time the reply comes. So it is queued right
 * behind the write of the batch before, where it runs while the next batch travels: the
 * one going out and the one after it are the only bodies in hand.
 */
type LotesPedidos = Map<number, Promise<Resultado<CorpoLote>>>;

/** The batch from `de` and the one after it, those not asked for yet. */
function pedirLotes(pedidos: LotesPedidos, fotos: FotoRelatorio[], de: number, idRelatorio: unknown): void {
  for (let i = de; i < Math.min(de + 2 * TAMANHO_LOTE, fotos.length); i += TAMANHO_LOTE) {
    if (!pedidos.has(i)) pedidos.set(i, prepararLote(fotos, i, idRelatorio));
  }
}

/**
 * The batches from the first not accepted; `pedidos`, bodies already asked for. Each
 * batch's state is written down, and that write ends, before the next batch goes out; the
 * last batch's state also says the confirmation goes out next, in one write.
 */
async function enviarFotos(c: Contexto, item: ItemNaCaixa, envio: Preparado, pedidos: LotesPedidos = new Map()): Promise<Resolucao | null> {
  const { fotos } = envio;
  const idRelatorio = item.estado.relatorio?.id;
  let inicio = item.estado.fotosAceitas;
  try {
    while (inicio < fotos.length) {
      const proximoInicio = Math.min(inicio + TAMANHO_LOTE, fotos.length);
      const ultimo = proximoInicio >= fotos.length;
      pedirLotes(pedidos, fotos, inicio, idRelatorio);
      const corpo = await ate(c, pedidos.get(inicio)!);
      pedidos.delete(inicio);
      if (corpo === PARADO || parar(c)) return 'parado';
      if (!corpo.ok) return falhou(c, item, item.estado, { tipo: 'fotos', falha: corpo.falha });
      const pedido = c.pedidos.lote(corpo.valor);
      mostrar(c, item);
      const aceito = await ate(c, pedido);
      if (aceito === PARADO) return 'parado';
      if (!aceito.ok) return falhou(c, item, item.estado, { tipo: 'fotos', falha: aceito.falha });
      const aceitas = loteAceito(item.estado, proximoInicio);
      const novo = passoBemSucedido(ultimo ? confirmacaoEnviada(aceitas) : aceitas);
      const gravacao = gravarEstadoEnvio(c.chaveUsuario, item.idAgendamento, novo);
      pedirLotes(pedidos, fotos, proximoInicio, idRelatorio);
      if ((await gravar(c, item, novo, { mostrarJa: false, gravacao })) === null) {
        return parar(c) ? 'parado' : 'repetir';
      }
      inicio = proximoInicio;
    }
    return null;
  } finally {
    // Whatever ends the loop, the screens know what was written down.
    mostrar(c, item);
  }
}

async function confirmar(c: Contexto, item: ItemNaCaixa): Promise<Resolucao | null> {
  if (item.estado.confirmacao === 'nenhuma' && (await gravar(c, item, confirmacaoEnviada(item.estado), { mostrarJa: false })) === null) {
    return parar(c) ? 'parado' : 'repetir';
  }
  const pedido = c.pedidos.confirmacao({ idAgendamento: item.idAgendamento });
  mostrar(c, item);
  const r = await ate(c, pedido);
  if (r === PARADO) return 'parado';
  if (!r.ok) return falhou(c, item, item.estado, { tipo: 'confirmacao', falha: r.falha });
  if ((await gravar(c, item, passoBemSucedido(confirmado(item.estado)))) === null) return parar(c) ? 'parado' : 'repetir';
  return null;
}

/** Told of each confirmed order, with its stored record, before the order and its photos leave the phone. */
export type AoConfirmar = (os: Agendamento, usuario: Usuario) => Promise<void>;

let aoConfirmar: AoConfirmar | null = null;

export function definirAoConfirmar(fn: AoConfirmar | null): void {
  aoConfirmar = fn;
}

/** What the hook does is extra: its failure is logged and the delivery goes on. */
async function avisarConfirmada(c: Contexto, item: ItemNaCaixa): Promise<void> {
  const fn = aoConfirmar;
  if (!fn) return;
  const lida = await ate(c, lerLista(c.chaveUsuario));
  const os = lida !== PARADO && lida.ok ? lida.valor?.find((o) => o?.idAgendamento === item.idAgendamento) : undefined;
  if (os) await ate(c, Promise.resolve().then(() => fn(os, c.usuario)).catch(logDebug));
}

/** The order leaves the list with its trace in the history; then its send state goes. */
async function retirar(c: Contexto, item: ItemNaCaixa): Promise<Resolucao> {
  await avisarConfirmada(c, item);
  if (parar(c)) return 'parado';
  const registro: RegistroEnviado = {
    numOs: item.numOs,
    enviadaEm: c.agora(),
    idRelatorio: item.estado.relatorio?.id ?? null,
    fotos: item.estado.totalFotos,
  };
  let r: Resultado<unknown> | typeof PARADO = await ate(c, retirarEntregue(c.chaveUsuario, item.idAgendamento, registro));
  if (r === PARADO) return 'parado';
  // No list at all: nothing to take off, the trace still goes.
  if (!r.ok && r.falha.tipo === 'ausente') r = await ate(c, registrarEnviadaNoHistorico(c.chaveUsuario, registro));
  if (r === PARADO) return 'parado';
  if (!r.ok) return falhou(c, item, item.estado, { tipo: 'retirar', falha: r.falha });
  // Issued before the screen hears of it, so whatever it reads next comes after the removal.
  const remocao = removerEstadoEnvio(c.chaveUsuario, item.idAgendamento);
  const historico = lerHistorico(c.chaveUsuario);
  definirEstadoNaCaixa(c.chaveUsuario, item.idAgendamento, null);
  anunciarDesfecho(item.chave, { tipo: 'entregue', numOs: item.numOs });
  const removido = await ate(c, remocao);
  // A state left behind only says "remove it": the next run does, and the history keeps one entry.
  if (removido !== PARADO && !removido.ok) logDebug(removido.falha);
  const hist = await ate(c, historico);
  if (hist !== PARADO && hist.ok) definirHistorico(c.chaveUsuario, hist.valor);
  return 'entregue';
}

/** One order, from its first step not done to the end, or to the first step that fails. */
async function entregar(c: Contexto, item: ItemNaCaixa): Promise<Resolucao> {
  definirEmEnvio(item.chave);
  let envio: Preparado | null = null;
  let lotes: LotesPedidos | undefined;
  for (;;) {
    if (parar(c)) return 'parado';
    const passo = proximoPasso(item.estado);
    if (passo.tipo === 'retirar') return retirar(c, item);
    if (passo.tipo === 'confirmacao') {
      const r = await confirmar(c, item);
      if (r) return r;
      continue;
    }
    if (!envio) {
      const lido = await lerRegistro(c, item);
      if (lido === PARADO) return 'parado';
      if (!lido.ok) return falhou(c, item, item.estado, { tipo: passo.tipo, falha: lido.falha });
      envio = lido.valor;
    }
    if (passo.tipo === 'relatorio') {
      // The first batch's pictures are read while the report travels.
      const imagens = envio.fotos.length > 0 ? lerImagensDoLote(envio.fotos, 0) : null;
      const id = await ate(c, c.pedidos.relatorio(envio.relatorio));
      if (id === PARADO) return 'parado';
      if (!id.ok) return falhou(c, item, item.estado, { tipo: 'relatorio', falha: id.falha });
      const aceito = relatorioAceito(item.estado, id.valor, envio.fotos.length);
      // Without photos the confirmation is next: it is written down with the report, in one write.
      const novo = passoBemSucedido(envio.fotos.length === 0 ? confirmacaoEnviada(aceito) : aceito);
      const gravacao = gravarEstadoEnvio(c.chaveUsuario, item.idAgendamento, novo);
      // The first body is made while the write commits; the second batch is read right behind it.
      if (imagens) {
        lotes = new Map([[0, prepararLote(envio.fotos, 0, id.valor, imagens)]]);
        pedirLotes(lotes, envio.fotos, 0, id.valor);
      }
      if ((await gravar(c, item, novo, { mostrarJa: false, gravacao })) === null) {
        mostrar(c, item);
        return parar(c) ? 'parado' : 'repetir';
      }
      continue;
    }
    const r = await enviarFotos(c, item, envio, lotes);
    lotes = undefined;
    if (r) return r;
  }
}

/** The waits start over as the trigger asks; written down where the store lets it. */
async function recomecar(c: Contexto, recomeco: RecomecoEspera): Promise<void> {
  if (recomeco === 'nenhum') return;
  for (const item of instantaneoCaixa().itens) {
    const e = item.estado;
    if (!pendente(e)) continue;
    const novo = recomeco === 'tudo' ? tentarAgora(e) : esperaReiniciada(e);
    if (novo === e) continue;
    definirEstadoNaCaixa(c.chaveUsuario, item.idAgendamento, novo);
    const r = await gravarEstadoEnvio(c.chaveUsuario, item.idAgendamento, novo);
    if (!r.ok) logDebug(r.falha);
  }
}

/** The earliest attempt due among the orders still waiting, those set aside left out. */
function proximaTentativa(): number | null {
  let menor: number | null = null;
  for (const { estado: e } of instantaneoCaixa().itens) {
    if (!pendente(e) || e.precisaAcao || e.proximaTentativaEm === null) continue;
    menor = menor === null ? e.proximaTentativaEm : Math.min(menor, e.proximaTentativaEm);
  }
  return menor;
}

/**
 * One run over the logged-in technician's outbox: each order due is delivered, until the
 * outbox is empty, the first order in line has to wait, or the run is told to stop. A
 * refused order is set aside and the next one goes.
 */
export async function executarCaixa(opcoes: OpcoesMotor = {}): Promise<FimCaixa> {
  const agora = opcoes.agora ?? Date.now;
  const aleatorio = opcoes.aleatorio ?? Math.random;
  const tecnico = await lerTecnicoLogado();
  if (!tecnico.ok || !tecnico.valor) return { proximaTentativaEm: null };
  const chaveUsuario = userKey(tecnico.valor);
  const c: Contexto = { sinal: opcoes.sinal, agora, aleatorio, pedidos: opcoes.pedidos ?? PEDIDOS, usuario: tecnico.valor, chaveUsuario };
  const lida = await ate(c, carregarCaixa(chaveUsuario));
  if (lida === PARADO) return { proximaTentativaEm: null };
  // The store could not be read: nothing is lost, and it may pass.
  if (!lida.ok) return { proximaTentativaEm: agora() + esperaAposFalhas(1, aleatorio) };
  await recomecar(c, opcoes.recomeco ?? 'nenhum');
  const tentadas = new Set<string>();
  try {
    while (!parar(c)) {
      const itens = instantaneoCaixa().itens.filter((i) => !tentadas.has(i.chave));
      const proximo = proximoDaCaixa(itens, agora());
      if (proximo.tipo !== 'enviar') break;
      tentadas.add(proximo.item.chave);
      // The run's own copy: the store's snapshot is replaced, not changed, as the order moves.
      const r = await entregar(c, { ...proximo.item });
      if (r === 'repetir' || r === 'parado') break;
    }
  } finally {
    definirEmEnvio(null);
  }
  return { proximaTentativaEm: proximaTentativa() };
}
