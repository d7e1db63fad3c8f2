// Where the delivery of one finished inspection stands. Kept on the phone under a key of
// its own, never sent: a delivery that stopped (a dropped connection, a reload, a killed
// app) resumes at the first step not done, so the server gets one report, each photo
// under it, and the confirmation, whatever failed on the way.
//
// The state is written at "Sim", before anything leaves: from then on the order is in the
// outbox, its record is frozen, and the report goes with the end time and the delivery id
// taken then, the same on every resend, so the server can tell a resend from a new report.

export const PREFIXO_ENVIO = 'ENVIO:';

/** The stored form's version; a state without one was written before the outbox. */
export const VERSAO_ENVIO = 2;

/** Whether the confirmation went out and what came back. */
export type Confirmacao = 'nenhuma' | 'enviada' | 'confirmada';

/** The order's place in the outbox: orders go in the order in which they were finalized. */
export interface OrdemEnvio {
  sequencia: number;
  /** When "Sim" was answered (ms since the epoch); unknown for a delivery begun before the outbox. */
  finalizadaEm: number | null;
}

export interface EstadoEnvio {
  versao: typeof VERSAO_ENVIO;
  /** "Sim" was answered: the order is in the outbox and its record may not change. */
  finalizada: boolean;
  /** The report's end time, taken once; null when the report went before the outbox kept it. */
  dataFimInspecao: string | null;
  /** Sent with the report as `idEnvio` (UUID v4), the same on every resend. */
  idEnvio: string | null;
  ordem: OrdemEnvio;
  /** The report the server accepted, with the id as the server wrote it. */
  relatorio: { id: unknown } | null;
  /** How many photo records the delivery holds, fixed when the report was accepted. */
  totalFotos: number;
  /** Photo records the server has accepted, counted from the first. */
  fotosAceitas: number;
  /**
   * "enviada": the confirmation may have gone out (this is written down, with the last
   * batch, just before it goes) and no reply to it is known (lost, or refused).
   */
  confirmacao: Confirmacao;
  /** The server refused a step: set aside, with its reason, until the technician retries. */
  precisaAcao: { motivo: string } | null;
  /** Failed attempts in a row that are retried by themselves; 0 after any step succeeds. */
  tentativas: number;
  /** When the next automatic attempt is due (ms since the epoch); null: at the next chance. */
  proximaTentativaEm: number | null;
  /** The last failure was the server's answer (a 5xx, 408 or 429), not the connection. */
  falhaDoServidor: boolean;
}

export type Passo =
  | { tipo: 'relatorio' }
  | { tipo: 'fotos'; inicio: number; idRelatorio: unknown }
  | { tipo: 'confirmacao' }
  | { tipo: 'retirar' };

export const ESTADO_INICIAL: EstadoEnvio = {
  versao: VERSAO_ENVIO,
  finalizada: false,
  dataFimInspecao: null,
  idEnvio: null,
  ordem: { sequencia: 0, finalizadaEm: null },
  relatorio: null,
  totalFotos: 0,
  fotosAceitas: 0,
  confirmacao: 'nenhuma',
  precisaAcao: null,
  tentativas: 0,
  proximaTentativaEm: null,
  falhaDoServidor: false,
};

/** The order's key: the technician's key and the schedule id as JSON, so "10" and 10 differ. */
export function chaveEnvio(chaveUsuario: string, idAgendamento: unknown): string {
  return `${PREFIXO_ENVIO}${chaveUsuario}:${JSON.stringify(idAgendamento ?? null)}`;
}

/** Random bytes from a cryptographic source, handed in by the caller. */
export type BytesAleatorios = (quantos: number) => Uint8Array;

