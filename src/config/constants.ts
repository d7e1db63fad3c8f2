// Fixed values of the app: version, request kinds and storage keys.
// For the three reference lists the request kind is also the storage key.

export const VERSAO = '3.6';

export const USER = 'USER';
export const TIPOOLEOCOMP = 'TIPOOLEOCOMP';
export const FAMILIA = 'FAMILIA';
export const AGENDAMENTOVERSAO = 'AGENDAMENTOVERSAO';
export const ACEITAROS = 'ACEITAROS';
export const REJEITAROS = 'REJEITAROS';
export const FINV2 = 'FINV2';
export const ENVIARFOTOS = 'ENVIARFOTOS';
export const VALIDARENVIO = 'VALIDARENVIO';

export const USER_LOGADO = 'user_logado';

export type TipoRequisicao =
  | typeof USER
  | typeof TIPOOLEOCOMP
  | typeof FAMILIA
  | typeof AGENDAMENTOVERSAO
  | typeof ACEITAROS
  | typeof REJEITAROS
  | typeof FINV2
  | typeof ENVIARFOTOS
  | typeof VALIDARENVIO;

const TIMEOUT_REFERENCIA_MS = 30000;
const TIMEOUT_PADRAO_MS = 60000;

/** Time-out of one request: the reference-data kinds get less time than the rest. */
export function timeoutDe(tipo: TipoRequisicao): number {
  return tipo === USER || tipo === TIPOOLEOCOMP || tipo === FAMILIA
    ? TIMEOUT_REFERENCIA_MS
    : TIMEOUT_PADRAO_MS;
}
