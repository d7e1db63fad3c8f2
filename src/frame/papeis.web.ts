import type { Role } from 'react-native';
import type { PapeisPlataforma } from './papeisComum';

// react-native-web hands the role to the DOM as it is.
export const PAPEL_LISTA_OPCOES = 'listbox' as Role;
export const PAPEL_CABECALHO: Role = 'banner';
export const PAPEL_PRINCIPAL: Role = 'main';

export default { PAPEL_LISTA_OPCOES, PAPEL_CABECALHO, PAPEL_PRINCIPAL } satisfies PapeisPlataforma;
