import type { Role } from 'react-native';

// What both variants of the platform's roles give; the typed entry and each variant are
// checked against it.
export interface PapeisPlataforma {
  /** The open drop-down's list of entries. */
  PAPEL_LISTA_OPCOES: Role;
  /** The frame's header bar, a landmark on the web. */
  PAPEL_CABECALHO: Role;
  /** The screen's own content under the header, a landmark on the web. */
  PAPEL_PRINCIPAL: Role;
}
