import { fracasso, type Falha, type Resultado } from '../base/resultado';
import type { Agendamento } from '../model/agendamento';
import { chaveEnvio } from '../model/envio';
import { perdeuReferencia } from '../model/fotosGuardadas';
import { comoLista, formaGuardada, LIMITE_ORDENS_ACEITAS, posicaoDaOs, semIdAgendamento, semPosicao } from '../model/listaAceita';
import { atualizarValor, lerValor, type AcessoFila, type Decisao } from '../storage/objectStore';
import { exigirReserva } from '../storage/reserva';
import { agendarVarredura, prepararLista } from './fotos';
import { registrarNoHistorico } from './historico';
import type { RegistroEnviado } from '../model/historicoEnvios';

// A technician's accepted work orders, under his userKey. Every write of the list goes
// through here: one store job reads the list, changes it, stores any new photo under its
// own key and writes the list, so no other write can slip in between, and of two writes
// the one issued last stays. Photos left behind (a deletion, an order gone, a failed
// write) go with a later sweep.

export const FALHA_LISTA_AUSENTE: Falha = { tipo: 'ausente', detalhe: 'nenhuma lista de OS aceitas guardada' };
/** The list already holds the limit of orders. */
export const FALHA_LIMITE_ORDENS: Falha = { tipo: 'recusado', motivo: `lista aceita já tem ${LIMITE_ORDENS_ACEITAS} OS` };

function foraDaLista(idAgendamento: unknown): Falha {
  return { tipo: 'ausente', detalhe: `a OS ${String(idAgendamento)} não está mais na lista aceita` };
}

/** A write of the list in its two moments: decided (read and changed) and ended. */
export interface EscritaLista {
  /** The list as it will be written, once read and changed; null when nothing will be. */
  decidida: Promise<Agendamento[] | null>;
  /** The list as written, or why nothing was. */
  gravada: Promise<Resultado<Agendamento[]>>;
}

/**
 * Reads the stored list, lets `mudar` decide the new one from its own fresh copy, and
 * writes it, every new photo first under its own key, as one store job; `antesDeGravar`
 * is further work of the same job (a key of the same order), given the list's text.
 */
type AntesDeGravar = (acesso: AcessoFila, texto: string) => Promise<void>;

function atualizarLista(
  chave: string,
  mudar: (lista: Agendamento[] | null) => Decisao<Agendamento[]>,
  antesDeGravar?: AntesDeGravar,
): EscritaLista {
  let decidir: (lista: Agendamento[] | null) => void = () => undefined;
  const decidida = new Promise<Agendamento[] | null>((resolver) => (decidir = resolver));
  const gravada = gravarLista(chave, mudar, decidir, antesDeGravar);
  return { decidida, gravada };
}

async function gravarLista(
  chave: string,
  mudar: (lista: Agendamento[] | null) => Decisao<Agendamento[]>,
  decidir: (lista: Agendamento[] | null) => void,
  antesDeGravar?: AntesDeGravar,
): Promise<Resultado<Agendamento[]>> {
  const resultado = await atualizarValor<Agendamento[]>(
    chave,
    (valor) => mudar(comoLista(valor)),
    async (novo, acesso, anterior) => {
      decidir(novo);
      const preparada = await prepararLista(novo, acesso);
      if (antesDeGravar) await antesDeGravar(acesso, preparada.texto);
      return {
        texto: preparada.texto,
        aoGravar: () => {
          preparada.aplicar();
          if (perdeuReferencia(anterior, preparada.texto)) agendarVarredura();
        },
      };
    },
  );
  decidir(null);
  // A failed write may have stored some photos the list never came to name.
  if (!resultado.ok && resultado.falha.tipo !== 'ausente' && resultado.falha.tipo !== 'recusado') agendarVarredura();
  return resultado;
}

function escreverOs(chave: string, os: Agendamento, osSelecionadaIndex: number): EscritaLista {
  return atualizarLista(chave, (lista) => {
    if (!lista) return { recusar: FALHA_LISTA_AUSENTE };
    const i = posicaoDaOs(lista, os, osSelecionadaIndex);
    if (i === -1) return { recusar: foraDaLista(os.idAgendamento) };
    lista[i] = formaGuardada(os);
    return { gravar: lista };
  });
}

// Every change of a working record is written as it is made, so writes of one order are
// coalesced: at most one is in flight, and the calls made meanwhile share the next one,
// which stores the newest state. The record is read when its write runs, so the last
// write of a run of changes holds all of them, and a write never overtakes an older one.

interface Espera {
  decidir: (lista: Agendamento[] | null) => void;
  concluir: (r: Resultado<Agendamento[]>) => void;
}

interface FilaOrdem {
  chave: string;
  emVoo: Promise<unknown>;
  /** The next write, once the one in flight has ended: the newest record and who waits. */
  proxima: { os: Agendamento; indice: number; esperas: Espera[] } | null;
}

const filas = new Map<string, FilaOrdem>();
/** Work of a technician that will still write (a pick being shrunk), by his key. */
const tarefas = new Map<string, Set<Promise<unknown>>>();

const chaveFila = (chave: string, os: Agendamento) => `${chave}\n${JSON.stringify(os.idAgendamento ?? null)}`;

function iniciar(fila: FilaOrdem, id: string, os: Agendamento, indice: number): EscritaLista {
  const escrita = escreverOs(fila.chave, os, indice);
  const fim = () => seguir(fila, id);
  fila.emVoo = escrita.gravada.then(fim, fim);
  return escrita;
}

