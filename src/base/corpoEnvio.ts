// Typed entry: what the type checker sees. The bundler picks corpoEnvio.native.ts or
// corpoEnvio.web.ts instead; both satisfy the one interface. Node runs the web one.
import * as variante from './corpoEnvio.web';
import type { CorpoEnvio } from './corpoEnvioComum';

export const { corpoParaEnvio }: CorpoEnvio = variante;
