import type { Agendamento, ItemArvore } from './agendamento';
import {
  achatarArvore,
  contarFotos,
  folhaEm,
  fotosDaLista,
  juntarFotos,
  montarArvore,
  ordenarArvore,
  remontarDeInspecao,
  separarFotos,
} from './arvore';
import { oleosDeTipos } from './oleo';

const grupo = (id: unknown, extra: Partial<ItemArvore> = {}): ItemArvore => ({ id, tipoManutencao: 'PAI', descricao: `G${id}`, ...extra });
const folha = (id: unknown, idPai: unknown, extra: Partial<ItemArvore> = {}): ItemArvore => ({ id, idPai, tipoManutencao: 'PREV', status: 'B', ...extra });
const ids = (nos: ItemArvore[] | undefined) => (nos ?? []).map((n) => n.id);

describe('montarArvore', () => {
  test('gathers leaves under their groups; a leaf whose group is missing drops out', () => {
    const l1 = folha('1', '10');
    const os: Agendamento = { tree: [grupo('10'), l1, grupo('20'), folha('2', '20'), folha('3', '30')] };
    const resultado = montarArvore(os);
    expect(resultado).toBe(os);
    expect(ids(os.tree)).toEqual(['10', '20']);
    expect(ids(os.tree![0].children)).toEqual(['1']);
    expect(ids(os.tree![1].children)).toEqual(['2']);
    expect(os.tree![0].children![0]).toBe(l1);
  });

  test.each([
    ['the number 10 under the text "10"', '10', 10],
    ['the text "10" under the number 10', 10, '10'],
    ['the text "010" under the text "10"', '10', '010'],
  ])('matches by type and value: %s is not gathered', (_caso, idGrupo, idPai) => {
    const os: Agendamento = { tree: [grupo(idGrupo), folha('1', idPai)] };
    montarArvore(os);
    expect(os.tree![0].children).toEqual([]);
  });

  test('keeps the flat order: neither groups nor children are sorted', () => {
    const os: Agendamento = {
      tree: [grupo('9'), folha('30', '100'), grupo('100'), folha('4', '9'), folha('2', '100'), folha('11', '9'), grupo('20')],
    };
    montarArvore(os);
    expect(ids(os.tree)).toEqual(['9', '100', '20']);
    expect(ids(os.tree![0].children)).toEqual(['4', '11']);
    expect(ids(os.tree![1].children)).toEqual(['30', '2']);
    expect(os.tree![2].children).toEqual([]);
  });

  test('a group that is also a child stands in both places, as the same object', () => {
    const sub = grupo('2', { idPai: '1' });
    const os: Agendamento = { tree: [grupo('1'), sub, folha('3', '2')] };
    montarArvore(os);
    expect(ids(os.tree)).toEqual(['1', '2']);
    expect(os.tree![0].children![0]).toBe(sub);
    expect(os.tree![1]).toBe(sub);
    expect(ids(sub.children)).toEqual(['3']);
  });

  test('running it on an assembled record gives the same tree, leaves and all', () => {
    const os: Agendamento = { tree: [grupo('9'), folha('4', '9'), grupo('100'), folha('2', '100'), folha('11', '9')] };
    montarArvore(os);
    const antes = JSON.stringify(os.tree);
    montarArvore(os);
    expect(JSON.stringify(os.tree)).toBe(antes);
  });

  test('an assembled group late in a flat list: its children are gathered too, after the list', () => {
    const f4 = folha('4', '1');
    const f5 = folha('5', '1');
    const os: Agendamento = { tree: [f5, grupo('2'), folha('3', '2'), grupo('1', { children: [f4] })] };
    montarArvore(os);
    expect(ids(os.tree)).toEqual(['2', '1']);
    expect(os.tree![0].children!.map((c) => c.id)).toEqual(['3']);
    expect(os.tree![1].children).toEqual([f5, f4]);
  });

  test.each([
    ['a group whose idPai is its own id', [grupo('1', { idPai: '1' }), folha('2', '1')]],
    ['two groups each the other one\'s parent', [grupo('1', { idPai: '2' }), grupo('2', { idPai: '1' }), folha('3', '1')]],
  ])('ids that would make a cycle still give a tree that can be written: %s', (_caso, nos) => {
    const os: Agendamento = { tree: nos };
    montarArvore(os);
    expect(() => JSON.stringify(os)).not.toThrow();
    expect(ids(os.tree)).toEqual(nos.filter((n) => n.tipoManutencao === 'PAI').map((n) => n.id));
    expect(os.tree![0].children!.map((c) => c.id)).toContain(nos.find((n) => n.tipoManutencao !== 'PAI')!.id);
  });

  test('a chain of 1,000 groups, each the parent of the next and the last of the first: cut at one place', () => {
    const n = 1000;
    const nos = Array.from({ length: n }, (_, i) => grupo(String(i), { idPai: String((i + n - 1) % n) }));
    const os: Agendamento = { tree: [...nos, folha('x', '0')] };
    montarArvore(os);
    expect(() => JSON.stringify(os)).not.toThrow();
    const cortes = os.tree!.filter((g, i) => g.children!.some((c) => c.id === String((i + 1) % n) && c !== nos[(i + 1) % n]));
    expect(cortes).toHaveLength(1);
    expect(os.tree!.every((g, i) => g.children!.some((c) => c.id === String((i + 1) % n)))).toBe(true);
  });

  // Leaves of each group spread over the whole list, as the benchmark lays them out:
  // every group gathers its own, in list order, and the flat form lists them group by group.
  test('10,000 nodes whose leaves are scattered: each group gathers its own, in list order', () => {
    const g = 1000;
    const nos: ItemArvore[] = Array.from({ length: g }, (_, i) => grupo(String((i * 7919) % 100003)));
    for (let i = g; i < 10 * g; i++) nos.push(folha(String(200000 + i), String((((i * 31) % g) * 7919) % 100003)));
    const os: Agendamento = { tree: nos };
    achatarArvore(montarArvore(os));
    expect(os.tree).toHaveLength(g);
    for (const grp of os.tree!) {
      expect(grp.children!.every((f) => f.idPai === grp.id)).toBe(true);
      const posicoes = grp.children!.map((f) => nos.indexOf(f));
      expect(posicoes).toEqual([...posicoes].sort((a, b) => a - b));
    }
    expect(os.inspecao).toHaveLength(9 * g + g);
    expect(os.inspecao!.slice(0, 9 * g)).toEqual(os.tree!.flatMap((grp) => grp.children));
  });

  // Each list is sized by a count before it is filled by position: a count taken from
  // entries that are no nodes, from ids no group claims, or from groups sharing an id
  // would leave holes or put a leaf in another group's place.
  test.each([
    ['entries that are no nodes between the nodes', [null, folha('a', '1'), grupo('1'), 7, 'x', undefined, folha('b', '1')], [['a', 'b']]],
    ['leaves before, between and after two groups with one id', [folha('a', '1'), grupo('1'), folha('b', '1'), grupo('1'), folha('c', '1')], [['a', 'b', 'c'], ['a', 'b', 'c']]],
    ['ids no group claims, met first', [folha('x', '9'), folha('y', '8'), grupo('1'), folha('a', '1'), folha('z', '9')], [['a']]],
    ['a group among the leaves of another', [grupo('1'), folha('a', '1'), grupo('2', { idPai: '1' }), folha('b', '2'), folha('c', '1')], [['a', '2', 'c'], ['b']]],
  ])('lists of their exact size, in list order: %s', (_caso, nos, filhos) => {
    const os: Agendamento = { tree: nos as ItemArvore[] };
    montarArvore(os);
    expect(os.tree!.map((g) => ids(g.children))).toEqual(filhos);
    for (const g of os.tree!) expect(Object.keys(g.children!)).toHaveLength(g.children!.length);
  });

  test('two groups with one id each get the same children in lists of their own', () => {
    const os: Agendamento = { tree: [grupo('1'), grupo('1'), folha('2', '1')] };
    montarArvore(os);
    const [a, b] = os.tree!;
    expect(ids(a.children)).toEqual(['2']);
    expect(ids(b.children)).toEqual(['2']);
    expect(a.children).not.toBe(b.children);
  });

  test('keeps every other member of the record and of its nodes', () => {
    const os: Agendamento = { numOs: '7', label: '7 hoje', value: 'a', extra: { x: 1 }, tree: [grupo('1', { outro: 5 }), folha('2', '1', { z: true })] };
    montarArvore(os);
    expect(os).toMatchObject({ numOs: '7', label: '7 hoje', value: 'a', extra: { x: 1 } });
    expect(os.tree![0]).toMatchObject({ outro: 5 });
    expect(os.tree![0].children![0]).toMatchObject({ z: true });
  });

  test('a record without a list gets an empty tree', () => {
    expect(montarArvore({} as Agendamento).tree).toEqual([]);
  });
});

