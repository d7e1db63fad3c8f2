import { logDebug } from '../base/log';
import { sucesso, type Falha, type Resultado } from '../base/resultado';
import { lerEstadoEnvio, lerEstadosEnvio } from '../dados/envio';
import { lerHistorico } from '../dados/historico';
import { lerLista } from '../dados/listaAceita';
import type { Agendamento } from '../model/agendamento';
import type { ItemCaixa } from '../model/caixaSaida';
import { chaveEnvio, congelada, type EstadoEnvio, type Passo } from '../model/envio';
import type { RegistroEnviado } from '../model/historicoEnvios';

// The outbox as the screens see it: every send state known in this run of the app, the
// order the engine is on, and the delivered history. One copy, kept by the engine and the
// finalization as they write; screens subscribe and redraw only what they show.

/** A send state as a screen knows it: undefined until it has been read. */
export type EstadoLido = EstadoEnvio | null | undefined;

export interface ItemNaCaixa extends ItemCaixa {
  idAgendamento: unknown;
}

export interface InstantaneoCaixa {
  /** The technician whose whole outbox was read; null before the first read. */
  chaveUsuario: string | null;
  /** Every order of that technician in the outbox, those set aside and those confirmed but not yet removed included. */
  itens: readonly ItemNaCaixa[];
  /** The send-state key of the order the engine is on now. */
  emEnvio: string | null;
  historico: readonly RegistroEnviado[];
}

interface Conhecido {
  chaveUsuario: string;
  idAgendamento: unknown;
  estado: EstadoEnvio | null;
  numOs: string;
  /** When it was last set, counted in changes: a read issued before that is older. */
  marca: number;
}

const conhecidos = new Map<string, Conhecido>();
const leituras = new Map<string, Promise<EstadoEnvio | null>>();
const avisos = new Set<() => void>();
let usuarioLido: string | null = null;
let emEnvio: string | null = null;
let historico: readonly RegistroEnviado[] = [];
let instantaneo: InstantaneoCaixa | null = null;
let marcas = 0;

function mudou(): void {
  instantaneo = null;
  for (const a of [...avisos]) {
    try {
      a();
    } catch (erro) {
      logDebug(erro);
    }
  }
}

export function assinarCaixa(aviso: () => void): () => void {
  avisos.add(aviso);
  return () => {
    avisos.delete(aviso);
  };
}

/** The same object until something changes, as a subscription's snapshot must be. */
export function instantaneoCaixa(): InstantaneoCaixa {
  if (instantaneo) return instantaneo;
  const itens: ItemNaCaixa[] = [];
  if (usuarioLido !== null) {
    for (const [chave, c] of conhecidos) {
      if (c.chaveUsuario === usuarioLido && c.estado?.finalizada) itens.push({ chave, numOs: c.numOs, estado: c.estado, idAgendamento: c.idAgendamento });
    }
  }
  instantaneo = { chaveUsuario: usuarioLido, itens, emEnvio, historico };
  return instantaneo;
}

/** The order's send state as known here; undefined when it was never read. */
export function estadoNaCaixa(chaveUsuario: string, idAgendamento: unknown): EstadoLido {
  const c = conhecidos.get(chaveEnvio(chaveUsuario, idAgendamento));
  if (c) return c.estado;
  // The whole outbox was read: an order without a state has none.
  return usuarioLido === chaveUsuario ? null : undefined;
}

/** Whether the record may not change now; a state not read yet counts as frozen. */
export function congeladaNaCaixa(chaveUsuario: string, idAgendamento: unknown): boolean {
  return congelada(estadoNaCaixa(chaveUsuario, idAgendamento));
}

export function numOsDe(os: Pick<Agendamento, 'numOs' | 'idAgendamento'> | undefined, idAgendamento?: unknown): string {
  const n = os?.numOs;
  if (typeof n === 'string' && n !== '') return n;
  if (typeof n === 'number') return String(n);
  return String(idAgendamento ?? os?.idAgendamento ?? '');
}

/** Records what was written (or read) for the order. */
export function definirEstadoNaCaixa(chaveUsuario: string, idAgendamento: unknown, estado: EstadoEnvio | null, numOs?: string): void {
  const chave = chaveEnvio(chaveUsuario, idAgendamento);
  const antes = conhecidos.get(chave);
  if (antes && antes.estado === estado && (numOs === undefined || numOs === antes.numOs)) return;
  conhecidos.set(chave, { chaveUsuario, idAgendamento, estado, numOs: numOs ?? antes?.numOs ?? String(idAgendamento), marca: ++marcas });
  mudou();
}

export function definirEmEnvio(chave: string | null): void {
  if (chave === emEnvio) return;
  emEnvio = chave;
  mudou();
}

