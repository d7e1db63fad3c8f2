import { lerDataHora } from '../base/dataHora';
import type { ApropriacaoHora } from './agendamento';
import {
  MARCADOR_APROPRIACAO,
  MSG_CAMPOS_OBRIGATORIOS,
  MSG_KM,
  MSG_TRABALHO,
  MSG_VIAGEM,
  MSG_VIAGEM_TRABALHO,
  depoisNoMinuto,
  excluirNaPosicao,
  formularioDaEntrada,
  formularioLimpo,
  gravarNaPosicao,
  montarApropriacao,
  noMinuto,
  soDigitos,
  tirarMarcadores,
  verificarFormulario,
  type FormApropriacao,
} from './horas';

const em = (dia: number, hora: number, minuto: number) => new Date(2024, 2, dia, hora, minuto, 0, 0);

// Travel 08:00-09:00, work 09:00-12:00 on 5 March; every check passes.
function form(m: Partial<FormApropriacao> = {}): FormApropriacao {
  return {
    origem: 'Oficina',
    destino: 'Cliente',
    kmInicial: '100',
    kmFinal: '150',
    horaSaida: em(5, 8, 0),
    horaChegada: em(5, 9, 0),
    horaInicioServico: em(5, 9, 0),
    horaTerminoServico: em(5, 12, 0),
    carimbo: em(5, 7, 30),
    posicao: 0,
    ...m,
  };
}

describe('form checks, first failure wins', () => {
  test.each<[string, Partial<FormApropriacao>, string | null]>([
    ['all fields set', {}, null],
    ['origin empty', { origem: '' }, MSG_CAMPOS_OBRIGATORIOS],
    ['destination empty', { destino: '' }, MSG_CAMPOS_OBRIGATORIOS],
    ['km start empty', { kmInicial: '' }, MSG_CAMPOS_OBRIGATORIOS],
    ['km end empty', { kmFinal: '' }, MSG_CAMPOS_OBRIGATORIOS],
    ['blanks are not empty', { origem: '  ', destino: ' ' }, null],
    ['empty field before a km fault', { origem: '', kmInicial: '9', kmFinal: '1' }, MSG_CAMPOS_OBRIGATORIOS],
    ['km 9 against 10 compares as numbers', { kmInicial: '9', kmFinal: '10' }, null],
    ['km 10 against 9', { kmInicial: '10', kmFinal: '9' }, MSG_KM],
    ['km 0012 against 12', { kmInicial: '0012', kmFinal: '12' }, null],
    ['km 13 against 0012', { kmInicial: '13', kmFinal: '0012' }, MSG_KM],
    ['km fault before a time fault', { kmInicial: '2', kmFinal: '1', horaSaida: em(5, 10, 0) }, MSG_KM],
    ['travel start after travel end', { horaSaida: em(5, 9, 1) }, MSG_VIAGEM],
    ['travel start 23:50 the evening before travel end 00:10', { horaSaida: em(4, 23, 50), horaChegada: em(5, 0, 10) }, null],
    ['travel start 00:10 on a later day than travel end 23:50', { horaSaida: em(6, 0, 10), horaChegada: em(5, 23, 50) }, MSG_VIAGEM],
    ['work start after work end', { horaTerminoServico: em(5, 8, 59) }, MSG_TRABALHO],
    ['work across midnight', { horaInicioServico: em(5, 22, 0), horaTerminoServico: em(6, 2, 0), horaChegada: em(5, 21, 0) }, null],
    ['work end after midnight but on an earlier day', { horaInicioServico: em(5, 22, 0), horaTerminoServico: em(5, 2, 0) }, MSG_TRABALHO],
    ['travel end equal to work start', { horaChegada: em(5, 9, 0), horaInicioServico: em(5, 9, 0) }, null],
    ['travel end one minute after work start', { horaChegada: em(5, 9, 1), horaInicioServico: em(5, 9, 0), horaTerminoServico: em(5, 12, 0) }, MSG_VIAGEM_TRABALHO],
    ['travel fault before a work fault', { horaSaida: em(5, 9, 30), horaTerminoServico: em(5, 8, 0) }, MSG_VIAGEM],
    ['work fault before a travel/work fault', { horaChegada: em(5, 11, 0), horaTerminoServico: em(5, 8, 0) }, MSG_TRABALHO],
    ['seconds do not count: travel start 30 s after travel end, in the same minute', { horaSaida: new Date(2024, 2, 5, 9, 0, 30), horaChegada: em(5, 9, 0) }, null],
    [
      'opened at 22:48:16, both work times set to 22:48',
      { horaSaida: em(5, 21, 0), horaChegada: em(5, 22, 0), horaInicioServico: new Date(2024, 2, 5, 22, 48, 16), horaTerminoServico: em(5, 22, 48) },
      null,
    ],
    ['travel end opened at 09:00:59 against work start picked at 09:00', { horaChegada: new Date(2024, 2, 5, 9, 0, 59, 999), horaInicioServico: em(5, 9, 0) }, null],
    ['travel end opened at 09:01:02 against work start picked at 09:00', { horaChegada: new Date(2024, 2, 5, 9, 1, 2), horaInicioServico: em(5, 9, 0) }, MSG_VIAGEM_TRABALHO],
  ])('%s', (_caso, mudanca, esperado) => {
    expect(verificarFormulario(form(mudanca))).toBe(esperado);
  });

  test('a fresh form, times untouched, passes the time checks: the clock is read in order', () => {
    let t = em(5, 10, 15).getTime();
    const limpo = formularioLimpo(() => new Date((t += 7)));
    expect(limpo.horaSaida.getTime()).toBeLessThan(limpo.horaChegada.getTime());
    expect(limpo.horaChegada.getTime()).toBeLessThan(limpo.horaInicioServico.getTime());
    expect(limpo.horaInicioServico.getTime()).toBeLessThan(limpo.horaTerminoServico.getTime());
    expect(limpo.carimbo.getTime()).toBeGreaterThan(limpo.horaTerminoServico.getTime());
    expect(limpo).toMatchObject({ origem: '', destino: '', kmInicial: '', kmFinal: '', posicao: 0 });
    expect(verificarFormulario({ ...limpo, origem: 'a', destino: 'b', kmInicial: '1', kmFinal: '1' })).toBeNull();
  });
});

