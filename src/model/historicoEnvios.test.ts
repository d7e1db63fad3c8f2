import { chaveHistorico, comoHistorico, LIMITE_HISTORICO, registrarEnviada, ultimaEnviada, type RegistroEnviado } from './historicoEnvios';

const reg = (numOs: string, enviadaEm = 1, idRelatorio: unknown = `r${numOs}`, fotos = 2): RegistroEnviado => ({ numOs, enviadaEm, idRelatorio, fotos });

describe('delivered history', () => {
  it('keeps the newest first and only the last 20', () => {
    let h: RegistroEnviado[] = [];
    for (let i = 1; i <= 25; i++) h = registrarEnviada(h, reg(String(i), i));
    expect(h).toHaveLength(LIMITE_HISTORICO);
    expect(h[0].numOs).toBe('25');
    expect(h[LIMITE_HISTORICO - 1].numOs).toBe('6');
    expect(ultimaEnviada(h)).toEqual(reg('25', 25));
    expect(ultimaEnviada([])).toBeNull();
  });

  it.each<[string, RegistroEnviado, string[]]>([
    ['the same delivery again moves to the top, once', reg('A', 9), ['A', 'B']],
    ['the same order with another report is another entry', reg('A', 9, 'outro'), ['A', 'B', 'A']],
    ['report ids compared by type: 5 is not "5"', { ...reg('B', 9), idRelatorio: 5 }, ['B', 'B', 'A']],
  ])('%s', (_n, novo, ordem) => {
    const h = registrarEnviada([reg('B', 2, '5'), reg('A', 1)], novo);
    expect(h.map((r) => r.numOs)).toEqual(ordem);
    expect(h[0]).toEqual(novo);
  });

  it.each<[string, unknown, RegistroEnviado[]]>([
    ['nothing stored', null, []],
    ['not a list', { numOs: '1' }, []],
    ['damaged entries dropped, the rest in order', [reg('1'), { numOs: 2, enviadaEm: 1 }, { numOs: '3', enviadaEm: 'x' }, reg('4')], [reg('1'), reg('4')]],
    ['a bad photo count reads as 0; a missing id as null', [{ numOs: '5', enviadaEm: 3, fotos: -1 }], [{ numOs: '5', enviadaEm: 3, idRelatorio: null, fotos: 0 }]],
    ['more than the limit', Array.from({ length: 30 }, (_, i) => reg(String(i))), Array.from({ length: 20 }, (_, i) => reg(String(i)))],
  ])('reads %s', (_n, valor, esperado) => {
    expect(comoHistorico(valor)).toEqual(esperado);
  });

  it('is kept per technician', () => {
    expect(chaveHistorico('12-abc')).toBe('ENVIADAS:12-abc');
  });
});
