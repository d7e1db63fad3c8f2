// Typed entry: what the type checker sees. The bundler picks servicoOffline.native.ts or
// servicoOffline.web.ts instead; both satisfy the one interface.
import type { ServicoOfflinePlataforma } from './servicoOfflineComum';
import * as variante from './servicoOffline.native';

export const { registrarServicoOffline }: ServicoOfflinePlataforma = variante;