describe('times compare at the minute the boxes show', () => {
  const t = (dia: number, h: number, min: number, seg = 0, ms = 0) => new Date(2024, 2, dia, h, min, seg, ms);

  test.each<[string, Date, Date, boolean]>([
    ['same minute, later seconds', t(5, 22, 48, 16), t(5, 22, 48), false],
    ['same minute, the last millisecond', t(5, 22, 48, 59, 999), t(5, 22, 48), false],
    ['same minute, both with seconds', t(5, 22, 48, 59), t(5, 22, 48, 1), false],
    ['one minute later, fewer seconds', t(5, 22, 49, 0), t(5, 22, 48, 59, 999), true],
    ['one minute earlier, more seconds', t(5, 22, 47, 59), t(5, 22, 48, 0), false],
    ['equal', t(5, 9, 0), t(5, 9, 0), false],
    ['same time of day, a day later', t(6, 9, 0), t(5, 9, 0, 30), true],
    ['across midnight', t(5, 23, 59, 59), t(6, 0, 0), false],
    ['an invalid time is never later', new Date(NaN), t(5, 9, 0), false],
  ])('%s', (_caso, a, b, depois) => {
    expect(depoisNoMinuto(a, b)).toBe(depois);
  });

  test('the minute keeps the date and the local hour, drops seconds and milliseconds, and leaves the time given untouched', () => {
    const d = t(5, 22, 48, 16, 250);
    expect(noMinuto(d)).toBe(t(5, 22, 48).getTime());
    expect(d.getSeconds()).toBe(16);
  });
});

test.each([
  ['12.5', '125'],
  ['12,5', '125'],
  ['-7', '7'],
  [' 1 2 ', '12'],
  ['0012', '0012'],
  ['1e3', '13'],
  ['١٢', ''],
  ['abc', ''],
])('km field keeps only ASCII digits: %j → %j', (digitado, fica) => {
  expect(soDigitos(digitado)).toBe(fica);
});

