import type { Role } from 'react-native';
import type { PapeisPlataforma } from './papeisComum';

// Roles that a browser's accessibility tree knows and Android's does not: Android throws
// on a role it does not know, so each platform gets the nearest one it has.

/** The open drop-down's list of entries. */
export const PAPEL_LISTA_OPCOES: Role = 'list';
/** Android has no landmarks: the header and the content are plain containers. */
export const PAPEL_CABECALHO: Role = 'none';
export const PAPEL_PRINCIPAL: Role = 'none';

export default { PAPEL_LISTA_OPCOES, PAPEL_CABECALHO, PAPEL_PRINCIPAL } satisfies PapeisPlataforma;
