// Where the delivery of one finished inspection stands. Kept on the phone under a key of
// its own, never sent: a finalization that stopped (a dropped connection, a reload, a
// killed app) resumes at the first step not done, so the server gets one report, each
// photo under it, and the confirmation, whatever failed on the way.

export const PREFIXO_ENVIO = 'ENVIO:';

/** Whether the confirmation went out and what came back. */
export type Confirmacao = 'nenhuma' | 'enviada' | 'confirmada';

export interface EstadoEnvio {
  /** The report the server accepted, with the id as the server wrote it. */
  relatorio: { id: unknown } | null;
  /** How many photo records the delivery holds, fixed when the report was accepted. */
  totalFotos: number;
  /** Photo records the server has accepted, counted from the first. */
  fotosAceitas: number;
  /** "enviada": the confirmation went out and its reply is not known (lost, or refused). */
  confirmacao: Confirmacao;
}

export type Passo =
  | { tipo: 'relatorio' }
  | { tipo: 'fotos'; inicio: number; idRelatorio: unknown }
  | { tipo: 'confirmacao' }
  | { tipo: 'retirar' };

export const ESTADO_INICIAL: EstadoEnvio = { relatorio: null, totalFotos: 0, fotosAceitas: 0, confirmacao: 'nenhuma' };

/** The order's key: the technician's key and the schedule id as JSON, so "10" and 10 differ. */
export function chaveEnvio(chaveUsuario: string, idAgendamento: unknown): string {
  return `${PREFIXO_ENVIO}${chaveUsuario}:${JSON.stringify(idAgendamento ?? null)}`;
}

export function relatorioAceito(e: EstadoEnvio, id: unknown, totalFotos: number): EstadoEnvio {
  return { ...e, relatorio: { id }, totalFotos, fotosAceitas: 0, confirmacao: 'nenhuma' };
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

/** Once the server holds the report, the inspection may not change: the rest completes it. */
export function congelada(e: EstadoEnvio | null): boolean {
  return e !== null && e.relatorio !== null;
}

/** The tree screen's line about a delivery under way; empty when none is. */
export function textoEnvioPendente(e: EstadoEnvio | null): string {
  const passo = proximoPasso(e);
  if (!e || passo.tipo === 'relatorio') return '';
  if (passo.tipo === 'retirar') return 'Envio confirmado pelo servidor: toque em Finalizar para retirar a OS do aparelho.';
  if (passo.tipo === 'confirmacao') return 'Envio pendente: relatório e fotos enviados, falta a confirmação.';
  return `Envio pendente: relatório enviado, ${e.fotosAceitas} de ${e.totalFotos} fotos`;
}

export const MSG_INSPECAO_CONGELADA =
  'O relatório desta inspeção já foi recebido pelo servidor: ela não pode mais ser alterada. Toque em Finalizar para concluir o envio.';

/** Reads a stored send state; anything malformed counts as none, so the delivery starts over. */
export function comoEstadoEnvio(valor: unknown): EstadoEnvio | null {
  if (valor === null || typeof valor !== 'object') return null;
  const v = valor as Partial<EstadoEnvio>;
  const relatorio = v.relatorio !== null && typeof v.relatorio === 'object' && 'id' in v.relatorio ? { id: v.relatorio.id } : null;
  const inteiro = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0);
  const confirmacao: Confirmacao = v.confirmacao === 'enviada' || v.confirmacao === 'confirmada' ? v.confirmacao : 'nenhuma';
  if (!relatorio) return null;
  return { relatorio, totalFotos: inteiro(v.totalFotos), fotosAceitas: inteiro(v.fotosAceitas), confirmacao };
}
