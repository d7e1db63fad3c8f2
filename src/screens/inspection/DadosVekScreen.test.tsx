/*
 * Exercises the screen where a technician picks a service order, running it against an in-memory
 * store and a mocked `irPara`. Before each test a new backend holding the technician is installed
 * and the shared module state is reset; a test then adds an order list and, where needed, a
 * delivery state. `abrir` mounts the screen and waits for its reads, `escolher` picks an order,
 * and presses lead to an alert, a message or a navigation. The checks read the rendered fields,
 * the arguments `irPara` last received and the raw text left in the store. A press that writes
 * before it navigates needs `esperar` before those arguments are read.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { chaveEnvio, ESTADO_INICIAL, finalizar, MSG_INSPECAO_NA_FILA } from '../../model/envio';
import { esquecerCaixa } from '../../services/caixaSaida';
import { DadosVekScreen, MSG_SAIR_SEM_SALVAR } from './DadosVekScreen';

// Jest hoists this call above the imports, so the screen also gets the mock: a navigation is only
// recorded and the screen under test stays mounted.
jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));

const USUARIO = { matricula: 103, nome: 'Álvaro', login: 'alvaro', senhaHash: 'h3', label: 'Álvaro', value: 103, tipoVeiculo: 'C' };
/**
 * The list's key joins `matricula` and `senhaHash` of `USUARIO`, here 103 and h3. Change either
 * one and this must follow, or the screen will not find the lists that the tests store.
 */
const CHAVE = '103-h3';
let backend: MemoryBackend;

/**
 * Each order is told apart by its number and its fields by their prefix, so a value shown in the
 * wrong place is noticed: `ordem(2)` gives HA2 for `horasAgendada`, HR2 for `horasRevisao` and 200
 * for the hour meter. `extra` is spread last and so overrides the defaults.
 */
function ordem(n: number, extra: Partial<Agendamento> = {}): Agendamento {
  return {
    idAgendamento: `id${n}`,
    value: `id${n}`,
    numOs: `OS${n}`,
    label: `OS${n} 0${n}/01`,
    modelo: `M${n}`,
    serie: `S${n}`,
    cliente: `C${n}`,
    horimetro: `${n}00`,
    contato: `K${n}`,
    telefoneContato: `T${n}`,
    local: `L${n}`,
    horasAgendada: `HA${n}`,
    horasRevisao: `HR${n}`,
    idEquipamento: `E${n}`,
    tree: [{ id: '1', tipoManutencao: 'PAI', children: [] }],
    ...extra,
  };
}

// The tests reuse the ids id1 and id2 with different delivery states, so nothing may carry over
// from one to the next. Clearing the mocks also empties the call list that `ultimaIda` and the
// call counts rely on.
beforeEach(() => {
  jest.clearAllMocks();
  limparAlertas();
  backend = new MemoryBackend();
  backend.dados.set('user_logado', JSON.stringify(USUARIO));
  usarBackend(backend);
  esquecerCaixa();
});

/**
 * A null `lista` leaves the store as the test prepared it, which the failure cases and the return
 * from the details need. `AlertHost` is mounted beside the screen so that alerts can be found and
 * pressed like other content.
 */
async function abrir(lista: Agendamento[] | null, params?: { osSelecionada?: Agendamento; osSelecionadaIndex?: number }) {
  if (lista) backend.dados.set(CHAVE, JSON.stringify(lista));
  render(
    <>
      <DadosVekScreen route={{ key: 'k', name: 'dadosVek', params }} navigation={{} as never} />
      <AlertHost />
    </>,
  );
  await esperar();
}

/** The technician's read, then the list's read that it starts. */
async function esperar() {
  // Two separate `act` calls: the first applies the updates and effects that follow the
  // technician's read, before the second wait begins.
  await act(() => aguardarFila());
  await act(() => aguardarFila());
}

/**
 * `i` is the position in the list, counted from 0. The drop-down is pressed open first, then the
 * item is looked up.
 */
function escolher(i: number) {
  fireEvent.press(screen.getByTestId('dropdown-os'));
  fireEvent.press(screen.getByTestId(`dropdown-os-item-${i}`));
}

const valorDe = (rotulo: string) => screen.getByLabelText(rotulo).props.value;
const horimetro = () => screen.getByTestId('campo-horimetro').props.value;
/**
 * Gives the arguments of the latest navigation, route first and params second. It is undefined
 * when there was none, so destructuring it then fails the test.
 */
const ultimaIda = () => (irPara as jest.Mock).mock.calls.at(-1);

