import { STATUS_NAO_INSPECIONADO, type ItemArvore } from './agendamento';

// How far an inspection is: the items of each group that have a status other than "B",
// counted the way the finalization's check finds what is missing.

export interface Progresso {
  feitos: number;
  total: number;
}

const itensDe = (grupo: ItemArvore | null | undefined): readonly unknown[] =>
  grupo && typeof grupo === 'object' && Array.isArray(grupo.children) ? grupo.children : [];

/** An item the finalization refuses to send: still "B". */
export function faltaInspecionar(item: ItemArvore): boolean {
  return item.status === STATUS_NAO_INSPECIONADO;
}

// Counted at every status set, over trees of a thousand items: a plain loop, no copies.
function somar(grupo: ItemArvore | null | undefined, soma: Progresso): void {
  for (const item of itensDe(grupo)) {
    if (item === null || typeof item !== 'object') continue;
    soma.total += 1;
    if (!faltaInspecionar(item as ItemArvore)) soma.feitos += 1;
  }
}

export function progressoDoGrupo(grupo: ItemArvore | null | undefined): Progresso {
  const soma: Progresso = { feitos: 0, total: 0 };
  somar(grupo, soma);
  return soma;
}

export function progressoDaArvore(tree: ItemArvore[] | null | undefined): Progresso {
  const soma: Progresso = { feitos: 0, total: 0 };
  if (Array.isArray(tree)) for (const grupo of tree) somar(grupo, soma);
  return soma;
}

/** Under the tree's title, e.g. "12 de 40 itens". */
export function textoProgresso({ feitos, total }: Progresso): string {
  return `${feitos} de ${total} itens`;
}

/** On a group's row, e.g. "3/5". */
export function textoProgressoGrupo({ feitos, total }: Progresso): string {
  return `${feitos}/${total}`;
}

/** Position in `tree` of the first group with an item still to inspect; null when none. */
export function primeiroGrupoFaltando(tree: ItemArvore[] | null | undefined): number | null {
  if (!Array.isArray(tree)) return null;
  const i = tree.findIndex((g) => itensDe(g).some((f) => f !== null && typeof f === 'object' && faltaInspecionar(f as ItemArvore)));
  return i < 0 ? null : i;
}
