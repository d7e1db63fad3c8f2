// The trace a delivered order leaves on the phone: no record and no photos, only what
// tells the technician (and the workshop, asked about it) that it went.

export const PREFIXO_HISTORICO = 'ENVIADAS:';
export const LIMITE_HISTORICO = 20;

export interface RegistroEnviado {
  numOs: string;
  /** When the server confirmed it (ms since the epoch). */
  enviadaEm: number;
  /** The report id, as the server wrote it. */
  idRelatorio: unknown;
  fotos: number;
}

/** The technician's history key, beside his accepted list and send states. */
export function chaveHistorico(chaveUsuario: string): string {
  return `${PREFIXO_HISTORICO}${chaveUsuario}`;
}

function mesmo(a: RegistroEnviado, b: RegistroEnviado): boolean {
  return a.numOs === b.numOs && JSON.stringify(a.idRelatorio ?? null) === JSON.stringify(b.idRelatorio ?? null);
}

/**
 * The newest first, at most the limit. The same delivery told twice (a removal tried
 * again after its confirmation) stays one entry, at its latest time.
 */
export function registrarEnviada(historico: readonly RegistroEnviado[], novo: RegistroEnviado): RegistroEnviado[] {
  return [novo, ...historico.filter((r) => !mesmo(r, novo))].slice(0, LIMITE_HISTORICO);
}

export function ultimaEnviada(historico: readonly RegistroEnviado[]): RegistroEnviado | null {
  return historico[0] ?? null;
}

function comoRegistro(v: unknown): RegistroEnviado | null {
  if (v === null || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.numOs !== 'string' || typeof r.enviadaEm !== 'number' || !Number.isFinite(r.enviadaEm)) return null;
  const fotos = typeof r.fotos === 'number' && Number.isInteger(r.fotos) && r.fotos >= 0 ? r.fotos : 0;
  return { numOs: r.numOs, enviadaEm: r.enviadaEm, idRelatorio: r.idRelatorio ?? null, fotos };
}

/** Reads the stored history; damaged entries are dropped, the rest kept in order. */
export function comoHistorico(valor: unknown): RegistroEnviado[] {
  if (!Array.isArray(valor)) return [];
  return valor
    .map(comoRegistro)
    .filter((r): r is RegistroEnviado => r !== null)
    .slice(0, LIMITE_HISTORICO);
}
