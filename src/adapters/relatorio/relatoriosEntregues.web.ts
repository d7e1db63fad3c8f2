import type { PedidoGuardar, RelatorioEntregue, RelatoriosEntregues } from './relatoriosEntreguesComum';

// A browser keeps nothing after the delivery: the report was the print view's, saved (or
// not) by the browser's own print dialog before "Sim".
export async function guardarRelatorioEntregue(_pedido: PedidoGuardar): Promise<RelatorioEntregue | null> {
  return null;
}

export async function listarRelatoriosEntregues(): Promise<RelatorioEntregue[]> {
  return [];
}

export async function compartilharRelatorioEntregue(_relatorio: RelatorioEntregue): Promise<void> {
  throw new Error('o navegador não guarda relatórios entregues');
}

export default { guardarRelatorioEntregue, listarRelatoriosEntregues, compartilharRelatorioEntregue } satisfies RelatoriosEntregues;
