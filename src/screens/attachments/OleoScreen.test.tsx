/*
 * Drives the oil screen over an in-memory store and judges it by two things: the JSON left in the
 * store and the order object handed to the screen. abrir seeds the store, renders the screen
 * beside an AlertHost and drains the storage queue; a test then chooses, types and saves, and
 * drains the queue again before it looks at the result. What is asserted between the press and
 * that second drain is the state while the write is still pending. The helpers share the backend
 * variable, which is replaced before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import type { Agendamento, OleoQuantidade } from '../../model/agendamento';
import type { Usuario } from '../../model/usuario';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { OleoScreen } from './OleoScreen';

// With irPara mocked no navigator has to be mounted, and leaving the screen shows up as a recorded
// call.
jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));

const USUARIO: Usuario = { matricula: 102, nome: 'Alberto', login: 'alberto', senhaHash: 'h2', label: 'Alberto', value: 102, tipoVeiculo: 'L' };
/**
 * Built from USUARIO's matricula and senhaHash joined by a hyphen, 102 and h2; a change to either
 * must be repeated here or the helpers read another entry than the screen.
 */
const CHAVE = '102-h2';
let backend: MemoryBackend;

/**
 * idTipo is the length of the name, so it is not unique: '15W40', 'HID68', 'SAE90' and 'GRAXA' all
 * get 5. The tests address entries by position.
 */
const oleo = (tipo: string, qtdlitros: string): OleoQuantidade => ({
  idTipo: tipo.length,
  tipo,
  tipoOleoComp: 'O',
  value: tipo,
  label: tipo,
  viscosidade: tipo,
  idTipoOleo: '0',
  qtdlitros,
});
/**
 * A function, so each call gives fresh objects. Saving changes an entry in place, and a shared
 * array would carry that quantity into the next test.
 */
const OLEOS = () => [oleo('15W40', '0'), oleo('ATF', '12'), oleo('HID68', ''), oleo('SAE90', '0'), oleo('GRAXA', '0')];

beforeEach(() => {
  jest.clearAllMocks();
  limparAlertas();
  // A new backend drops both the stored data and a simulated failure that was armed but not used
  // up.
  backend = new MemoryBackend();
  usarBackend(backend);
});

/** null: the record has no oil list at all. */
async function abrir(litrosDeOleo: OleoQuantidade[] | null = OLEOS()) {
  // null marks the missing list because undefined would bring in the default OLEOS(); the key is
  // then left out altogether.
  const os: Agendamento = litrosDeOleo ? { idAgendamento: 7, litrosDeOleo } : { idAgendamento: 7 };
  // The order sits at position 1, as osSelecionadaIndex says, behind another one. The stored copy
  // has its full oil list even when the order in memory has none, so a stray write would show.
  backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 5 }, { idAgendamento: 7, litrosDeOleo: OLEOS() }]));
  render(
    <>
      <OleoScreen route={{ key: 'k', name: 'oleo', params: { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 1 } }} navigation={{} as never} />
      <AlertHost />
    </>,
  );
  // The order's send state is read first: until then the record counts as frozen.
  await act(() => aguardarFila());
  // The very object given to the route, so a test can see changes made to it in place.
  return os;
}

const escolher = (i: number) => {
  fireEvent.press(screen.getByTestId('dropdown-oleo'));
  fireEvent.press(screen.getByTestId(`dropdown-oleo-item-${i}`));
};
const litros = () => screen.getByPlaceholderText('Litros');
const salvar = () => fireEvent.press(screen.getByTestId('botao-salvar'));
/**
 * Parses the stored text at each call, so the queue must be drained first or it still gives the
 * old quantities.
 */
const guardadas = () => (JSON.parse(backend.dados.get(CHAVE)!) as Agendamento[])[1].litrosDeOleo!.map((o) => o.qtdlitros);