/** A random UUID, version 4 (RFC 9562), as lower-case text. */
export function novoIdEnvio(aleatorio: BytesAleatorios): string {
  const b = aleatorio(16);
  if (!(b instanceof Uint8Array) || b.length < 16) throw new RangeError('fonte aleatória curta');
  const bytes = Uint8Array.from(b.subarray(0, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (n) => n.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The sequence number for an order finalized now: after every one already in the outbox. */
export function proximaSequencia(estados: Iterable<EstadoEnvio>): number {
  let maior = 0;
  for (const e of estados) maior = Math.max(maior, e.ordem.sequencia);
  return maior + 1;
}

export interface DadosFinalizacao {
  dataFimInspecao: string;
  idEnvio: string;
  sequencia: number;
  /** ms since the epoch */
  agora: number;
}

/**
 * The state written at "Sim". A state already finalized keeps its end time, delivery id
 * and place, so a second "Sim" never changes what its report goes with; only a member lost
 * from a damaged state, before its report went, is filled in.
 */
export function finalizar(e: EstadoEnvio | null, d: DadosFinalizacao): EstadoEnvio {
  if (e?.relatorio) return e;
  if (e?.finalizada) {
    if (e.dataFimInspecao !== null && e.idEnvio !== null) return e;
    return { ...e, dataFimInspecao: e.dataFimInspecao ?? d.dataFimInspecao, idEnvio: e.idEnvio ?? d.idEnvio };
  }
  return {
    ...ESTADO_INICIAL,
    finalizada: true,
    dataFimInspecao: d.dataFimInspecao,
    idEnvio: d.idEnvio,
    ordem: { sequencia: d.sequencia, finalizadaEm: d.agora },
  };
}

export function relatorioAceito(e: EstadoEnvio, id: unknown, totalFotos: number): EstadoEnvio {
  return { ...e, finalizada: true, relatorio: { id }, totalFotos, fotosAceitas: 0, confirmacao: 'nenhuma' };
}

/** A batch accepted: every record before `ate` is on the server. */
export function loteAceito(e: EstadoEnvio, ate: number): EstadoEnvio {
  return { ...e, fotosAceitas: Math.max(e.fotosAceitas, Math.min(ate, e.totalFotos)) };
}

export function confirmacaoEnviada(e: EstadoEnvio): EstadoEnvio {
  return e.confirmacao === 'confirmada' ? e : { ...e, confirmacao: 'enviada' };
}

export function confirmado(e: EstadoEnvio): EstadoEnvio {
  return { ...e, confirmacao: 'confirmada' };
}

/** The first step not done. */
export function proximoPasso(e: EstadoEnvio | null): Passo {
  if (!e || !e.relatorio) return { tipo: 'relatorio' };
  if (e.confirmacao === 'confirmada') return { tipo: 'retirar' };
  if (e.fotosAceitas < e.totalFotos) return { tipo: 'fotos', inicio: e.fotosAceitas, idRelatorio: e.relatorio.id };
  return { tipo: 'confirmacao' };
}

/**
 * Whether the record may no longer change: from "Sim" on (or, for a delivery begun before
 * the outbox, from the accepted report on). `undefined` is a state not read yet, which
 * counts as frozen: a change made then could land on a record already on its way.
 */
export function congelada(e: EstadoEnvio | null | undefined): boolean {
  if (e === undefined) return true;
  return e !== null && (e.finalizada || e.relatorio !== null);
}

/** The tree screen's line about a delivery under way; empty when none is. */
export function textoEnvioPendente(e: EstadoEnvio | null): string {
  if (!e) return '';
  if (e.precisaAcao) return `Envio pendente: precisa de ação: ${e.precisaAcao.motivo}`;
  const passo = proximoPasso(e);
  if (passo.tipo === 'relatorio') return e.finalizada ? 'Envio pendente: inspeção finalizada, relatório ainda não enviado.' : '';
  if (passo.tipo === 'retirar') return 'Envio confirmado pelo servidor: toque em Finalizar para retirar a OS do aparelho.';
  if (passo.tipo === 'confirmacao') return 'Envio pendente: relatório e fotos enviados, falta a confirmação.';
  return `Envio pendente: relatório enviado, ${e.fotosAceitas} de ${e.totalFotos} fotos`;
}

export const MSG_INSPECAO_CONGELADA =
  'O relatório desta inspeção já foi recebido pelo servidor: ela não pode mais ser alterada. O envio continua automaticamente.';
export const MSG_INSPECAO_NA_FILA = 'Esta inspeção foi finalizada e está na fila de envio: ela não pode mais ser alterada.';

/** The frozen alert's text: whether the server holds the report yet decides which. */
export function mensagemCongelada(e: EstadoEnvio | null | undefined): string {
  return e?.relatorio ? MSG_INSPECAO_CONGELADA : MSG_INSPECAO_NA_FILA;
}

const inteiro = (n: unknown): number => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0);
const instante = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null);
const texto = (t: unknown): string | null => (typeof t === 'string' && t !== '' ? t : null);

/**
 * Reads a stored send state, of this version or of the one before the outbox (the report,
 * the photo counts and the confirmation only: it resumes at the same step, with no end
 * time nor delivery id, which its report no longer needs). Anything malformed, or a state
 * that never got to "Sim", counts as none.
 */
export function comoEstadoEnvio(valor: unknown): EstadoEnvio | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const v = valor as Record<string, unknown>;
  const r = v.relatorio;
  const relatorio = r !== null && typeof r === 'object' && 'id' in r ? { id: (r as { id: unknown }).id } : null;
  const confirmacao: Confirmacao = v.confirmacao === 'enviada' || v.confirmacao === 'confirmada' ? v.confirmacao : 'nenhuma';
  const totalFotos = inteiro(v.totalFotos);
  const base: EstadoEnvio = {
    ...ESTADO_INICIAL,
    finalizada: relatorio !== null,
    relatorio,
    totalFotos,
    fotosAceitas: Math.min(inteiro(v.fotosAceitas), totalFotos),
    confirmacao,
  };
  if (v.versao !== VERSAO_ENVIO) return relatorio ? base : null;

  const o = v.ordem !== null && typeof v.ordem === 'object' ? (v.ordem as Record<string, unknown>) : {};
  const p = v.precisaAcao;
  const motivo = p !== null && typeof p === 'object' ? (p as Record<string, unknown>).motivo : undefined;
  const idEnvio = texto(v.idEnvio);
  const e: EstadoEnvio = {
    ...base,
    finalizada: v.finalizada === true || relatorio !== null,
    dataFimInspecao: texto(v.dataFimInspecao),
    idEnvio: idEnvio !== null && UUID_V4.test(idEnvio) ? idEnvio : null,
    ordem: { sequencia: inteiro(o.sequencia), finalizadaEm: instante(o.finalizadaEm) },
    precisaAcao: typeof motivo === 'string' ? { motivo } : null,
    tentativas: inteiro(v.tentativas),
    proximaTentativaEm: instante(v.proximaTentativaEm),
    falhaDoServidor: v.falhaDoServidor === true,
  };
  // Finalized stays finalized even when damaged: the record stays frozen and in the outbox.
  return e.finalizada ? e : null;
}
