import { atualizarObj, getObjLoading, type AcessoFila, type CallbacksAtualizacao, type Conclusao, type SetFlag, type SetMensagem } from '../storage/objectStore';
import type { Agendamento } from './agendamento';
import { chaveEnvio } from './envio';
import { agendarVarredura, perdeuReferencia, prepararLista } from './fotosGuardadas';
import { ehMarcador } from './horas';

// A technician's accepted work orders, stored under his userKey. Every write of the list
// goes through here: one store job reads the list, changes it, stores any new photo under
// its own key and writes the list, so no other write can slip in between, and of two
// writes the one issued last stays.

export const LIMITE_ORDENS_ACEITAS = 5;

export class ListaAusente extends Error {
  constructor() {
    super('nenhuma lista de OS aceitas guardada');
  }
}

export class OsForaDaLista extends Error {
  constructor(idAgendamento: unknown) {
    super(`a OS ${String(idAgendamento)} não está mais na lista aceita`);
  }
}

export class LimiteOrdens extends Error {
  constructor() {
    super('lista aceita já tem o limite de OS');
  }
}

function comoLista(valor: unknown): Agendamento[] | null {
  return Array.isArray(valor) ? (valor as Agendamento[]) : null;
}

/**
 * The record as it is stored: in tree form only (a record that failed a validation
 * carries its flat `inspecao` beside `tree`, and storing both would keep every photo
 * twice), and never with the hours screen's new-entry marker.
 */
export function formaGuardada(os: Agendamento): Agendamento {
  let guardada = os;
  if (Array.isArray(os.tree) && 'inspecao' in os) {
    const { inspecao: _plano, ...arvore } = os;
    guardada = arvore;
  }
  // The hours screen's new-entry marker lives in the record only while it is shown.
  if (Array.isArray(os.apropriacaoHoras) && os.apropriacaoHoras.some(ehMarcador)) {
    guardada = { ...guardada, apropriacaoHoras: os.apropriacaoHoras.filter((h) => !ehMarcador(h)) };
  }
  return guardada;
}

/**
 * Where the working record goes in the stored list: at its position when the record
 * there is the same order, else wherever that order now stands; -1 when it is gone
 * (finished or rejected meanwhile), so a late write never brings it back.
 */
export function posicaoDaOs(lista: readonly Agendamento[], os: Agendamento, indice: number): number {
  if (Number.isInteger(indice) && indice >= 0 && indice < lista.length && lista[indice]?.idAgendamento === os.idAgendamento) return indice;
  return lista.findIndex((o) => o !== null && typeof o === 'object' && o.idAgendamento === os.idAgendamento);
}

type DecisaoLista = { gravar: Agendamento[] } | { recusar: unknown };

interface CallbacksLista extends Omit<CallbacksAtualizacao, 'aoDecidir' | 'preparar' | 'aoFalharGravacao'> {
  /** Runs once the change is decided, before the write: with the list to be written, or null. */
  aoDecidir?: (lista: Agendamento[] | null) => void;
  /** Further work of the same job, before the list is written (a key of the same order). */
  antesDeGravar?: (acesso: AcessoFila) => Promise<void>;
}

/**
 * Reads the stored list, lets `mudar` decide the new one from its own fresh copy, and
 * writes it, every new photo first under its own key, as one store job. Photos left
 * behind (a deletion, an order gone, a failed write) go with a later sweep.
 */
function atualizarLista(chave: string, mudar: (lista: Agendamento[] | null) => DecisaoLista, cb: CallbacksLista): void {
  const { aoDecidir, antesDeGravar, ...resto } = cb;
  atualizarObj(chave, (valor) => mudar(comoLista(valor)), {
    ...resto,
    aoDecidir: aoDecidir ? (novo) => aoDecidir(comoLista(novo)) : undefined,
    preparar: async (novo, acesso, anterior) => {
      const preparada = await prepararLista(novo as Agendamento[], acesso);
      if (antesDeGravar) await antesDeGravar(acesso);
      return {
        texto: preparada.texto,
        aoGravar: () => {
          preparada.aplicar();
          if (perdeuReferencia(anterior, preparada.texto)) agendarVarredura();
        },
      };
    },
    aoFalharGravacao: agendarVarredura,
  });
}