describe('oil screen', () => {
  test('the types in a four-row list, only the caption until one is chosen; the litres keypad has a decimal separator', async () => {
    await abrir();
    expect(screen.getByText('Adicionar Óleo')).toBeTruthy();
    // The default normalizer trims text, so the title's four trailing spaces would go unchecked
    // without the identity one.
    expect(screen.getByText('Salvar    ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByTestId('dropdown-oleo')).toHaveTextContent(/^Tipo Óleo/);
    expect(litros().props.keyboardType).toBe('decimal-pad');
    fireEvent.press(screen.getByTestId('dropdown-oleo'));
    // Four rows of 48 limit the list to 192, while all five options are still rendered inside it.
    expect(screen.getByTestId('dropdown-oleo-lista')).toHaveStyle({ maxHeight: 4 * 48 });
    expect(screen.getAllByRole('option').map((i) => i.props.children)).toHaveLength(5);
  });

  test.each([
    [1, '12'],
    [0, '0'],
    [2, ''],
  ])('choosing entry %d shows its quantity %j', async (i, mostrado) => {
    await abrir();
    // Text typed beforehand shows that a choice replaces the box's content, even with nothing, as
    // for entry 2.
    fireEvent.changeText(litros(), 'digitado');
    escolher(i);
    expect(litros().props.value).toBe(mostrado);
    expect(screen.getByTestId('dropdown-oleo')).toHaveTextContent(new RegExp(`^${OLEOS()[i].label}`));
  });

  test.each([
    ['', '0'],
    ['4,5', '4,5'],
    ['4.5', '4.5'],
    ['00', '00'],
    ['muito', 'muito'],
  ])('litres %j are stored as %j on the chosen entry; the success alert only after the write; the form stays', async (digitado, guardado) => {
    const os = await abrir();
    escolher(3);
    fireEvent.changeText(litros(), digitado);
    salvar();
    // The write is only queued at this point: busy is already up and the alert has to wait for the
    // outcome.
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByText('Quantidade de Óleo associada com sucesso!')).toBeNull();
    await act(() => aguardarFila());
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText('Quantidade de Óleo associada com sucesso!')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    // All five quantities are compared, so a write that touched a neighbouring entry would fail
    // here.
    expect(guardadas()).toEqual(['0', '12', '', guardado, '0']);
    expect(os.litrosDeOleo![3].qtdlitros).toBe(guardado);
    // For empty input the two differ: the record holds '0' while the box stays empty.
    expect(litros().props.value).toBe(digitado);
    expect(screen.getByTestId('dropdown-oleo')).toHaveTextContent(/^SAE90/);
  });

  test('with no type chosen the save sets the first entry', async () => {
    await abrir();
    fireEvent.changeText(litros(), '3');
    salvar();
    await act(() => aguardarFila());
    // Position 0 stands in for the missing choice: its '0' becomes '3' and the other four stay as
    // seeded.
    expect(guardadas()).toEqual(['3', '12', '', '0', '0']);
  });

  // Either setItem fails once, or the stored list no longer holds order 7. Both must end alike,
  // with the change in memory and not in the store.
  test.each<[string, () => void]>([
    ['a failed write', () => backend.falharProxima('setItem')],
    ['the order finished meanwhile', () => backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 5 }]))],
  ])('%s: no success alert, the store message in red, the quantity kept in the record; the next save clears it', async (_caso, falhar) => {
    const os = await abrir();
    falhar();
    // Read after falhar, because the second case rewrites the store itself.
    const antes = backend.dados.get(CHAVE);
    escolher(1);
    fireEvent.changeText(litros(), '7');
    salvar();
    await act(() => aguardarFila());
    expect(screen.queryByText('Quantidade de Óleo associada com sucesso!')).toBeNull();
    expect(screen.getByText('Erro ao salvarE. Importe novamente')).toHaveStyle({ color: '#FF0000' });
    expect(backend.dados.get(CHAVE)).toBe(antes);
    expect(os.litrosDeOleo![1].qtdlitros).toBe('7');
    salvar();
    // Checked before the queue is drained: the line is cleared when the save starts, whatever its
    // outcome will be.
    expect(screen.queryByText('Erro ao salvarE. Importe novamente')).toBeNull();
    await act(() => aguardarFila());
  });

  test.each<[string, OleoQuantidade[] | null]>([
    ['no oil list', null],
    ['an empty oil list', []],
  ])('%s: the save changes nothing and says so', async (_caso, lista) => {
    const os = await abrir(lista);
    const antes = backend.dados.get(CHAVE);
    fireEvent.changeText(litros(), '2');
    salvar();
    // The save returns before it asks for a write, so busy is not raised even for a moment.
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByText('Nenhum tipo de óleo cadastrado para esta OS. Nada foi salvo.')).toHaveStyle({ color: '#FF0000' });
    await act(() => aguardarFila());
    expect(backend.dados.get(CHAVE)).toBe(antes);
    // The save must not create a list: a missing one stays undefined and an empty one stays empty.
    expect(os.litrosDeOleo).toEqual(lista ?? undefined);
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  test('back goes to the tree with the same record and writes nothing', async () => {
    const os = await abrir();
    escolher(0);
    fireEvent.changeText(litros(), '9');
    const antes = backend.dados.get(CHAVE);
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: 1, userLogado: USUARIO });
    // toHaveBeenCalledWith accepts an equal copy; toBe demands the same object.
    expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
    await act(() => aguardarFila());
    expect(backend.dados.get(CHAVE)).toBe(antes);
    // The typed '9' lived in the screen's state alone, so leaving without a save drops it.
    expect(os.litrosDeOleo![0].qtdlitros).toBe('0');
  });
});
