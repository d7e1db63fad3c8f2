import type { Falha } from '../base/resultado';
import type { EstadoEnvio } from './envio';

// The outbox: every finalized order not yet off the phone, delivered one after another in
// the order of finalization. A failure that time may cure (no network, a time-out, a busy
// or broken server) waits for a later attempt; a refusal by the server sets that order
// aside until the technician says "Tentar agora", so it cannot block the ones behind it.

/** One order in the outbox: where its send state is stored, and what the panel names it by. */
export interface ItemCaixa {
  chave: string;
  numOs: string;
  estado: EstadoEnvio;
}

/** Finalization order; orders from before the outbox (sequence 0) first, the key breaks ties. */
export function ordenarCaixa<T extends ItemCaixa>(itens: readonly T[]): T[] {
  return [...itens].sort(
    (a, b) =>
      a.estado.ordem.sequencia - b.estado.ordem.sequencia ||
      (a.estado.ordem.finalizadaEm ?? 0) - (b.estado.ordem.finalizadaEm ?? 0) ||
      (a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : 0),
  );
}

/** Still to be delivered: finalized and not yet confirmed, those set aside included. */
export function pendente(e: EstadoEnvio): boolean {
  return e.finalizada && e.confirmacao !== 'confirmada';
}

export function contarPendentes(itens: readonly ItemCaixa[]): number {
  return itens.filter((i) => pendente(i.estado)).length;
}

export type Proximo<T extends ItemCaixa> =
  | { tipo: 'enviar'; item: T }
  /** The first order in line waits for its next attempt; the ones behind it wait too. */
  | { tipo: 'aguardar'; item: T; ate: number }
  | { tipo: 'nada' };

/**
 * What the engine does now: the first order in finalization order that is not set aside,
 * if its attempt is due. A confirmed order still on the phone only needs its removal, which
 * never waits.
 */
export function proximoDaCaixa<T extends ItemCaixa>(itens: readonly T[], agora: number): Proximo<T> {
  for (const item of ordenarCaixa(itens)) {
    const e = item.estado;
    if (!e.finalizada || e.precisaAcao) continue;
    if (e.confirmacao !== 'confirmada' && e.proximaTentativaEm !== null && e.proximaTentativaEm > agora) {
      return { tipo: 'aguardar', item, ate: e.proximaTentativaEm };
    }
    return { tipo: 'enviar', item };
  }
  return { tipo: 'nada' };
}

export type Classificacao = { tipo: 'repetir' } | { tipo: 'precisa-acao'; motivo: string };

export const MOTIVO_RECUSA = 'o servidor recusou o envio';
export const MOTIVO_DADOS_AUSENTES = 'dados desta inspeção não foram encontrados no aparelho';

export function motivoHttp(status: number): string {
  return `o servidor recusou o envio (HTTP ${status})`;
}

/** Statuses that tell the client to come back later. */
function httpPassageiro(status: number | undefined): boolean {
  return status === undefined || status === 408 || status === 429 || status >= 500;
}

/**
 * Which failures are retried by themselves. An unreadable reply counts as a broken
 * connection, as everywhere else in the app (a portal or a proxy page in its place); a
 * store failure on the phone is retried, since nothing was lost and it may pass.
 */
export function classificarFalha(f: Falha): Classificacao {
  switch (f.tipo) {
    case 'rede':
      if (f.causa !== 'http' || httpPassageiro(f.status)) return { tipo: 'repetir' };
      return { tipo: 'precisa-acao', motivo: motivoHttp(f.status!) };
    case 'recusado':
      return { tipo: 'precisa-acao', motivo: f.motivo?.trim() || MOTIVO_RECUSA };
    case 'ausente':
      return { tipo: 'precisa-acao', motivo: f.detalhe?.trim() || MOTIVO_DADOS_AUSENTES };
    case 'armazenamento-cheio':
    case 'armazenamento-indisponivel':
    case 'leitura':
    case 'gravacao':
      return { tipo: 'repetir' };
  }
}

export const ESPERA_BASE_MS = 30_000;
export const ESPERA_MAXIMA_MS = 30 * 60_000;

/**
 * The wait before attempt `tentativa` + 1 after `tentativa` failures in a row: exponential
 * with full jitter, uniform in [0, min(cap, base·2^(n-1))), so phones that lost the network
 * together do not come back together. `aleatorio` gives a number in [0, 1).
 */
export function esperaAposFalhas(tentativa: number, aleatorio: () => number): number {
  const n = Math.max(1, Math.floor(tentativa));
  // 2^(n-1) grows past the cap long before it overflows; the exponent is clamped anyway.
  const teto = Math.min(ESPERA_MAXIMA_MS, ESPERA_BASE_MS * 2 ** Math.min(n - 1, 30));
  const r = aleatorio();
  const fracao = Number.isFinite(r) ? Math.min(Math.max(r, 0), 1 - Number.EPSILON) : 0;
  return Math.floor(fracao * teto);
}

/** A step went through: the count of failures starts over. */
export function passoBemSucedido(e: EstadoEnvio): EstadoEnvio {
  return e.tentativas === 0 && e.proximaTentativaEm === null && !e.falhaDoServidor ? e : { ...e, tentativas: 0, proximaTentativaEm: null, falhaDoServidor: false };
}

/** A step failed: either a later attempt, or set aside with the server's reason. */
export function passoFalhou(e: EstadoEnvio, falha: Falha, agora: number, aleatorio: () => number): EstadoEnvio {
  const c = classificarFalha(falha);
  if (c.tipo === 'precisa-acao') return { ...e, precisaAcao: { motivo: c.motivo }, tentativas: 0, proximaTentativaEm: null, falhaDoServidor: false };
  const tentativas = e.tentativas + 1;
  const falhaDoServidor = falha.tipo === 'rede' && falha.causa === 'http';
  return { ...e, tentativas, proximaTentativaEm: agora + esperaAposFalhas(tentativas, aleatorio), falhaDoServidor };
}

/**
 * The network came back or the app came to the foreground: the wait starts over from the
 * base, and the attempt is due now. Orders set aside stay aside.
 */
export function esperaReiniciada(e: EstadoEnvio): EstadoEnvio {
  return passoBemSucedido(e);
}

/** "Tentar agora": due now, those set aside included. */
export function tentarAgora(e: EstadoEnvio): EstadoEnvio {
  return e.precisaAcao === null ? passoBemSucedido(e) : { ...e, precisaAcao: null, tentativas: 0, proximaTentativaEm: null, falhaDoServidor: false };
}