describe('achatarArvore and reassembly', () => {
  function arvoreMontada(): Agendamento {
    return montarArvore({
      idAgendamento: '55',
      tree: [
        grupo('1', { idAgendamento: '55', status: 'B', idPai: '0', extraGrupo: 'x' }),
        folha('11', '1', { obs: 'ok', fotos: 'AAAseparador' }),
        folha('12', '1'),
        grupo('2'),
        folha('21', '2', { server: 1 }),
      ],
    });
  }

  test('lists every leaf (same objects, idArv set) group by group, then reduced group copies', () => {
    const os = arvoreMontada();
    const folhas = [...os.tree![0].children!, ...os.tree![1].children!];
    achatarArvore(os);
    const plano = os.inspecao!;
    expect(plano).toHaveLength(5);
    plano.slice(0, 3).forEach((n, i) => {
      expect(n).toBe(folhas[i]);
      expect(n.idArv).toBe(n.id);
    });
    expect(plano[3]).toEqual({ descricao: 'G1', id: '1', idArv: '1', idAgendamento: '55', idPai: '0', status: 'B', tipoManutencao: 'PAI' });
    expect(Object.keys(plano[3])).toEqual(['descricao', 'id', 'idArv', 'idAgendamento', 'idPai', 'status', 'tipoManutencao']);
    expect(plano[4]).toEqual({ descricao: 'G2', id: '2', idArv: '2', tipoManutencao: 'PAI' });
    expect(os.tree).toHaveLength(2);
  });

  test.each([
    ['all seven', { idAgendamento: '55', idPai: '0', status: 'B', extra: 1 }, ['descricao', 'id', 'idArv', 'idAgendamento', 'idPai', 'status', 'tipoManutencao']],
    ['no order id', { idPai: '0', status: 'B', extra: 1 }, ['descricao', 'id', 'idArv', 'idPai', 'status', 'tipoManutencao']],
    ['an order id set to undefined', { idAgendamento: undefined, idPai: '0', status: 'B' }, ['descricao', 'id', 'idArv', 'idAgendamento', 'idPai', 'status', 'tipoManutencao']],
    ['no parent and no status', { idAgendamento: '55' }, ['descricao', 'id', 'idArv', 'idAgendamento', 'tipoManutencao']],
  ])('the group copy keeps its own fields of the seven, in order: %s', (_caso, extra, campos) => {
    const g = grupo('1', extra);
    const os: Agendamento = { tree: [g, folha('2', '1')] };
    achatarArvore(montarArvore(os));
    const copia = os.inspecao![1];
    expect(Object.keys(copia)).toEqual(campos);
    for (const c of campos) expect(copia[c]).toBe(c === 'idArv' ? g.id : g[c]);
  });

  test('reassembly gives the same groups and leaves, groups reduced to the seven fields', () => {
    const os = arvoreMontada();
    const folhas = [...os.tree![0].children!, ...os.tree![1].children!];
    achatarArvore(os);
    remontarDeInspecao(os);
    expect(os).not.toHaveProperty('inspecao');
    expect(ids(os.tree)).toEqual(['1', '2']);
    expect(os.tree![0]).not.toHaveProperty('extraGrupo');
    expect([...os.tree![0].children!, ...os.tree![1].children!]).toEqual(folhas);
    expect(os.tree![0].children![0]).toBe(folhas[0]);
  });
});

