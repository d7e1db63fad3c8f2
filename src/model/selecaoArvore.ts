import type { Agendamento, ItemArvore } from './agendamento';
import { ordenarPorId } from './arvore';
import { aparenciaStatus, pedeDetalhes, SITUACAO, type StatusEscolhido } from './statusItem';

// What the tree screen shows open and selected, and how each press changes it. Positions
// are positions in the sorted lists, the ones handed on as paiIndex and filhoIndex.

export interface SelecaoArvore {
  escolhasAbertas: boolean;
  /** `id` of the open group; null when none is open. */
  grupoId: unknown;
  /** Position of the last group pressed; kept when it is closed again. */
  grupoIndex: number | null;
  /** `id` of the selected item; null when none is. */
  itemId: unknown;
  itemIndex: number | null;
  descricao: string;
  rotulo: string;
  /** After "Finalizar" refused for items without a status: those items are framed. */
  faltantes: boolean;
}

export const SEM_SELECAO: SelecaoArvore = {
  escolhasAbertas: false,
  grupoId: null,
  grupoIndex: null,
  itemId: null,
  itemIndex: null,
  descricao: '',
  rotulo: SITUACAO,
  faltantes: false,
};

/** On entry; `paiSelecionado` (back from an item) names the group shown open. */
export function selecaoInicial(tree: ItemArvore[] | undefined, paiSelecionado?: number): SelecaoArvore {
  if (paiSelecionado === undefined || paiSelecionado === null) return SEM_SELECAO;
  const grupo = Array.isArray(tree) ? tree[paiSelecionado] : undefined;
  if (!grupo) return SEM_SELECAO;
  return { ...SEM_SELECAO, grupoId: grupo.id, grupoIndex: paiSelecionado };
}

/** Pressing a group's row opens it, or closes it when it is the open one. */
export function pressionarGrupo(sel: SelecaoArvore, grupo: ItemArvore, indice: number): SelecaoArvore {
  return {
    ...sel,
    grupoIndex: indice,
    escolhasAbertas: false,
    descricao: '',
    itemId: null,
    rotulo: SITUACAO,
    grupoId: grupo.id !== sel.grupoId ? grupo.id : null,
  };
}

/** Pressing an item's row selects it; choices left open stay open, so they unfold at once. */
export function pressionarFolha(sel: SelecaoArvore, folha: ItemArvore, indice: number): SelecaoArvore {
  return {
    ...sel,
    itemId: folha.id,
    descricao: typeof folha.descricao === 'string' ? folha.descricao : String(folha.descricao ?? ''),
    itemIndex: indice,
    rotulo: aparenciaStatus(folha.status).rotulo,
  };
}

export function alternarEscolhas(sel: SelecaoArvore): SelecaoArvore {
  return { ...sel, escolhasAbertas: !sel.escolhasAbertas };
}

/**
 * Before leaving for another screen, saving or finalizing. The selection goes with the
 * group: an item no longer shown must not take the next status press.
 */
export function fecharGrupoEEscolhas(sel: SelecaoArvore): SelecaoArvore {
  return { ...SEM_SELECAO, grupoIndex: sel.grupoIndex };
}

/**
 * "Finalizar" refused for items without a status: the group at `grupoIndex` (the first
 * with one) opens and the missing items are framed, in it and in every group opened next.
 */
export function mostrarFaltantes(tree: ItemArvore[] | undefined, grupoIndex: number | null): SelecaoArvore {
  const grupo = grupoIndex === null || !Array.isArray(tree) ? undefined : tree[grupoIndex];
  if (!grupo) return { ...SEM_SELECAO, faltantes: true };
  return { ...SEM_SELECAO, grupoId: grupo.id, grupoIndex, faltantes: true };
}

/** The choices unfold only while the label is not "Situação". */
export function escolhasVisiveis(sel: SelecaoArvore): boolean {
  return sel.escolhasAbertas && sel.rotulo !== SITUACAO;
}

export interface ResultadoEscolha {
  selecao: SelecaoArvore;
  /** Where the item details open; null when the screen stays. */
  detalhes: { paiIndex: number; filhoIndex: number } | null;
}

/**
 * A choice sets the selected item's status in the record, in memory. "Conforme" and
 * "Não Conforme" go on to the item's details; "Não se Aplica" only folds the choices.
 * When no item stands at the selected positions nothing is set and nothing opens.
 */
