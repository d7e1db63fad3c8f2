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
  /**
   * Each photo followed by "separador", in the order added: its key once stored (the list
   * names each picture by its digest), its base64 JPEG until then.
   */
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
  pecas?: Peca[];
  tree?: ItemArvore[];
  inspecao?: ItemArvore[];
  id?: unknown;
  msgErro?: string;
  label?: string;
  value?: unknown;
  // Recorded during the inspection.
  obs?: string;
  litrosDeOleo?: OleoQuantidade[];
  apropriacaoHoras?: ApropriacaoHora[];
  /** PNG in base64, no prefix. */
  assinatura?: string;
  assinadoVal?: boolean;
  nomeAssinatura?: string;
  contFotosArvore?: number;
  // Report fields, set at finalization.
  unidadeMedida?: string;
  filial?: unknown;
  telefone?: string;
  dataFimInspecao?: string;
  tecnico?: string;
  idFuncionario?: unknown;
  tipoVeiculo?: string;
  familia?: string;
  /** The delivery id (UUID v4) taken at "Sim": the same on every resend of the report. */
  idEnvio?: string;
  [membro: string]: unknown;
}

/** One hours entry; keys in this order, as stored and sent. Date-times as "DD/MM/YYYY HH:mm". */
export interface ApropriacaoHora {
  label: string;
  value: string;
  data?: string;
  origem?: string;
  destino?: string;
  horaSaida?: string;
  horaChegada?: string;
  horaInicioServico?: string;
  horaTerminoServico?: string;
  kmInicial?: string;
  kmFinal?: string;
  idAgendamento?: unknown;
  idFuncionario?: unknown;
}

/** One oil type as imported, with the entry's own keys added after its own. */
export interface OleoQuantidade {
  tipo?: unknown;
  tipoOleoComp?: unknown;
  value: unknown;
  label: unknown;
  viscosidade: unknown;
  idTipoOleo: string;
  /** Litres exactly as typed; "0" means none. */
  qtdlitros: string;
  [membro: string]: unknown;
}

/** One part of an order, as the server sent it; shown read-only. */
export interface Peca {
  nomePeca?: unknown;
  numPeca?: unknown;
  qtd?: unknown;
  [membro: string]: unknown;
}

/** One photo of the upload; fields in this order. */
export interface FotoRelatorio {
  next_foto: 'N' | 'S';
  id_os_palm: unknown;
  idArv: unknown;
  idPai: unknown;
  /** One photo, without the separator: its key in the records kept, its JPEG in base64 in the batch sent. */
  fotos: string;
}

/** What follows each photo's base64 text in a leaf's `fotos`. */
export const SEPARADOR_FOTOS = 'separador';

export const STATUS_NAO_INSPECIONADO = 'B';

export { userKey } from './usuario';

export const GRUPO = 'PAI';
