import type { Role } from 'react-native';

// What both variants of the platform's roles give; the typed entry and each variant are
// checked against it.
export interface PapeisPlataforma {
  /** The open drop-down's list of entries. */
  PAPEL_LISTA_OPCOES: Role;
}
