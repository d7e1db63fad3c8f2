import type { Role } from 'react-native';
import type { PAPEL_LISTA_OPCOES as Interface } from './papeis.native';

// react-native-web hands the role to the DOM as it is.
export const PAPEL_LISTA_OPCOES: typeof Interface = 'listbox' as Role;