export function aplicarEscolha(sel: SelecaoArvore, os: Agendamento, status: StatusEscolhido): ResultadoEscolha {
  const fechada = { ...sel, escolhasAbertas: false };
  if (sel.grupoIndex === null || sel.itemIndex === null) return { selecao: fechada, detalhes: null };
  const folha = os.tree?.[sel.grupoIndex]?.children?.[sel.itemIndex];
  if (!folha || typeof folha !== 'object') return { selecao: fechada, detalhes: null };
  folha.status = status;
  if (!pedeDetalhes(status)) return { selecao: fechada, detalhes: null };
  return { selecao: sel, detalhes: { paiIndex: sel.grupoIndex, filhoIndex: sel.itemIndex } };
}

export type LinhaArvore =
  | { tipo: 'grupo'; chave: string; grupo: ItemArvore; indice: number; aberto: boolean }
  | { tipo: 'folha'; chave: string; folha: ItemArvore; indice: number; status: unknown; selecionada: boolean };

export interface DesenhoArvore {
  linhas: LinhaArvore[];
}

/**
 * One drawing of the tree: sorts the record's `tree` and the open group's `children`
 * themselves by numeric id (so the positions handed on stay valid when the record is
 * stored), and lists the rows to show.
 */
export function desenharArvore(os: Agendamento, sel: SelecaoArvore): DesenhoArvore {
  const tree = Array.isArray(os.tree) ? os.tree : [];
  ordenarPorId(tree);
  const linhas: LinhaArvore[] = [];
  tree.forEach((grupo, indice) => {
    if (!grupo || typeof grupo !== 'object') return;
    const filhos = Array.isArray(grupo.children) ? grupo.children : [];
    const aberto = sel.grupoId !== null && grupo.id === sel.grupoId;
    linhas.push({ tipo: 'grupo', chave: `g${indice}-${String(grupo.id)}`, grupo, indice, aberto });
    if (!aberto || filhos.length === 0) return;
    ordenarPorId(filhos);
    filhos.forEach((folha, i) => {
      if (!folha || typeof folha !== 'object') return;
      linhas.push({
        tipo: 'folha',
        chave: `f${indice}-${String(folha.id)}`,
        folha,
        indice: i,
        status: folha.status,
        selecionada: sel.itemId !== null && folha.id === sel.itemId,
      });
    });
  });
  return { linhas };
}

/** A row as the list lays it out: what it is and where, without a leaf's status and selection. */
export type LinhaEstrutura =
  | { tipo: 'grupo'; chave: string; grupo: ItemArvore; indice: number; aberto: boolean }
  | { tipo: 'folha'; chave: string; folha: ItemArvore; indice: number };

function mesmaLinha(a: LinhaEstrutura, b: LinhaArvore): boolean {
  if (a.tipo !== b.tipo || a.chave !== b.chave || a.indice !== b.indice) return false;
  if (a.tipo === 'grupo') return b.tipo === 'grupo' && a.grupo === b.grupo && a.aberto === b.aberto;
  return b.tipo === 'folha' && a.folha === b.folha;
}

/**
 * The rows' structure of a drawing; `anterior` itself when it has the same rows (same
 * nodes, positions and open group), so a status set or a selection leaves it unchanged.
 */
export function estruturaDasLinhas(linhas: LinhaArvore[], anterior: LinhaEstrutura[]): LinhaEstrutura[] {
  if (anterior.length === linhas.length && linhas.every((l, i) => mesmaLinha(anterior[i], l))) return anterior;
  return linhas.map((l) =>
    l.tipo === 'grupo'
      ? { tipo: 'grupo', chave: l.chave, grupo: l.grupo, indice: l.indice, aberto: l.aberto }
      : { tipo: 'folha', chave: l.chave, folha: l.folha, indice: l.indice },
  );
}

/** The groups of `tree` without items, in list order. */
export function gruposSemFilhos(tree: ItemArvore[] | undefined): ItemArvore[] {
  if (!Array.isArray(tree)) return [];
  return tree.filter((g) => g !== null && typeof g === 'object' && !(Array.isArray(g.children) && g.children.length > 0));
}

/** The childless-group alert's message. */
export function mensagemSemSubitens(grupo: ItemArvore): string {
  return 'Este item ' + String(grupo.descricao ?? '') + ' não possui subitens, por favor informe o administrador do sistema!';
}