export function definirHistorico(chaveUsuario: string, novo: readonly RegistroEnviado[]): void {
  if (chaveUsuario !== usuarioLido) return;
  historico = novo;
  mudou();
}

/**
 * Reads the order's send state when it is not known yet. A read that fails counts as no
 * delivery under way, as it always has: the record stays editable, and a later "Sim" reads
 * again before anything is sent.
 */
export function carregarEstadoEnvio(chaveUsuario: string, idAgendamento: unknown): Promise<EstadoEnvio | null> {
  const chave = chaveEnvio(chaveUsuario, idAgendamento);
  const sabido = estadoNaCaixa(chaveUsuario, idAgendamento);
  if (sabido !== undefined) return Promise.resolve(sabido);
  let leitura = leituras.get(chave);
  if (!leitura) {
    leitura = lerEstadoEnvio(chaveUsuario, idAgendamento).then((r) => {
      leituras.delete(chave);
      // Written meanwhile by the finalization: that is newer than what the read found.
      const agora = conhecidos.get(chave);
      if (agora) return agora.estado;
      const estado = r.ok ? r.valor : null;
      definirEstadoNaCaixa(chaveUsuario, idAgendamento, estado);
      return estado;
    });
    leituras.set(chave, leitura);
  }
  return leitura;
}

/**
 * Reads the technician's whole outbox: every send state under way, the numbers of the
 * orders from his accepted list, and his history. What is known here already (written
 * by this run of the app) is kept.
 */
export async function carregarCaixa(chaveUsuario: string): Promise<Resultado<InstantaneoCaixa>> {
  // The store runs jobs in the order issued: whatever is set after this point is newer than the reads.
  const inicio = marcas;
  const [estados, lista, hist] = await Promise.all([lerEstadosEnvio(chaveUsuario), lerLista(chaveUsuario), lerHistorico(chaveUsuario)]);
  if (!estados.ok) return estados;
  const porId = new Map<string, Agendamento>();
  for (const os of (lista.ok ? lista.valor : null) ?? []) {
    // The first record of an order is the one its screens work on.
    const id = JSON.stringify(os?.idAgendamento ?? null);
    if (!porId.has(id)) porId.set(id, os);
  }
  if (usuarioLido !== chaveUsuario) {
    // Another technician's outbox is no business of this one's screens.
    for (const [chave, c] of conhecidos) if (c.chaveUsuario !== chaveUsuario) conhecidos.delete(chave);
  }
  const lidas = new Set<string>();
  for (const { idAgendamento, estado } of estados.valor) {
    const chave = chaveEnvio(chaveUsuario, idAgendamento);
    lidas.add(chave);
    const numOs = numOsDe(porId.get(JSON.stringify(idAgendamento ?? null)), idAgendamento);
    const antes = conhecidos.get(chave);
    if (antes && antes.marca > inicio) antes.numOs = numOs;
    else conhecidos.set(chave, { chaveUsuario, idAgendamento, estado, numOs, marca: inicio });
  }
  // A state gone from the store (the order delivered and removed) is gone here too.
  for (const [chave, c] of conhecidos) {
    if (c.chaveUsuario === chaveUsuario && !lidas.has(chave) && c.marca <= inicio) conhecidos.set(chave, { ...c, estado: null });
  }
  usuarioLido = chaveUsuario;
  historico = hist.ok ? hist.valor : historico;
  mudou();
  return sucesso(instantaneoCaixa());
}

/** How one order's attempt ended, for the screen that started it with "Sim". */
export type DesfechoEnvio =
  | { tipo: 'entregue'; numOs: string }
  /** A step failed: retried later by itself, or set aside when the server refused. */
  | { tipo: 'falhou'; passo: Passo['tipo']; falha: Falha }
  /** Not attempted this time (another tab, an earlier order waiting, stopped at a limit). */
  | { tipo: 'pendente' };

const esperas = new Map<string, Array<(d: DesfechoEnvio) => void>>();

/** Resolves when the engine's next attempt at that order ends. */
export function esperarDesfecho(chave: string): Promise<DesfechoEnvio> {
  return new Promise((resolver) => {
    const lista = esperas.get(chave) ?? [];
    lista.push(resolver);
    esperas.set(chave, lista);
  });
}

export function anunciarDesfecho(chave: string, desfecho: DesfechoEnvio): void {
  const lista = esperas.get(chave);
  if (!lista) return;
  esperas.delete(chave);
  for (const r of lista) r(desfecho);
}

/** The run is over: whoever still waits hears that his order was not attempted. */
export function encerrarEspera(chave: string): void {
  anunciarDesfecho(chave, { tipo: 'pendente' });
}

/** Forgets everything (tests; a logout). */
export function esquecerCaixa(): void {
  conhecidos.clear();
  leituras.clear();
  usuarioLido = null;
  emEnvio = null;
  historico = [];
  mudou();
}
