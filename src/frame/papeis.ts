import { Platform, type Role } from 'react-native';

// Roles that a browser's accessibility tree knows and Android's does not: Android throws
// on a role it does not know, so each platform gets the nearest one it has.

/** The open drop-down's list of entries: react-native-web hands the role to the DOM as it is. */
export const PAPEL_LISTA_OPCOES: Role = Platform.select<Role>({ web: 'listbox' as Role, default: 'list' });

/** The frame's header bar, a landmark on the web; Android has no landmarks. */
export const PAPEL_CABECALHO: Role = Platform.select<Role>({ web: 'banner', default: 'none' });

/** The screen's own content under the header, a landmark on the web. */
export const PAPEL_PRINCIPAL: Role = Platform.select<Role>({ web: 'main', default: 'none' });
