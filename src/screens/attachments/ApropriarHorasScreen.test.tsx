import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { CaixaHoraProps } from '../../adapters/CaixaHora';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import type { Agendamento, ApropriacaoHora } from '../../model/agendamento';
import { MARCADOR_APROPRIACAO } from '../../model/horas';
import type { Usuario } from '../../model/usuario';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { ApropriarHorasScreen } from './ApropriarHorasScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));

// The time boxes stand in as plain texts; each box's props are kept by caption so a test
// confirms picks through the very callback the screen passed.
const mockCaixas: Record<string, CaixaHoraProps> = {};
jest.mock('../../adapters/CaixaHora', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { formatarDataHora } = jest.requireActual('../../base/dataHora');
  return {
    CaixaHora: (p: CaixaHoraProps) => {
      mockCaixas[p.rotulo] = p;
      return createElement(Text, { testID: p.testID }, formatarDataHora(p.valor));
    },
  };
});

const USUARIO: Usuario = { matricula: 103, nome: 'Álvaro', login: 'alvaro', senhaHash: 'h3', label: 'Álvaro', value: 103 };
const CHAVE = '103-h3';
const em = (dia: number, hora: number, minuto: number) => new Date(2024, 2, dia, hora, minuto, 0, 0);

let backend: MemoryBackend;
let relogio: Date;
const agora = () => new Date(relogio.getTime());

beforeEach(() => {
  jest.clearAllMocks();
  limparAlertas();
  backend = new MemoryBackend();
  usarBackend(backend);
  relogio = em(5, 10, 16);
});

function entrada(n: number): ApropriacaoHora {
  return {
    label: `0${n}/03/2024 07:00`,
    value: `0${n}/03/2024 07:00`,
    data: `0${n}/03/2024 07:00`,
    origem: `O${n}`,
    destino: `D${n}`,
    horaSaida: `0${n}/03/2024 08:00`,
    horaChegada: `0${n}/03/2024 09:00`,
    horaInicioServico: `0${n}/03/2024 09:30`,
    horaTerminoServico: `0${n}/03/2024 11:00`,
    kmInicial: `${n}0`,
    kmFinal: `${n}5`,
    idAgendamento: 7,
    idFuncionario: 103,
  };
}

/** The working record at position 1, as the tree screen hands it over: marker in front. */
async function abrir(entradas: ApropriacaoHora[] = [], marcadores = 1) {
  const frente = Array.from({ length: marcadores }, () => ({ ...MARCADOR_APROPRIACAO }));
  const os: Agendamento = { idAgendamento: 7, numOs: 'OS7', apropriacaoHoras: [...frente, ...entradas] };
  backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 5 }, { idAgendamento: 7, apropriacaoHoras: entradas }]));
  render(
    <>
      <ApropriarHorasScreen route={{ key: 'k', name: 'apropriarHoras', params: { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 1 } }} navigation={{} as never} agora={agora} />
      <AlertHost />
    </>,
  );
  // The order's send state is read first: until then the record counts as frozen.
  await act(() => aguardarFila());
  return os;
}

function guardada(): ApropriacaoHora[] | undefined {
  const texto = backend.dados.get(CHAVE);
  return texto ? (JSON.parse(texto) as Agendamento[])[1].apropriacaoHoras : undefined;
}

function preencher(campos: { origem?: string; destino?: string; km?: [string, string] } = {}) {
  const { origem = 'Oficina', destino = 'Fazenda', km = ['100', '180'] } = campos;
  fireEvent.changeText(screen.getByPlaceholderText('Sai de'), origem);
  fireEvent.changeText(screen.getByPlaceholderText('Chegou em'), destino);
  fireEvent.changeText(screen.getByPlaceholderText('Km Inicio'), km[0]);
  fireEvent.changeText(screen.getByPlaceholderText('Km Fim'), km[1]);
}

function horas(saida: Date, chegada: Date, inicio: Date, termino: Date) {
  act(() => {
    mockCaixas['Hr. Inicio Viagem:'].onConfirmar(saida);
    mockCaixas['Hr. Fim Viagem:'].onConfirmar(chegada);
    mockCaixas['Hr. Inicio Trabalho:'].onConfirmar(inicio);
    mockCaixas['Hr. Fim Trabalho:'].onConfirmar(termino);
  });
}

