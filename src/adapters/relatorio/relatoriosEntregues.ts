// Typed entry: what the type checker sees. The bundler picks relatoriosEntregues.native.ts
// or relatoriosEntregues.web.ts instead; both satisfy the one interface.
import * as variante from './relatoriosEntregues.native';
import type { RelatoriosEntregues } from './relatoriosEntreguesComum';

export { DIAS_GUARDADOS, MAXIMO_GUARDADOS, type RelatorioEntregue, type PedidoGuardar, type RelatoriosEntregues } from './relatoriosEntreguesComum';
export const { guardarRelatorioEntregue, listarRelatoriosEntregues, compartilharRelatorioEntregue }: RelatoriosEntregues = variante;