export interface OpcoesSalvar {
  /** Runs after the write has succeeded. */
  conclusao?: Conclusao;
  /** Runs once the list has been read and changed: with the list as it will be written, or null. */
  aoLer?: (lista: Agendamento[] | null) => void;
}

/**
 * Writes the working record into the stored accepted list. Nothing is written when no
 * list is stored or the order is no longer in it; the screen is then told the save
 * failed.
 */
export function salvarOsLocal(
  os: Agendamento,
  osSelecionadaIndex: number,
  chave: string,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  opcoes: OpcoesSalvar = {},
): void {
  atualizarLista(
    chave,
    (lista) => {
      if (!lista) return { recusar: new ListaAusente() };
      const i = posicaoDaOs(lista, os, osSelecionadaIndex);
      if (i === -1) return { recusar: new OsForaDaLista(os.idAgendamento) };
      lista[i] = formaGuardada(os);
      return { gravar: lista };
    },
    { setMensagem, setErro, conclusao: opcoes.conclusao, aoDecidir: opcoes.aoLer },
  );
}

export interface CallbacksAcrescentar {
  setMensagem: SetMensagem;
  setErro: SetFlag;
  conclusao: Conclusao;
  /** The list already holds the limit of orders: nothing was written. */
  aoAtingirLimite: () => void;
}

/**
 * Appends an accepted order, with its tree assembled, and checks the limit in the same
 * job. An order already in the list (a retry after a failed write that had in fact gone
 * through) is not stored twice. A send state left by an earlier delivery of the same
 * order goes: this acceptance starts a new one.
 */
export function acrescentarOsAceita(chave: string, os: Agendamento, cb: CallbacksAcrescentar): void {
  let nova = false;
  atualizarLista(
    chave,
    (valor) => {
      const lista = valor ?? [];
      if (lista.some((o) => o?.idAgendamento === os.idAgendamento)) return { gravar: lista };
      if (lista.length >= LIMITE_ORDENS_ACEITAS) return { recusar: new LimiteOrdens() };
      lista.push(formaGuardada(os));
      nova = true;
      return { gravar: lista };
    },
    {
      setMensagem: cb.setMensagem,
      setErro: cb.setErro,
      conclusao: cb.conclusao,
      antesDeGravar: async (acesso) => {
        if (nova) await acesso.remover(chaveEnvio(chave, os.idAgendamento));
      },
      aoRecusar: (motivo) => {
        if (!(motivo instanceof LimiteOrdens)) return false;
        cb.aoAtingirLimite();
        return true;
      },
    },
  );
}

export interface CallbacksRemover {
  setMensagem: SetMensagem;
  setErro: SetFlag;
  conclusao: Conclusao;
}

/** Removes every record of the order, duplicates included; reports like a save. */
export function removerOsDaLista(chave: string, idAgendamento: unknown, cb: CallbacksRemover): void {
  atualizarLista(
    chave,
    (lista) => {
      if (!lista) return { recusar: new ListaAusente() };
      return { gravar: semIdAgendamento(lista, idAgendamento) };
    },
    cb,
  );
}

/**
 * Takes one record of the order (the first) off the stored list, as a rejection does; with
 * no list stored, `seAusente` is stored. The order's photos then go with the sweep.
 */
export function retirarUmaOsDaLista(chave: string, idAgendamento: unknown, seAusente: Agendamento[], cb: CallbacksRemover): void {
  atualizarLista(
    chave,
    (lista) => {
      if (!lista) return { gravar: seAusente };
      const i = lista.findIndex((o) => o?.idAgendamento === idAgendamento);
      return { gravar: i === -1 ? lista : semPosicao(lista, i) };
    },
    cb,
  );
}

/** Reads the accepted list; anything but a list reads as null. */
export function lerListaAceita(chave: string, receptor: (lista: Agendamento[] | null) => void, setLoading: SetFlag): void {
  getObjLoading(chave, (valor) => receptor(comoLista(valor)), setLoading);
}

/** The list without the entry at the position, the others in their order. */
export function semPosicao<T>(lista: readonly T[], posicao: number): T[] {
  return lista.filter((_, i) => i !== posicao);
}

/** The list without every record of that schedule id, duplicates included. */
export function semIdAgendamento<T extends Agendamento>(lista: readonly T[], idAgendamento: unknown): T[] {
  return lista.filter((os) => os?.idAgendamento !== idAgendamento);
}
