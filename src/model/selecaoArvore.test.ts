import type { Agendamento, ItemArvore } from './agendamento';
import {
  alternarEscolhas,
  aplicarEscolha,
  desenharArvore,
  escolhasVisiveis,
  fecharGrupoEEscolhas,
  gruposSemFilhos,
  mensagemSemSubitens,
  mostrarFaltantes,
  pressionarFolha,
  pressionarGrupo,
  SEM_SELECAO,
  selecaoInicial,
  type SelecaoArvore,
} from './selecaoArvore';

const folha = (id: string, status = 'B'): ItemArvore => ({ id, tipoManutencao: 'PREV', descricao: `F${id}`, status });
const grupo = (id: string, children: ItemArvore[] = []): ItemArvore => ({ id, tipoManutencao: 'PAI', descricao: `G${id}`, children });
const ids = (l: { id?: unknown }[] | undefined) => (l ?? []).map((n) => n.id);

function registro(): Agendamento {
  return { tree: [grupo('20', [folha('205'), folha('31', 'NC'), folha('27')]), grupo('3', [folha('9')]), grupo('100')] };
}

describe('drawing the tree', () => {
  test('sorts the record\'s own groups by numeric id; leaves show only under the open group, sorted too', () => {
    const os = registro();
    const tree = os.tree!;
    const fechado = desenharArvore(os, SEM_SELECAO);
    expect(os.tree).toBe(tree);
    expect(ids(tree)).toEqual(['3', '20', '100']);
    expect(fechado.linhas.map((l) => l.tipo)).toEqual(['grupo', 'grupo', 'grupo']);
    expect(ids(tree[1].children)).toEqual(['205', '31', '27']);

    const aberto = desenharArvore(os, { ...SEM_SELECAO, grupoId: '20', itemId: '31' });
    expect(ids(tree[1].children)).toEqual(['27', '31', '205']);
    expect(aberto.linhas.map((l) => (l.tipo === 'grupo' ? `g${l.grupo.id}${l.aberto ? '+' : ''}` : `f${l.folha.id}:${l.indice}:${String(l.status)}${l.selecionada ? '*' : ''}`))).toEqual([
      'g3',
      'g20+',
      'f27:0:B',
      'f31:1:NC*',
      'f205:2:B',
      'g100',
    ]);
    expect(new Set(aberto.linhas.map((l) => l.chave)).size).toBe(aberto.linhas.length);
  });

  test('a group that stands also among another group\'s children keeps distinct row keys', () => {
    const interno = grupo('8', [folha('81')]);
    const os: Agendamento = { tree: [grupo('7', [interno]), interno] };
    const { linhas } = desenharArvore(os, { ...SEM_SELECAO, grupoId: '7' });
    expect(new Set(linhas.map((l) => l.chave)).size).toBe(linhas.length);
  });

  test('childless groups: empty or missing children, in list order, with the alert text', () => {
    const semLista: ItemArvore = { id: '5', tipoManutencao: 'PAI', descricao: 'Implementos' };
    const tree = [grupo('1', [folha('2')]), grupo('4'), semLista];
    expect(ids(gruposSemFilhos(tree))).toEqual(['4', '5']);
    expect(gruposSemFilhos(undefined)).toEqual([]);
    expect(mensagemSemSubitens(semLista)).toBe('Este item Implementos não possui subitens, por favor informe o administrador do sistema!');
  });

  test('a record without a tree draws nothing', () => {
    expect(desenharArvore({}, SEM_SELECAO).linhas).toEqual([]);
  });
});

