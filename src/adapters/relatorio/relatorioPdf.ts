// Typed entry: what the type checker sees. The bundler picks relatorioPdf.native.ts or
// relatorioPdf.web.ts instead; both satisfy the one interface.
import * as variante from './relatorioPdf.native';
import type { RelatorioPdf } from './relatorioPdfComum';

export type { RelatorioPdf } from './relatorioPdfComum';
export const { entregarRelatorio }: RelatorioPdf = variante;
