import type { Agendamento } from './agendamento';
import { horimetroAceito, horimetroDe, iniciarInspecao, reporRegistro } from './inspecaoInicio';

describe('hour-meter rule', () => {
  test.each([
    ['', false],
    [undefined, false],
    [null, false],
    ['0', false],
    ['00', true],
    ['0,0', true],
    ['10', true],
    [' 0', true],
    ['abc', true],
  ])('%p accepted: %p', (texto, aceito) => {
    expect(horimetroAceito(texto)).toBe(aceito);
  });

  test.each([
    [{ horimetro: '1250' }, '1250'],
    [{ horimetro: 1250 as unknown as string }, '1250'],
    [{}, ''],
    [undefined, ''],
  ])('a chosen record %p shows the reading %p', (os, texto) => {
    expect(horimetroDe(os as Agendamento | undefined)).toBe(texto);
  });
});

describe('iniciarInspecao', () => {
  test('sets the reading and leaves an assembled tree as it is', () => {
    const tree = [{ id: '1', tipoManutencao: 'PAI', children: [] }];
    const os: Agendamento = { horimetro: '100', tree };
    iniciarInspecao(os, '00');
    expect(os.horimetro).toBe('00');
    expect(os.tree).toBe(tree);
  });

  test('a record stored flat gets its tree back from inspecao, which goes away', () => {
    const folha = { id: '5', idPai: '1', tipoManutencao: 'PREV', status: 'C' };
    const os: Agendamento = { inspecao: [folha, { id: '1', idArv: '1', tipoManutencao: 'PAI' }] };
    iniciarInspecao(os, '7');
    expect('inspecao' in os).toBe(false);
    expect(os.tree).toHaveLength(1);
    expect(os.tree![0].children![0]).toBe(folha);
  });

  test('a record with neither tree nor inspecao gets an empty tree', () => {
    const os: Agendamento = {};
    iniciarInspecao(os, '7');
    expect(os.tree).toEqual([]);
  });
});

describe('reporRegistro', () => {
  const lista = () => [{ idAgendamento: 'a' }, { idAgendamento: 'b' }, { idAgendamento: 'c' }] as Agendamento[];

  test.each([
    ['at its position', 1, 1],
    ['where its order now stands when the position is stale', 0, 1],
    ['without a position', undefined, 1],
  ])('puts the working record back %s', (_caso, indice, esperado) => {
    const l = lista();
    const os: Agendamento = { idAgendamento: 'b', horimetro: '9' };
    expect(reporRegistro(l, os, indice)).toBe(esperado);
    expect(l[esperado]).toBe(os);
    expect(l.map((o) => o.idAgendamento)).toEqual(['a', 'b', 'c']);
  });

  test('an order no longer in the list is not brought back', () => {
    const l = lista();
    expect(reporRegistro(l, { idAgendamento: 'z' }, 1)).toBe(-1);
    expect(l.map((o) => o.idAgendamento)).toEqual(['a', 'b', 'c']);
  });
});
