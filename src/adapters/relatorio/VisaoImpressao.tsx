// Typed entry: what the type checker sees. The bundler picks VisaoImpressao.native.tsx or
// VisaoImpressao.web.tsx instead; both satisfy the one interface.
import * as variante from './VisaoImpressao.native';
import type { VisaoImpressaoPlataforma } from './VisaoImpressaoComum';

export type { VisaoImpressaoProps } from './VisaoImpressaoComum';
export const { VisaoImpressao }: VisaoImpressaoPlataforma = variante;