const salvar = () => fireEvent.press(screen.getByTestId('botao-salvar'));
const escolher = (i: number) => {
  fireEvent.press(screen.getByTestId('dropdown-apropriacao'));
  fireEvent.press(screen.getByTestId(`dropdown-apropriacao-item-${i}`));
};
const ok = () => fireEvent.press(screen.getByText('Ok'));
const valorDe = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

describe('hours screen', () => {
  test('form, captions and the button texts with their trailing blanks', async () => {
    await abrir();
    expect(screen.getByText('Apropriar Horas')).toBeTruthy();
    expect(screen.getByText('Salvar    ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('Excluir   ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByTestId('dropdown-apropriacao')).toHaveTextContent(/^Nova Apropriação/);
    for (const id of ['hora-saida', 'hora-chegada', 'hora-inicio-servico', 'hora-termino-servico']) {
      expect(screen.getByTestId(id)).toHaveTextContent('05/03/2024 10:16');
    }
  });

  test.each([
    ['12.5', '125'],
    ['12,5', '125'],
  ])('typing %s into the km fields leaves %s', async (digitado, fica) => {
    await abrir();
    fireEvent.changeText(screen.getByPlaceholderText('Km Inicio'), digitado);
    fireEvent.changeText(screen.getByPlaceholderText('Km Fim'), digitado);
    expect([valorDe('Km Inicio'), valorDe('Km Fim')]).toEqual([fica, fica]);
  });

  test.each<[string, () => void, string]>([
    ['an empty destination', () => preencher({ destino: '' }), 'Todos os campos são obrigatorios!'],
    ['km 10 against 9', () => preencher({ km: ['10', '9'] }), 'Km Inicio está maior que km Fim!'],
    ['travel start after travel end', () => (preencher(), horas(em(5, 9, 1), em(5, 9, 0), em(5, 9, 0), em(5, 10, 0))), 'Hr. Inicio Viagem está maior que a Hr. Fim Viagem'],
    ['work start after work end', () => (preencher(), horas(em(5, 8, 0), em(5, 9, 0), em(5, 10, 0), em(5, 9, 59))), 'Hr. Inicio Trabalho está maior que a Hr. Fim Trabalho'],
    ['travel end a minute after work start', () => (preencher(), horas(em(5, 8, 0), em(5, 9, 1), em(5, 9, 0), em(5, 10, 0))), 'Hr. Fim Viagem está maior que Hr. Inicio Trabalho'],
    ['a travel start late on an earlier day passes, then work ends the day before it starts', () => (preencher(), horas(em(4, 23, 0), em(5, 1, 0), em(5, 2, 0), em(4, 3, 0))), 'Hr. Inicio Trabalho está maior que a Hr. Fim Trabalho'],
  ])('%s: an "Atenção" alert, nothing written', async (_caso, montar, mensagem) => {
    await abrir();
    montar();
    salvar();
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText(mensagem)).toBeTruthy();
    ok();
    expect(screen.queryByText(mensagem)).toBeNull();
    await act(() => aguardarFila());
    expect(guardada()).toEqual([]);
    expect(valorDe('Sai de')).not.toBe('');
  });

  test('opened at 22:48:16, the work end picked at 22:48: the times compare at the minute shown, and the entry is saved', async () => {
    relogio = new Date(2024, 2, 5, 22, 48, 16);
    await abrir();
    preencher();
    act(() => mockCaixas['Hr. Fim Trabalho:'].onConfirmar(em(5, 22, 48)));
    salvar();
    expect(screen.queryByText('Hr. Inicio Trabalho está maior que a Hr. Fim Trabalho')).toBeNull();
    await act(() => aguardarFila());
    expect(screen.getByText('Apropriação processada com sucesso!')).toBeTruthy();
    expect(guardada()).toMatchObject([{ horaInicioServico: '05/03/2024 22:48', horaTerminoServico: '05/03/2024 22:48' }]);
  });

  test('untouched times pass; the success alert comes only once the write has gone through; Ok clears the form', async () => {
    const os = await abrir();
    preencher({ km: ['0012', '12'] });
    salvar();
    expect(screen.queryByText('Apropriação processada com sucesso!')).toBeNull();
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(() => aguardarFila());
    expect(screen.getByText('Apropriação processada com sucesso!')).toBeTruthy();
    expect(guardada()).toEqual([
      {
        label: '05/03/2024 10:16',
        value: '05/03/2024 10:16',
        data: '05/03/2024 10:16',
        origem: 'Oficina',
        destino: 'Fazenda',
        horaSaida: '05/03/2024 10:16',
        horaChegada: '05/03/2024 10:16',
        horaInicioServico: '05/03/2024 10:16',
        horaTerminoServico: '05/03/2024 10:16',
        kmInicial: '0012',
        kmFinal: '12',
        idAgendamento: 7,
        idFuncionario: 103,
      },
    ]);
    expect(os.apropriacaoHoras).toEqual(guardada());
    relogio = em(5, 10, 20);
    ok();
    expect([valorDe('Sai de'), valorDe('Chegou em'), valorDe('Km Inicio'), valorDe('Km Fim')]).toEqual(['', '', '', '']);
    expect(screen.getByTestId('hora-saida')).toHaveTextContent('05/03/2024 10:20');
    expect(screen.getByTestId('dropdown-apropriacao')).toHaveTextContent(/^Nova Apropriação/);
  });

  test('save appends; choosing an entry fills the form; saving it replaces it in place with the form stamp', async () => {
    await abrir([entrada(1), entrada(2)]);
    // The form was cleared at 10:16; the pick and the save come later.
    relogio = em(5, 10, 30);
    preencher({ origem: 'Base', destino: 'Mina', km: ['5', '9'] });
    horas(em(5, 6, 0), em(5, 7, 0), em(5, 8, 0), em(5, 9, 0));
    salvar();
    await act(() => aguardarFila());
    ok();
    expect(guardada()!.map((e) => e.origem)).toEqual(['O1', 'O2', 'Base']);
    expect(guardada()![2]).toMatchObject({ horaSaida: '05/03/2024 06:00', horaChegada: '05/03/2024 07:00', horaInicioServico: '05/03/2024 08:00', horaTerminoServico: '05/03/2024 09:00' });

    // Cleared by Ok at 10:30: that is the stamp an edit now takes.
    relogio = em(5, 11, 45);
    escolher(2);
    expect([valorDe('Sai de'), valorDe('Chegou em'), valorDe('Km Inicio'), valorDe('Km Fim')]).toEqual(['O2', 'D2', '20', '25']);
    expect(screen.getByTestId('hora-inicio-servico')).toHaveTextContent('02/03/2024 09:30');
    fireEvent.changeText(screen.getByPlaceholderText('Chegou em'), 'Porto');
    salvar();
    await act(() => aguardarFila());
    ok();
    const lista = guardada()!;
    expect(lista.map((e) => e.destino)).toEqual(['D1', 'Porto', 'Mina']);
    expect(lista[1]).toMatchObject({ label: '05/03/2024 10:30', value: '05/03/2024 10:30', data: '05/03/2024 10:30', horaSaida: '02/03/2024 08:00', kmInicial: '20' });
  });

  test('choosing an entry and then "Nova Apropriação" empties the form, and the save appends', async () => {
    await abrir([entrada(1)]);
    escolher(1);
    expect(valorDe('Sai de')).toBe('O1');
    escolher(0);
    expect(valorDe('Sai de')).toBe('');
    preencher();
    salvar();
    await act(() => aguardarFila());
    expect(guardada()!.map((e) => e.origem)).toEqual(['O1', 'Oficina']);
  });

  test('delete removes the chosen entry by position, writes it and clears the form, without a message', async () => {
    const os = await abrir([entrada(1), entrada(2), entrada(3)]);
    escolher(2);
    fireEvent.press(screen.getByTestId('botao-excluir'));
    expect(valorDe('Sai de')).toBe('');
    await act(() => aguardarFila());
    expect(guardada()!.map((e) => e.origem)).toEqual(['O1', 'O3']);
    expect(os.apropriacaoHoras!.map((e) => e.origem)).toEqual(['O1', 'O3']);
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  test.each<[string, () => void]>([
    ['right after opening', () => undefined],
    ['after going back to "Nova Apropriação"', () => (escolher(1), escolher(0))],
  ])('delete %s asks to choose an entry; Ok clears the form', async (_caso, antes) => {
    await abrir([entrada(1)]);
    antes();
    fireEvent.changeText(screen.getByPlaceholderText('Sai de'), 'digitado');
    fireEvent.press(screen.getByTestId('botao-excluir'));
    expect(screen.getByText('Selecione uma apropriação!')).toBeTruthy();
    ok();
    expect(valorDe('Sai de')).toBe('');
    await act(() => aguardarFila());
    expect(guardada()!.map((e) => e.origem)).toEqual(['O1']);
  });

  test.each<[string, () => void]>([
    ['a failed write', () => backend.falharProxima('setItem')],
    ['a failed read', () => backend.falharProxima('getItem')],
    ['no stored list', () => backend.dados.delete(CHAVE)],
    ['the order finished meanwhile', () => backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 5 }]))],
  ])('%s: no success alert, the store message in red, the entry kept in the record', async (_caso, falhar) => {
    const os = await abrir();
    falhar();
    const antes = backend.dados.get(CHAVE);
    preencher();
    salvar();
    await act(() => aguardarFila());
    expect(screen.queryByText('Apropriação processada com sucesso!')).toBeNull();
    expect(screen.getByText('Erro ao salvarE. Importe novamente')).toHaveStyle({ color: '#FF0000' });
    expect(backend.dados.get(CHAVE)).toBe(antes);
    expect(os.apropriacaoHoras!.map((e) => e.origem)).toEqual(['Oficina']);
    // The next save goes again and clears the message; it retries that entry, not a second copy.
    salvar();
    expect(screen.queryByText('Erro ao salvarE. Importe novamente')).toBeNull();
    await act(() => aguardarFila());
    expect(os.apropriacaoHoras!.map((e) => e.origem)).toEqual(['Oficina']);
  });

  test('while the list is read the buttons hide behind the spinner and the back arrow is inert; until the write ends both stay disabled', async () => {
    await abrir();
    let abrirPortao = () => undefined as void;
    const portao = new Promise<void>((ok) => (abrirPortao = ok));
    const setItem = backend.setItem.bind(backend);
    backend.setItem = (k, v) => portao.then(() => setItem(k, v));
    preencher();
    salvar();
    expect(screen.queryByTestId('botao-salvar')).toBeNull();
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).not.toHaveBeenCalled();
    // Every pending step but the held write runs before the next macrotask.
    await act(() => new Promise((ok) => setImmediate(ok)));
    expect(screen.getByTestId('botao-salvar')).toBeDisabled();
    expect(screen.getByTestId('botao-excluir')).toBeDisabled();
    expect(screen.queryByText('Apropriação processada com sucesso!')).toBeNull();
    abrirPortao();
    await act(() => aguardarFila());
    expect(guardada()).toHaveLength(1);
    expect(screen.getByTestId('botao-salvar')).toBeEnabled();
    expect(screen.getByText('Apropriação processada com sucesso!')).toBeTruthy();
  });

  test.each([1, 2])('with %d marker(s) handed over (a double tap on "Horas"): listed once, never stored, gone from the record handed back', async (marcadores) => {
    const os = await abrir([entrada(1)], marcadores);
    fireEvent.press(screen.getByTestId('dropdown-apropriacao'));
    expect(screen.getAllByText('Nova Apropriação')).toHaveLength(2); // closed box + the list's first item
    fireEvent.press(screen.getByTestId('dropdown-apropriacao-item-0'));
    preencher();
    salvar();
    await act(() => aguardarFila());
    ok();
    escolher(1);
    fireEvent.press(screen.getByTestId('botao-excluir'));
    await act(() => aguardarFila());
    expect(backend.dados.get(CHAVE)).not.toContain('"-1"');
    expect(guardada()!.map((e) => e.origem)).toEqual(['Oficina']);
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: 1, userLogado: USUARIO });
    expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
    expect(os.apropriacaoHoras!.some((e) => e.value === '-1')).toBe(false);
  });
});
