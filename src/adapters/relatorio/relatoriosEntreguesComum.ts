// The reports of delivered orders that the phone keeps for the customer for a while: the
// final PDF, written when the server confirms the order, listed under "Enviadas" with
// "Compartilhar". Only on Android: a browser keeps nothing after the delivery.

export interface RelatorioEntregue {
  /** The PDF's file name in the kept reports' folder. */
  arquivo: string;
  /** The file's address, to share it. */
  uri: string;
  numOs: string;
  idAgendamento: unknown;
  /** When the order was confirmed, in milliseconds since the epoch. */
  entregueEm: number;
}

export interface PedidoGuardar {
  /** The final report's whole HTML document. */
  html: string;
  numOs: unknown;
  idAgendamento: unknown;
}

export interface RelatoriosEntregues {
  /**
   * Prints the final report and keeps it, in place of an earlier one of the same order,
   * dropping what has expired; null where nothing is kept. Rejects when it could not be kept.
   */
  guardarRelatorioEntregue: (pedido: PedidoGuardar) => Promise<RelatorioEntregue | null>;
  /** The kept reports, newest first, the expired ones removed first. */
  listarRelatoriosEntregues: () => Promise<RelatorioEntregue[]>;
  compartilharRelatorioEntregue: (relatorio: RelatorioEntregue) => Promise<void>;
}

export const DIAS_GUARDADOS = 7;
export const MAXIMO_GUARDADOS = 20;
const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * What stays and what goes: the reports of the last 7 days, at most the 20 newest. A
 * report stamped in the future (the clock was put back) counts as new.
 */
export function separarGuardados<T extends Pick<RelatorioEntregue, 'entregueEm'>>(lista: readonly T[], agora: number): { ficam: T[]; saem: T[] } {
  const ordenada = [...lista].sort((a, b) => b.entregueEm - a.entregueEm);
  const ficam: T[] = [];
  const saem: T[] = [];
  for (const r of ordenada) {
    if (ficam.length < MAXIMO_GUARDADOS && agora - r.entregueEm <= DIAS_GUARDADOS * DIA_MS) ficam.push(r);
    else saem.push(r);
  }
  return { ficam, saem };
}