describe('presses on the tree', () => {
  const os = registro();
  desenharArvore(os, SEM_SELECAO);
  const g20 = os.tree![1];

  test.each([
    ['no paiSelecionado', undefined, SEM_SELECAO],
    ['paiSelecionado 1 opens the second group in id order', 1, { ...SEM_SELECAO, grupoId: '20', grupoIndex: 1 }],
    ['a position past the tree opens nothing', 9, SEM_SELECAO],
  ])('entry with %s', (_caso, pai, esperado) => {
    expect(selecaoInicial(os.tree, pai)).toEqual(esperado);
  });

  test('a group press opens it and clears the selection; pressing the open group closes it and keeps its position', () => {
    const selecionada: SelecaoArvore = { ...SEM_SELECAO, escolhasAbertas: true, grupoId: '3', grupoIndex: 0, itemId: '9', itemIndex: 0, descricao: 'F9', rotulo: 'Conforme' };
    const aberto = pressionarGrupo(selecionada, g20, 1);
    expect(aberto).toEqual({ ...SEM_SELECAO, grupoId: '20', grupoIndex: 1, itemIndex: 0 });
    expect(pressionarGrupo(aberto, g20, 1)).toEqual({ ...aberto, grupoId: null });
  });

  test.each([
    ['B', 'Conforme', true],
    ['NC', 'Não Conforme', true],
    ['NA', 'Não se Aplica', true],
    ['?', 'Situação', false],
  ])('a leaf with status %p gives the label %p; choices left open unfold at once: %p', (status, rotulo, unfold) => {
    const f: ItemArvore = { id: 'x', descricao: 'Item x', status };
    const sel = pressionarFolha({ ...SEM_SELECAO, grupoId: '20', grupoIndex: 1, escolhasAbertas: true }, f, 4);
    expect(sel).toMatchObject({ itemId: 'x', itemIndex: 4, descricao: 'Item x', rotulo, escolhasAbertas: true });
    expect(escolhasVisiveis(sel)).toBe(unfold);
  });

  test('the status button before any leaf unfolds nothing; a leaf selected afterwards unfolds them', () => {
    const sel = alternarEscolhas(pressionarGrupo(SEM_SELECAO, g20, 1));
    expect(sel.escolhasAbertas).toBe(true);
    expect(escolhasVisiveis(sel)).toBe(false);
    expect(escolhasVisiveis(pressionarFolha(sel, g20.children![0], 0))).toBe(true);
    expect(alternarEscolhas(sel).escolhasAbertas).toBe(false);
  });

  test('closing folds the choices, closes the group and clears the selection', () => {
    const sel: SelecaoArvore = { ...SEM_SELECAO, escolhasAbertas: true, grupoId: '20', grupoIndex: 1, itemId: '31', itemIndex: 1, descricao: 'F31', rotulo: 'Não Conforme' };
    expect(fecharGrupoEEscolhas(sel)).toEqual({ ...SEM_SELECAO, grupoIndex: 1 });
  });
});

describe('after the groups close, the status button changes nothing until an item is selected again', () => {
  // Each step is a press; the record must not change before a leaf is pressed again.
  type Passo = (sel: SelecaoArvore, os: Agendamento) => SelecaoArvore;
  const status: Passo = (sel) => alternarEscolhas(sel);
  const escolha =
    (s: 'C' | 'NC' | 'NA'): Passo =>
    (sel, os) =>
      aplicarEscolha(sel, os, s).selecao;
  const grupo20: Passo = (sel, os) => pressionarGrupo(sel, os.tree![1], 1);

  test.each<[string, Passo[]]>([
    ['the status button alone', [status]],
    ['the status button twice', [status, status]],
    ['a choice pressed at once', [escolha('NA')]],
    ['the status button, then each choice', [status, escolha('NA'), status, escolha('C'), status, escolha('NC')]],
    ['the group opened again, the status button and a choice', [grupo20, status, escolha('NA')]],
  ])('%s', (_caso, passos) => {
    const os = registro();
    desenharArvore(os, SEM_SELECAO);
    // Item 31 of group 20 selected, the choices open, then "Salvar Local" or a failed check.
    const selecionada = pressionarFolha(alternarEscolhas(pressionarGrupo(SEM_SELECAO, os.tree![1], 1)), os.tree![1].children![1], 1);
    expect(escolhasVisiveis(selecionada)).toBe(true);
    let sel = fecharGrupoEEscolhas(selecionada);
    const antes = JSON.stringify(os);
    for (const passo of passos) {
      sel = passo(sel, os);
      expect(escolhasVisiveis(sel)).toBe(false);
      expect(aplicarEscolha(sel, os, 'NA').detalhes).toBeNull();
    }
    expect(JSON.stringify(os)).toBe(antes);
    expect(sel).toMatchObject({ itemId: null, descricao: '', rotulo: 'Situação' });
  });

  test('an item selected again takes the status', () => {
    const os = registro();
    desenharArvore(os, SEM_SELECAO);
    let sel = fecharGrupoEEscolhas(pressionarFolha(pressionarGrupo(SEM_SELECAO, os.tree![1], 1), os.tree![1].children![1], 1));
    sel = pressionarFolha(alternarEscolhas(pressionarGrupo(sel, os.tree![1], 1)), os.tree![1].children![0], 0);
    expect(aplicarEscolha(sel, os, 'NC').detalhes).toEqual({ paiIndex: 1, filhoIndex: 0 });
  });
});

