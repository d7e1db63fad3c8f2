import type { Role } from 'react-native';
import type { PapeisPlataforma } from './papeisComum';

// react-native-web hands the role to the DOM as it is.
export const PAPEL_LISTA_OPCOES = 'listbox' as Role;

export default { PAPEL_LISTA_OPCOES } satisfies PapeisPlataforma;
