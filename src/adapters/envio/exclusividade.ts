// Typed entry: what the type checker sees. The bundler picks exclusividade.native.ts or
// exclusividade.web.ts instead; both satisfy the one interface.
import * as variante from './exclusividade.native';
import type { Exclusividade } from './exclusividadeComum';

export type { Exclusivo } from './exclusividadeComum';
export const { comExclusividade }: Exclusividade = variante;