describe('choices', () => {
  function preparado() {
    const os = registro();
    desenharArvore(os, { ...SEM_SELECAO, grupoId: '20' });
    // Group 20 at position 1; its leaves sorted 27, 31 (NC), 205: the target is 205.
    const sel = pressionarFolha(alternarEscolhas(pressionarGrupo(SEM_SELECAO, os.tree![1], 1)), os.tree![1].children![2], 2);
    return { os, sel, alvo: os.tree![1].children![2] };
  }

  test.each([
    ['C', { paiIndex: 1, filhoIndex: 2 }],
    ['NC', { paiIndex: 1, filhoIndex: 2 }],
    ['NA', null],
  ] as const)('%s sets the leaf at the positions and opens %p', (status, detalhes) => {
    const { os, sel, alvo } = preparado();
    const r = aplicarEscolha(sel, os, status);
    expect(alvo.id).toBe('205');
    expect(os.tree!.flatMap((g) => (g.children ?? []).map((f) => `${String(f.id)}:${String(f.status)}`))).toEqual(['9:B', '27:B', '31:NC', `205:${status}`]);
    expect(r.detalhes).toEqual(detalhes);
    // "Não se Aplica" folds the choices and keeps the label the leaf had when selected.
    expect(r.selecao).toEqual(status === 'NA' ? { ...sel, escolhasAbertas: false } : sel);
  });

  test.each([
    ['no item position', { itemIndex: null }],
    ['no group position', { grupoIndex: null }],
    ['no item at the positions', { itemIndex: 7 }],
  ])('with %s nothing is set and nothing opens', (_caso, mudanca) => {
    const { os, sel } = preparado();
    const antes = JSON.stringify(os);
    const r = aplicarEscolha({ ...sel, ...mudanca }, os, 'C');
    expect(r.detalhes).toBeNull();
    expect(r.selecao.escolhasAbertas).toBe(false);
    expect(JSON.stringify(os)).toBe(antes);
  });
});

describe('after a refusal for missing items', () => {
  const os = registro();
  desenharArvore(os, SEM_SELECAO);

  test('the given group opens with the missing items framed, and they stay framed while groups are pressed', () => {
    const sel = mostrarFaltantes(os.tree, 1);
    expect(sel).toEqual({ ...SEM_SELECAO, grupoId: '20', grupoIndex: 1, faltantes: true });
    expect(pressionarGrupo(sel, os.tree![0], 0)).toMatchObject({ grupoId: '3', faltantes: true });
  });

  test('leaving the screen drops the framing', () => {
    expect(fecharGrupoEEscolhas(mostrarFaltantes(os.tree, 1)).faltantes).toBe(false);
  });

  test('without a group to open nothing opens, the framing still holds', () => {
    expect(mostrarFaltantes(os.tree, null)).toEqual({ ...SEM_SELECAO, faltantes: true });
  });
});