describe('contarFotos', () => {
  test.each([
    [undefined, 0],
    ['', 0],
    ['QUJDseparador', 1],
    ['QUJDseparadorREVGseparadorR0hJseparador', 3],
  ])('%p has %d photos', (fotos, n) => {
    expect(contarFotos(fotos)).toBe(n);
  });
});

describe('tree helpers for the screens', () => {
  test('sorts tree and every children list in place by numeric id; positions address the sorted lists', () => {
    const filhos = [folha('30', '20'), folha('4', '20'), folha('100', '20')];
    const tree = [grupo('100', { children: [] }), grupo('20', { children: filhos }), grupo('3', { children: [] })];
    const os: Agendamento = { tree };
    ordenarArvore(os);
    expect(os.tree).toBe(tree);
    expect(ids(tree)).toEqual(['3', '20', '100']);
    expect(ids(filhos)).toEqual(['4', '30', '100']);
    expect(folhaEm(os, 1, 2)).toBe(filhos[2]);
    expect(folhaEm(os, 5, 0)).toBeUndefined();
  });

  test('photos are counted per leaf, record and list; split and joined in the stored form', () => {
    const fotos = juntarFotos(['AAA', 'BBB']);
    expect(fotos).toBe('AAAseparadorBBBseparador');
    expect(separarFotos(fotos)).toEqual(['AAA', 'BBB']);
    expect(separarFotos('separadorseparador')).toEqual([]);
    const os = (f: string[]): Agendamento => ({ tree: [grupo('1', { children: [folha('2', '1', { fotos: juntarFotos(f) }), folha('3', '1')] })] });
    expect(fotosDaLista([os(['a', 'b']), os(['c']), { tree: [] }, {}])).toBe(3);
  });

  test('the oil list keeps the types "O" only, with the entry keys added after their own', () => {
    const tipos = { tipooleo: [{ tipo: 'Motor', tipoOleoComp: 'O', codigo: 1 }, { tipo: 'Graxa', tipoOleoComp: 'G' }, { tipo: 'Hidr', tipoOleoComp: 'o' }] };
    const oleos = oleosDeTipos(tipos)!;
    expect(oleos).toEqual([{ tipo: 'Motor', tipoOleoComp: 'O', codigo: 1, value: 'Motor', label: 'Motor', viscosidade: 'Motor', idTipoOleo: '0', qtdlitros: '0' }]);
    expect(Object.keys(oleos[0])).toEqual(['tipo', 'tipoOleoComp', 'codigo', 'value', 'label', 'viscosidade', 'idTipoOleo', 'qtdlitros']);
    expect(oleosDeTipos(null)).toBeNull();
    expect(oleosDeTipos({})).toEqual([]);
  });
});
