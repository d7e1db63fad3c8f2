// The statuses of a checklist item as the tree screen shows them.

/** The status button's label while no item is selected, or the item's status is unknown. */
export const SITUACAO = 'Situação';

export const COR_NAO_INSPECIONADO = '#9f9f9f';
export const COR_CONFORME = '#0F0';
export const COR_NAO_CONFORME = '#F00';
export const COR_NAO_SE_APLICA = '#FF0';
/** Text of the selected item's row; the others are black. */
export const COR_TEXTO_SELECIONADO = '#c7c7c7';
export const COR_TEXTO = '#000';

export type TextoEscolha = 'Conforme' | 'Não Conforme' | 'Não se Aplica';
export type StatusEscolhido = 'C' | 'NC' | 'NA';

export interface AparenciaStatus {
  rotulo: string;
  cor: string;
}

// An item not yet inspected ("B") offers "Conforme", so its choices unfold.
const APARENCIAS: Record<string, AparenciaStatus> = {
  B: { rotulo: 'Conforme', cor: COR_NAO_INSPECIONADO },
  C: { rotulo: 'Conforme', cor: COR_CONFORME },
  NC: { rotulo: 'Não Conforme', cor: COR_NAO_CONFORME },
  NA: { rotulo: 'Não se Aplica', cor: COR_NAO_SE_APLICA },
};
const DESCONHECIDO: AparenciaStatus = { rotulo: SITUACAO, cor: COR_NAO_INSPECIONADO };

/** The status button's label and the row colour of an item with this status. */
export function aparenciaStatus(status: unknown): AparenciaStatus {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(APARENCIAS, status) ? APARENCIAS[status] : DESCONHECIDO;
}

/** The three choices, in the order shown. */
export const ESCOLHAS: ReadonlyArray<{ texto: TextoEscolha; status: StatusEscolhido }> = [
  { texto: 'Conforme', status: 'C' },
  { texto: 'Não Conforme', status: 'NC' },
  { texto: 'Não se Aplica', status: 'NA' },
];

/** "Conforme" and "Não Conforme" ask for a remark and photos on the item details screen. */
export function pedeDetalhes(status: StatusEscolhido): boolean {
  return status !== 'NA';
}
