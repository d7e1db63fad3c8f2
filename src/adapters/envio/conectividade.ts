// Typed entry: what the type checker sees. The bundler picks conectividade.native.ts or
// conectividade.web.ts instead; both satisfy the one interface.
import * as variante from './conectividade.native';
import type { Conectividade } from './conectividadeComum';

export const { observarRede }: Conectividade = variante;