function seguir(fila: FilaOrdem, id: string): void {
  const proxima = fila.proxima;
  if (!proxima) {
    filas.delete(id);
    return;
  }
  fila.proxima = null;
  const { decidida, gravada } = iniciar(fila, id, proxima.os, proxima.indice);
  for (const e of proxima.esperas) {
    void decidida.then(e.decidir);
    void gravada.then(e.concluir);
  }
}

/**
 * Writes the working record into the stored list, at its position or wherever that order
 * now stands. Nothing is written when no list is stored or the order is no longer in it.
 * While a write of the same order is in flight, this one waits and joins the next.
 */
export function salvarOs(chave: string, os: Agendamento, osSelecionadaIndex: number): EscritaLista {
  const id = chaveFila(chave, os);
  const fila = filas.get(id);
  if (!fila) {
    const nova: FilaOrdem = { chave, emVoo: Promise.resolve(), proxima: null };
    filas.set(id, nova);
    return iniciar(nova, id, os, osSelecionadaIndex);
  }
  const espera = {} as Espera;
  const decidida = new Promise<Agendamento[] | null>((r) => (espera.decidir = r));
  const gravada = new Promise<Resultado<Agendamento[]>>((r) => (espera.concluir = r));
  const esperas = fila.proxima?.esperas ?? [];
  esperas.push(espera);
  fila.proxima = { os, indice: osSelecionadaIndex, esperas };
  return { decidida, gravada };
}

/**
 * Counts `tarefa` as work of the technician that will still write his list (a photo pick
 * being shrunk and stored), until it settles.
 */
export function acompanharTarefa(chave: string, tarefa: Promise<unknown>): void {
  const conjunto = tarefas.get(chave) ?? new Set<Promise<unknown>>();
  tarefas.set(chave, conjunto);
  const fim = tarefa.then(
    () => undefined,
    () => undefined,
  );
  conjunto.add(fim);
  void fim.then(() => {
    conjunto.delete(fim);
    if (conjunto.size === 0 && tarefas.get(chave) === conjunto) tarefas.delete(chave);
  });
}

function pendentes(chave: string): Promise<unknown>[] {
  const lista: Promise<unknown>[] = [...(tarefas.get(chave) ?? [])];
  for (const fila of filas.values()) if (fila.chave === chave) lista.push(fila.emVoo);
  return lista;
}

/**
 * Resolves once every write of the technician's list issued through `salvarOs`, the
 * coalesced ones included, and every task counted by `acompanharTarefa` has ended, those
 * started while it waited too. Whatever came before it is then on the phone, or failed.
 */
export async function aguardarGravacoesPendentes(chave: string): Promise<void> {
  for (let aguardar = pendentes(chave); aguardar.length > 0; aguardar = pendentes(chave)) {
    await Promise.all(aguardar);
  }
}

/**
 * Appends an accepted order, with its tree assembled, and checks the limit in the same
 * job (`FALHA_LIMITE_ORDENS`). An order already in the list (a retry after a failed write
 * that had in fact gone through) is not stored twice. A send state left by an earlier
 * delivery of the same order goes: this acceptance starts a new one. A new order leaves
 * the room of the way out free, or the device counts as full (`armazenamento-cheio`).
 */
export function acrescentarOs(chave: string, os: Agendamento): Promise<Resultado<Agendamento[]>> {
  let nova = false;
  return atualizarLista(
    chave,
    (valor) => {
      const lista = valor ?? [];
      if (lista.some((o) => o?.idAgendamento === os.idAgendamento)) return { gravar: lista };
      if (lista.length >= LIMITE_ORDENS_ACEITAS) return { recusar: FALHA_LIMITE_ORDENS };
      lista.push(formaGuardada(os));
      nova = true;
      return { gravar: lista };
    },
    async (acesso, texto) => {
      if (!nova) return;
      await exigirReserva(texto.length);
      await acesso.remover(chaveEnvio(chave, os.idAgendamento));
    },
  ).gravada;
}

/** Removes every record of the order, duplicates included. */
export function removerOs(chave: string, idAgendamento: unknown): Promise<Resultado<Agendamento[]>> {
  return atualizarLista(chave, (lista) => (lista ? { gravar: semIdAgendamento(lista, idAgendamento) } : { recusar: FALHA_LISTA_AUSENTE })).gravada;
}

/**
 * Takes a delivered order off the stored list and leaves its trace in the history, in one
 * store job, so the order never leaves the phone without the trace nor the trace stand for
 * an order still on it. `ausente` when no list is stored.
 */
export function retirarEntregue(chave: string, idAgendamento: unknown, registro: RegistroEnviado): Promise<Resultado<Agendamento[]>> {
  return atualizarLista(
    chave,
    (lista) => (lista ? { gravar: semIdAgendamento(lista, idAgendamento) } : { recusar: FALHA_LISTA_AUSENTE }),
    async (acesso) => {
      await registrarNoHistorico(acesso, chave, registro);
    },
  ).gravada;
}

/**
 * Takes one record of the order (the first) off the stored list, as a rejection does; with
 * no list stored, `seAusente` is stored. The order's photos then go with the sweep.
 */
export function retirarUmaOs(chave: string, idAgendamento: unknown, seAusente: Agendamento[]): Promise<Resultado<Agendamento[]>> {
  return atualizarLista(chave, (lista) => {
    if (!lista) return { gravar: seAusente };
    const i = lista.findIndex((o) => o?.idAgendamento === idAgendamento);
    return { gravar: i === -1 ? lista : semPosicao(lista, i) };
  }).gravada;
}

/** Reads the accepted list; anything but a list reads as null. */
export async function lerLista(chave: string): Promise<Resultado<Agendamento[] | null>> {
  const lido = await lerValor(chave);
  return lido.ok ? { ok: true, valor: comoLista(lido.valor) } : fracasso(lido.falha);
}
