/*
 * Checks how inspection progress is counted over small hand-built trees: done and total for a
 * whole tree or one group, the short texts made from those counts, and the index of the first
 * group that still holds a "B" item. Missing trees and malformed children go through the same
 * calls, and no test depends on another.
 */
import type { ItemArvore } from './agendamento';
import { primeiroGrupoFaltando, progressoDaArvore, progressoDoGrupo, textoProgresso, textoProgressoGrupo } from './progressoArvore';

/**
 * Each child's id is the group's id plus its index, so grupo('1', 'C', 'B') holds items "10" and
 * "11". Without statuses, `children` is an empty list rather than absent.
 */
const grupo = (id: string, ...status: unknown[]): ItemArvore => ({
  id,
  tipoManutencao: 'PAI',
  children: status.map((s, i) => ({ id: `${id}${i}`, status: s }) as ItemArvore),
});

describe('progress of a tree', () => {
  test.each([
    ['nothing inspected', [grupo('1', 'B', 'B')], 0, 2],
    ['every status but "B" counts, an unknown one too', [grupo('1', 'C', 'NC', 'NA', 'X', 'B')], 4, 5],
    ['groups add up; a childless group counts nothing', [grupo('1', 'C', 'B'), grupo('2'), grupo('3', 'NA')], 2, 3],
    ['no tree', undefined, 0, 0],
  ])('%s', (_caso, tree, feitos, total) => {
    expect(progressoDaArvore(tree as ItemArvore[] | undefined)).toEqual({ feitos, total });
  });

  test('texts under the title and on a group row', () => {
    expect(textoProgresso({ feitos: 12, total: 40 })).toBe('12 de 40 itens');
    expect(textoProgressoGrupo(progressoDoGrupo(grupo('1', 'C', 'C', 'NA', 'B', 'B')))).toBe('3/5');
  });

  test('a group whose children are not a list counts nothing', () => {
    expect(progressoDoGrupo({ id: '1', children: null } as unknown as ItemArvore)).toEqual({ feitos: 0, total: 0 });
  });
});

describe('first group with an item missing', () => {
  // The result is an index, not an id: group '3' sits at index 2, and the childless group '2'
  // before it is passed over.
  test.each([
    ['the first one with a "B"', [grupo('1', 'C'), grupo('2'), grupo('3', 'NA', 'B'), grupo('4', 'B')], 2],
    ['none when all are done', [grupo('1', 'C'), grupo('2', 'NC')], null],
    ['none without a tree', undefined, null],
  ])('%s', (_caso, tree, esperado) => {
    expect(primeiroGrupoFaltando(tree as ItemArvore[] | undefined)).toBe(esperado);
  });
});
