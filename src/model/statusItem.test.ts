import { aparenciaStatus, ESCOLHAS, pedeDetalhes } from './statusItem';

describe('status table', () => {
  test.each([
    ['B', 'Conforme', '#9f9f9f'],
    ['C', 'Conforme', '#0F0'],
    ['NC', 'Não Conforme', '#F00'],
    ['NA', 'Não se Aplica', '#FF0'],
    ['X', 'Situação', '#9f9f9f'],
    ['', 'Situação', '#9f9f9f'],
    ['c', 'Situação', '#9f9f9f'],
    ['toString', 'Situação', '#9f9f9f'],
    [undefined, 'Situação', '#9f9f9f'],
  ])('status %p: label %p, row %p', (status, rotulo, cor) => {
    expect(aparenciaStatus(status)).toEqual({ rotulo, cor });
  });

  test('choices in order, and which ask for details', () => {
    expect(ESCOLHAS.map((e) => [e.texto, e.status, pedeDetalhes(e.status)])).toEqual([
      ['Conforme', 'C', true],
      ['Não Conforme', 'NC', true],
      ['Não se Aplica', 'NA', false],
    ]);
  });
});
