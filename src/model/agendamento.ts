// The work-order records. Both are open records: every member the server sends is kept,
// stored and finally sent back whole, so only the members the app reads are named here.

export type StatusItem = 'B' | 'C' | 'NC' | 'NA';

export interface ItemArvore {
  id?: unknown;
  idPai?: unknown;
  /** Exactly "PAI" for a group; anything else marks a checklist item (a leaf). */
  tipoManutencao?: string;
  descricao?: string;
  status?: StatusItem | string;
  idAgendamento?: unknown;
  children?: ItemArvore[];
  idArv?: unknown;
  obs?: string;
  /** Each photo's base64 JPEG followed by "separador", in the order added. */
  fotos?: string;
  [membro: string]: unknown;
}

export interface Agendamento {
  idAgendamento?: unknown;
  numOs?: string;
  dataAgendamento?: string;
  modelo?: string;
  serie?: string;
  cliente?: string;
  horimetro?: string;
  contato?: string;
  telefoneContato?: string;
  local?: string;
  horasAgendada?: string;
  horasRevisao?: string;
  idEquipamento?: string;
  obsTecnico?: string;
  descricaoFamilia?: string;
  pecas?: unknown[];
  tree?: ItemArvore[];
  inspecao?: ItemArvore[];
  id?: unknown;
  msgErro?: string;
  label?: string;
  value?: unknown;
  [membro: string]: unknown;
}

export { userKey } from './usuario';

export const GRUPO = 'PAI';