describe('the new-entry marker', () => {
  const e = (n: number): ApropriacaoHora => ({ label: `e${n}`, value: `05/03/2024 10:0${n}` });

  test.each<[string, unknown[], unknown[]]>([
    ['marker at the front', [MARCADOR_APROPRIACAO, e(1), e(2)], [e(1), e(2)]],
    ['only the marker', [MARCADOR_APROPRIACAO], []],
    ['two markers from a double tap', [MARCADOR_APROPRIACAO, { ...MARCADOR_APROPRIACAO }, e(1)], [e(1)]],
    ['stray markers further on', [MARCADOR_APROPRIACAO, e(1), MARCADOR_APROPRIACAO, e(2), MARCADOR_APROPRIACAO], [e(1), e(2)]],
    ['no marker: the first entry stays', [e(1), e(2)], [e(1), e(2)]],
    ['empty list', [], []],
    ['a numeric -1 is not the marker', [{ label: 'x', value: -1 }], [{ label: 'x', value: -1 }]],
  ])('%s', (_caso, lista, fica) => {
    const mesma = lista;
    tirarMarcadores(lista);
    expect(lista).toBe(mesma);
    expect(lista).toEqual(fica);
  });
});

describe('entries by drop-down position (0 = the marker)', () => {
  const e = (n: number): ApropriacaoHora => ({ label: `e${n}`, value: 'mesmo minuto' });

  test.each<[number, string[], number]>([
    [0, ['e1', 'e2', 'e3', 'novo'], 4],
    [1, ['novo', 'e2', 'e3'], 1],
    [3, ['e1', 'e2', 'novo'], 3],
  ])('saving at position %d returns the position the entry then holds', (posicao, labels, fica) => {
    const lista = [e(1), e(2), e(3)];
    expect(gravarNaPosicao(lista, posicao, { label: 'novo', value: 'mesmo minuto' })).toBe(fica);
    expect(lista.map((x) => x.label)).toEqual(labels);
  });

  test.each<[number, boolean, string[]]>([
    [0, false, ['e1', 'e2', 'e3']],
    [2, true, ['e1', 'e3']],
    [3, true, ['e1', 'e2']],
    [4, false, ['e1', 'e2', 'e3']],
  ])('deleting at position %d: %s', (posicao, removeu, labels) => {
    const lista = [e(1), e(2), e(3)];
    expect(excluirNaPosicao(lista, posicao)).toBe(removeu);
    expect(lista.map((x) => x.label)).toEqual(labels);
  });
});

describe('entry from the form', () => {
  test('keys in stored order; stamp in label, value and data; km and places as typed', () => {
    const entrada = montarApropriacao(form({ kmInicial: '0012', origem: ' Base ' }), { idAgendamento: 77 }, { matricula: '103' });
    expect(Object.keys(entrada)).toEqual([
      'label', 'value', 'data', 'origem', 'destino', 'horaSaida', 'horaChegada',
      'horaInicioServico', 'horaTerminoServico', 'kmInicial', 'kmFinal', 'idAgendamento', 'idFuncionario',
    ]);
    expect(entrada).toEqual({
      label: '05/03/2024 07:30',
      value: '05/03/2024 07:30',
      data: '05/03/2024 07:30',
      origem: ' Base ',
      destino: 'Cliente',
      horaSaida: '05/03/2024 08:00',
      horaChegada: '05/03/2024 09:00',
      horaInicioServico: '05/03/2024 09:00',
      horaTerminoServico: '05/03/2024 12:00',
      kmInicial: '0012',
      kmFinal: '150',
      idAgendamento: 77,
      idFuncionario: '103',
    });
  });

  test('filling the form from an entry keeps the form stamp and reads the times back', () => {
    const entrada = montarApropriacao(form({ carimbo: em(1, 6, 0), horaSaida: em(4, 23, 59) }), { idAgendamento: 1 }, { matricula: 1 });
    const atual = form({ carimbo: em(5, 10, 16) });
    const falha = em(9, 9, 9);
    const lido = formularioDaEntrada(atual, { ...entrada, horaChegada: 'lixo' }, 2, (t) => lerDataHora(t) ?? falha);
    expect(lido.carimbo).toBe(atual.carimbo);
    expect(lido.posicao).toBe(2);
    expect(lido.horaSaida.getTime()).toBe(em(4, 23, 59).getTime());
    expect(lido.horaChegada).toBe(falha);
    expect(montarApropriacao(lido, { idAgendamento: 1 }, { matricula: 1 }).label).toBe('05/03/2024 10:16');
  });
});
