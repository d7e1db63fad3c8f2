// Typed entry: what the type checker sees. The bundler picks CaixaHora.native.tsx or
// CaixaHora.web.tsx instead; both satisfy the one interface.
import * as variante from './CaixaHora.native';
import type { CaixaHoraPlataforma } from './CaixaHoraComum';

export type { CaixaHoraProps } from './CaixaHoraComum';
export const { CaixaHora }: CaixaHoraPlataforma = variante;
