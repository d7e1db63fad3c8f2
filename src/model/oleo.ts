import type { OleoQuantidade } from './agendamento';

/**
 * The oil list of a record from the oil types stored by the import: the entries whose
 * `tipoOleoComp` is exactly "O", in order, each with the entry's own keys added. Null
 * when no oil types are stored, so the record keeps no list and the next entry reads
 * again.
 */
export function oleosDeTipos(tipos: unknown): OleoQuantidade[] | null {
  if (tipos === null || tipos === undefined) return null;
  const lista = (tipos as { tipooleo?: unknown }).tipooleo;
  if (!Array.isArray(lista)) return [];
  const oleos: OleoQuantidade[] = [];
  for (const t of lista) {
    if (t === null || typeof t !== 'object' || (t as Record<string, unknown>).tipoOleoComp !== 'O') continue;
    const entrada = t as OleoQuantidade;
    entrada.value = entrada.tipo;
    entrada.label = entrada.tipo;
    entrada.viscosidade = entrada.tipo;
    entrada.idTipoOleo = '0';
    entrada.qtdlitros = '0';
    oleos.push(entrada);
  }
  return oleos;
}