describe('inspection start', () => {
  // Four different causes must end in the same alert: a failed read is shown to the technician
  // just like an empty list. Each `preparar` runs before the screen mounts, and `abrir(null)` does
  // not overwrite what it stored.
  test.each([
    ['an empty list', () => backend.dados.set(CHAVE, '[]')],
    ['no list stored', () => undefined],
    ['a failed read', () => {
      // A real order is stored, so the alert in this case can come only from the rejected read and
      // not from an empty list.
      backend.dados.set(CHAVE, JSON.stringify([ordem(1)]));
      // The technician's read comes first; the list's read is the second.
      const original = backend.getItem.bind(backend);
      let leituras = 0;
      // The counter rises before the comparison: read 1 goes through, read 2 rejects, and later
      // reads go through again.
      backend.getItem = (k: string) => (++leituras === 2 ? Promise.reject(new Error('falha')) : original(k));
    }],
    ['no technician stored', () => backend.dados.delete('user_logado')],
  ])('%s gives the alert "Atenção" whose Ok opens the panel', async (_caso, preparar) => {
    preparar();
    await abrir(null);
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText('Não há nenhum Agendamento para ser realizado!')).toBeTruthy();
    expect(irPara).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    expect(irPara).toHaveBeenCalledWith('painelOperacao');
  });

  test('a spinner stands in the drop-down\'s place while the list is read', async () => {
    backend.atraso = () => 20;
    backend.dados.set(CHAVE, JSON.stringify([ordem(1)]));
    // Rendered directly because `abrir` would wait for the reads, and the spinner must be seen
    // while they are still pending.
    render(<DadosVekScreen route={{ key: 'k', name: 'dadosVek', params: undefined }} navigation={{} as never} />);
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByTestId('dropdown-os')).toBeNull();
    await esperar();
    expect(screen.getByTestId('dropdown-os')).toBeTruthy();
  });

  test('a choice shows the order\'s data, "Hr. Rev" from horasAgendada and "St. Job" from horasRevisao, and its hour meter', async () => {
    await abrir([ordem(1), ordem(2)]);
    // The second order is chosen, so a screen that merely showed the first one would fail.
    escolher(1);
    expect(
      ['Modelo', 'Série', 'Cliente', 'Contato', 'Telefone', 'Local', 'Hr. Rev', 'St. Job', 'ID'].map(valorDe),
    ).toEqual(['M2', 'S2', 'C2', 'K2', 'T2', 'L2', 'HA2', 'HR2', 'E2']);
    expect(horimetro()).toBe('200');
    expect(screen.getByTestId('campo-horimetro').props.editable).toBe(true);
    expect(screen.getByLabelText('Modelo').props.editable).toBe(false);
  });

  test.each([
    ['Próximo', 'botao-proximo'],
    ['Rejeitar OS', 'botao-rejeitar'],
  ])('%s before any choice says "Selecione uma OS" under the drop-down and leaves the message line as it was', async (_b, id) => {
    await abrir([ordem(1)]);
    fireEvent.press(screen.getByTestId(id));
    expect(screen.getByText('Selecione uma OS')).toBeTruthy();
    expect(screen.queryByTestId('mensagem')).toBeNull();
    expect(irPara).not.toHaveBeenCalled();
    escolher(0);
    expect(screen.queryByText('Selecione uma OS')).toBeNull();
  });

  test.each(['', '0'])('an hour meter of %p is refused in red and the record keeps its reading', async (texto) => {
    const lista = [ordem(1)];
    await abrir(lista);
    escolher(0);
    fireEvent.changeText(screen.getByTestId('campo-horimetro'), texto);
    fireEvent.press(screen.getByTestId('botao-proximo'));
    expect(screen.getByText('Horímetro não pode estar zerado')).toHaveStyle({ color: '#FF0000' });
    expect(irPara).not.toHaveBeenCalled();
    // The record handed on by "Rejeitar OS" shows what the refusal left on it.
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    // 100 is the reading `ordem(1)` started with, so the refused text never reached the record.
    expect(ultimaIda()[1].osAgendamentoSelecionada.horimetro).toBe('100');
  });

  // The refusal does not go by numeric value: 00 and 0,0 pass, and the text is kept exactly as
  // typed, both in the params and in the store.
  test.each(['00', '10', '0,0'])('an hour meter of %p is set on the chosen record, which goes on to the details', async (texto) => {
    await abrir([ordem(1), ordem(2)]);
    escolher(1);
    fireEvent.changeText(screen.getByTestId('campo-horimetro'), texto);
    fireEvent.press(screen.getByTestId('botao-proximo'));
    await esperar();
    const [rota, params] = ultimaIda();
    expect(rota).toBe('detalhesVek');
    expect(params.osSelecionadaIndex).toBe(1);
    expect(params.userLogado).toMatchObject({ matricula: 103, senhaHash: 'h3' });
    expect(params.osSelecionada).toMatchObject({ idAgendamento: 'id2', horimetro: texto });
    // Written before the details open: a reload there keeps it.
    expect(JSON.parse(backend.dados.get(CHAVE)!)[1].horimetro).toBe(texto);
  });

  test.each([
    ['finalized', { ...ESTADO_INICIAL, finalizada: true }],
    ['reported', { ...ESTADO_INICIAL, relatorio: { id: 7 } }],
  ])('a %s order shows its hour meter read-only, and "Próximo" opens its details without writing it', async (_caso, estado) => {
    // Taking `tree` out and adding `inspecao` gives a record in the flat form, so the case also
    // covers building the tree for an order that may no longer be written.
    const { tree: _t, ...semArvore } = ordem(1);
    const plana: Agendamento = { ...semArvore, horimetro: '1500', inspecao: [{ id: '1', idArv: '1', tipoManutencao: 'PAI' }] };
    backend.dados.set(chaveEnvio(CHAVE, 'id1'), JSON.stringify(estado));
    await abrir([plana]);
    escolher(0);
    // Lets the stored delivery state arrive before the field is checked for being read-only.
    await esperar();
    const campo = screen.getByTestId('campo-horimetro');
    expect(campo.props.editable).toBe(false);
    expect(horimetro()).toBe('1500');
    const antes = backend.dados.get(CHAVE);
    fireEvent.press(screen.getByTestId('botao-proximo'));
    await esperar();
    expect(screen.queryByText(MSG_INSPECAO_NA_FILA)).toBeNull();
    const [rota, params] = ultimaIda();
    expect(rota).toBe('detalhesVek');
    expect(params.osSelecionada).toMatchObject({ idAgendamento: 'id1', horimetro: '1500' });
    // The tree screen gets a tree even from a record stored flat; the store is left as it was.
    expect(params.osSelecionada.tree.map((g: { id: string }) => g.id)).toEqual(['1']);
    // Compared as raw text, so storing the assembled tree in place of `inspecao` would be noticed.
    expect(backend.dados.get(CHAVE)).toBe(antes);
  });

  test('the hour-meter message is not cleared by a later choice', async () => {
    await abrir([ordem(1), ordem(2)]);
    escolher(0);
    fireEvent.changeText(screen.getByTestId('campo-horimetro'), '0');
    fireEvent.press(screen.getByTestId('botao-proximo'));
    escolher(1);
    expect(horimetro()).toBe('200');
    expect(screen.getByText('Horímetro não pode estar zerado')).toHaveStyle({ color: '#FF0000' });
  });

  test('a stored record with inspecao and no tree reaches the details with its tree assembled and without inspecao', async () => {
    const { tree: _t, ...semArvore } = ordem(1);
    // The child, id 7, is listed before its group, id 1, so the assembly cannot depend on parents
    // coming first. The expected result is group 1 holding 7.
    const plana: Agendamento = { ...semArvore, inspecao: [{ id: '7', idPai: '1', tipoManutencao: 'PREV', status: 'C' }, { id: '1', idArv: '1', tipoManutencao: 'PAI' }] };
    await abrir([plana]);
    escolher(0);
    fireEvent.press(screen.getByTestId('botao-proximo'));
    await esperar();
    const os = ultimaIda()[1].osSelecionada as Agendamento;
    // Tests for the key itself: a property left behind with the value undefined would still fail.
    expect('inspecao' in os).toBe(false);
    expect(os.tree!.map((g) => [g.id, g.children!.map((f) => f.id)])).toEqual([['1', ['7']]]);
  });

  test('back from the details: the working record takes its place, chosen, with the hour meter typed earlier', async () => {
    await abrir([ordem(1), ordem(2)], undefined);
    const lida = JSON.parse(backend.dados.get(CHAVE)!) as Agendamento[];
    // The working copy differs from the stored order, 4321 against 200, so the field shows which
    // of the two the screen used.
    const trabalho = { ...lida[1], horimetro: '4321', obs: 'visto' };
    jest.clearAllMocks();
    screen.unmount();
    await abrir(null, { osSelecionada: trabalho, osSelecionadaIndex: 1 });
    expect(horimetro()).toBe('4321');
    expect(valorDe('Modelo')).toBe('M2');
    expect(screen.getByTestId('dropdown-os')).toHaveTextContent(/^OS2 02\/01/);
    fireEvent.press(screen.getByTestId('botao-proximo'));
    await esperar();
    const [rota, params] = ultimaIda();
    expect(rota).toBe('detalhesVek');
    // Identity, not equality: the very object that came back from the details is handed on again.
    expect(params.osSelecionada).toBe(trabalho);
    expect(params.osSelecionadaIndex).toBe(1);
  });

  test('back with a record whose order is gone from the list chooses nothing', async () => {
    // Index 0 is a valid position, yet the order there is id1 and not id9. The position alone must
    // not choose an order.
    await abrir([ordem(1)], { osSelecionada: ordem(9), osSelecionadaIndex: 0 });
    expect(valorDe('Modelo')).toBe('');
    fireEvent.press(screen.getByTestId('botao-proximo'));
    expect(screen.getByText('Selecione uma OS')).toBeTruthy();
  });

  test('"Rejeitar OS" works with an empty hour meter and hands on the chosen record, its position and the screen\'s list', async () => {
    await abrir([ordem(1), ordem(2), ordem(3)]);
    escolher(2);
    fireEvent.changeText(screen.getByTestId('campo-horimetro'), '');
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    // Read right after the press with no wait: unlike "Próximo", rejecting navigates without
    // waiting for a write.
    const [rota, params] = ultimaIda();
    expect(rota).toBe('rejeitarOsDados');
    expect(params.osSelecionadaIndex).toBe(2);
    expect(params.agendamentoList.map((o: Agendamento) => o.idAgendamento)).toEqual(['id1', 'id2', 'id3']);
    expect(params.osAgendamentoSelecionada).toBe(params.agendamentoList[2]);
  });

  test('a finalized order is marked in the drop-down, and "Rejeitar OS" says why it does nothing', async () => {
    const estado = finalizar(null, { dataFimInspecao: 'd', idEnvio: '01020304-0506-4708-890a-0b0c0d0e0f10', sequencia: 1, agora: 0 });
    backend.dados.set(chaveEnvio(CHAVE, 'id2'), JSON.stringify(estado));
    await abrir([ordem(1), ordem(2)]);
    // A further wait, so the delivery states behind the "(finalizada)" marks have been read before
    // the labels are checked.
    await esperar();
    fireEvent.press(screen.getByTestId('dropdown-os'));
    expect(screen.getByTestId('dropdown-os-item-0')).toHaveTextContent('OS1 01/01');
    expect(screen.getByTestId('dropdown-os-item-1')).toHaveTextContent('OS2 02/01 (finalizada)');
    fireEvent.press(screen.getByTestId('dropdown-os-item-1'));
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    expect(screen.getByText(MSG_INSPECAO_NA_FILA)).toBeTruthy();
    expect(irPara).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    // Choosing the open order afterwards shows that the block belongs to the finalized order, not
    // to the whole screen.
    escolher(0);
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    expect(ultimaIda()[0]).toBe('rejeitarOsDados');
  });

  test.each([
    ['no order chosen', null, null, true],
    ['an open order chosen', 0, null, true],
    ['a finalized order chosen', 0, { ...ESTADO_INICIAL, finalizada: true }, false],
  ])('the back arrow with %s: asks first is %p', async (_caso, escolha, estado, pergunta) => {
    if (estado) backend.dados.set(chaveEnvio(CHAVE, 'id1'), JSON.stringify(estado));
    await abrir([ordem(1)]);
    // Compared with null because the position 0 is falsy and would otherwise be skipped.
    if (escolha !== null) escolher(escolha);
    await esperar();
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(screen.queryByText(MSG_SAIR_SEM_SALVAR) !== null).toBe(pergunta);
    // Both outcomes are exclusive: either the question is shown and nothing has navigated, or
    // there is no question and exactly one navigation.
    expect(irPara).toHaveBeenCalledTimes(pergunta ? 0 : 1);
    if (!pergunta) expect(irPara).toHaveBeenCalledWith('painelOperacao');
  });

  test('the back arrow asks first: "não" only closes the alert, "Sim" opens the panel', async () => {
    await abrir([ordem(1)]);
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(screen.getByText('Atenção!')).toBeTruthy();
    expect(screen.getByText('Inspeção foi salva localmente? Se não você irá perder as informações.')).toBeTruthy();
    fireEvent.press(screen.getByText('não'));
    expect(screen.queryByText('Atenção!')).toBeNull();
    expect(irPara).not.toHaveBeenCalled();
    // "não" leaves the screen in place, so the arrow must ask again before "Sim" can be pressed.
    fireEvent.press(screen.getByTestId('frame-voltar'));
    fireEvent.press(screen.getByText('Sim'));
    expect(irPara).toHaveBeenCalledWith('painelOperacao');
  });
});
