/*
 * Drives the signature screen against an in-memory store, with the drawing pad and the navigation
 * replaced by mocks. Each test opens the screen on the second of two stored orders, then plays the
 * pad's part by calling the callbacks the screen gave it. Writes run through a queue, so
 * aguardarFila has to be awaited before the stored list is checked. The last group checks the
 * pad's size arithmetic alone, without rendering.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PadAssinaturaProps } from '../../adapters/assinatura/PadAssinatura';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import type { Usuario } from '../../model/usuario';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { AssinaturaScreen, medidasPad } from './AssinaturaScreen';

// Records the navigation calls, so a test can tell both where the screen went and that it stayed.
jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));

// The pad stands in as an empty view; its props and handle are kept so a test draws
// strokes and delivers images through the very callbacks the screen passed.
const mockPad: { props: PadAssinaturaProps | null; limpar: jest.Mock; capturar: jest.Mock } = { props: null, limpar: jest.fn(), capturar: jest.fn() };
// Jest lifts this call above the imports, which is why the factory fetches its modules itself. It
// may refer to mockPad because of the "mock" prefix, and reads it when the pad renders, after the
// constant exists.
jest.mock('../../adapters/assinatura/PadAssinatura', () => {
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    PadAssinatura: (p: PadAssinaturaProps) => {
      // Replaced on every render, so tests call the callbacks of the latest render and not ones
      // holding an outdated name or state.
      mockPad.props = p;
      useImperativeHandle(p.ref, () => ({ limpar: mockPad.limpar, capturar: mockPad.capturar }));
      return createElement(View, { testID: 'pad' });
    },
  };
});

const USUARIO: Usuario = { matricula: 103, nome: 'Álvaro', login: 'alvaro', senhaHash: 'h3', label: 'Álvaro', value: 103 };
/**
 * The storage key joins the user's matricula and senhaHash with a hyphen: 103 and h3 give 103-h3.
 */
const CHAVE = '103-h3';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ';
let backend: MemoryBackend;

beforeEach(() => {
  // Forgets the recorded calls but keeps the mock functions themselves, so call counts start at
  // zero in each test.
  jest.clearAllMocks();
  backend = new MemoryBackend();
  usarBackend(backend);
  // The stored orders carry no signature fields, while the record opened in abrir does. Any such
  // field found in the store later must therefore come from a write by the screen.
  backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 5 }, { idAgendamento: 7 }]));
});

async function abrir() {
  const os: Agendamento = { idAgendamento: 7, assinatura: 'velha', assinadoVal: true, nomeAssinatura: 'Antes' };
  render(<AssinaturaScreen route={{ key: 'k', name: 'assinatura', params: { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 1 } }} navigation={{} as never} />);
  // The order's send state is read first: until then the record counts as frozen.
  await act(() => aguardarFila());
  return os;
}

const tracar = () => act(() => mockPad.props!.onTraco());
const nome = (t: string) => fireEvent.changeText(screen.getByPlaceholderText('Nome'), t);
/** "Confirmar", then the pad delivers its drawing. */
function confirmar(imagem = PNG) {
  // Counted relative to the calls so far, since some tests confirm more than once.
  const antes = mockPad.capturar.mock.calls.length;
  fireEvent.press(screen.getByTestId('botao-confirmar'));
  expect(mockPad.capturar).toHaveBeenCalledTimes(antes + 1);
  act(() => mockPad.props!.onImagem(imagem));
}
/**
 * Parses the stored text afresh on each call and takes index 1, the position the screen was opened
 * with.
 */
const guardada = () => (JSON.parse(backend.dados.get(CHAVE)!) as Agendamento[])[1];

describe('signature screen', () => {
  test('opening makes an earlier signature count no longer; the pad is 95 % × 60 % of the window; back writes nothing', async () => {
    const os = await abrir();
    expect(os.assinadoVal).toBe(false);
    const { width, height } = Dimensions.get('window');
    expect([mockPad.props!.largura, mockPad.props!.altura]).toEqual([Math.round(width * 0.95), Math.round(height * 0.6)]);
    expect(screen.getByPlaceholderText('Nome').props.value).toBe('');
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: 1, userLogado: USUARIO });
    // Drains the queue first, otherwise a write still waiting would go unnoticed by the next
    // check.
    await act(() => aguardarFila());
    expect(guardada()).toEqual({ idAgendamento: 7 });
    expect(os).toMatchObject({ assinatura: 'velha', assinadoVal: false, nomeAssinatura: 'Antes' });
  });

  test.each<[string, boolean, string, string]>([
    ['no stroke, a name typed', false, 'Ana', 'Coloque a assinatura'],
    ['a stroke, no name', true, '', 'Informe o nome'],
  ])('%s: the check message in red, nothing written, the name taken on every press', async (_caso, comTraco, digitado, mensagem) => {
    const os = await abrir();
    if (comTraco) tracar();
    nome(digitado);
    confirmar();
    expect(screen.getByText(mensagem)).toHaveStyle({ color: '#FF0000' });
    // The name reaches the in-memory record before the image is asked for, so it is there even
    // when the checks then refuse the signature.
    expect(os.nomeAssinatura).toBe(digitado);
    await act(() => aguardarFila());
    expect(guardada()).toEqual({ idAgendamento: 7 });
    expect(irPara).not.toHaveBeenCalled();
    expect(os.assinatura).toBe('velha');
  });

  test.each([
    ['a name of blanks', '   ', PNG],
    ['a prefixed image', 'Ana', `data:image/png;base64,${PNG}`],
  ])('%s: stroke and confirm store the bare base64, then the tree opens only after the write', async (_caso, digitado, imagem) => {
    const os = await abrir();
    tracar();
    nome(digitado);
    confirmar(imagem);
    // The queue has not been drained yet, so this catches the state during the write: spinner up,
    // button still enabled because it stands outside the BusyGuard, and no navigation.
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.getByTestId('botao-confirmar')).toBeEnabled();
    expect(irPara).not.toHaveBeenCalled();
    await act(() => aguardarFila());
    expect(guardada()).toEqual({ idAgendamento: 7, assinatura: PNG, assinadoVal: true, nomeAssinatura: digitado });
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: 1, userLogado: USUARIO });
    // The call check above compares by content; this one demands the very same object, so the tree
    // works on the record that was signed.
    expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
  });

  test('Cancelar clears the pad and the name and forces a new stroke; the red message stays until the name is edited', async () => {
    const os = await abrir();
    tracar();
    confirmar();
    expect(screen.getByText('Informe o nome')).toBeTruthy();
    fireEvent.press(screen.getByTestId('botao-cancelar'));
    expect(mockPad.limpar).toHaveBeenCalledTimes(1);
    expect(os.assinadoVal).toBe(false);
    // Cancelar resets the name without touching the message; typing in the field is what clears
    // it.
    expect(screen.getByText('Informe o nome')).toBeTruthy();
    nome('Ana');
    expect(screen.queryByText('Informe o nome')).toBeNull();
    fireEvent.press(screen.getByTestId('botao-cancelar'));
    expect(screen.getByPlaceholderText('Nome').props.value).toBe('');
    // Cancelar leaves the record's name alone: the empty text comes from the first confirm, and
    // "Ana" was typed but not yet confirmed.
    expect(os.nomeAssinatura).toBe('');
    nome('Ana');
    confirmar();
    expect(screen.getByText('Coloque a assinatura')).toBeTruthy();
    tracar();
    confirmar();
    await act(() => aguardarFila());
    expect(guardada()).toMatchObject({ assinatura: PNG, assinadoVal: true, nomeAssinatura: 'Ana' });
  });

  test('the checks read the record when the image arrives: a Cancelar between press and delivery refuses', async () => {
    await abrir();
    tracar();
    nome('Ana');
    // Pressed by hand instead of through confirmar, which would deliver the image at once and
    // leave no gap for the Cancelar.
    fireEvent.press(screen.getByTestId('botao-confirmar'));
    fireEvent.press(screen.getByTestId('botao-cancelar'));
    act(() => mockPad.props!.onImagem(PNG));
    expect(screen.getByText('Coloque a assinatura')).toBeTruthy();
    await act(() => aguardarFila());
    expect(guardada()).toEqual({ idAgendamento: 7 });
  });

  test('a pad rebuilt after a stroke (window resized) starts unsigned: a new stroke is needed', async () => {
    const os = await abrir();
    tracar();
    nome('Ana');
    act(() => mockPad.props!.onReiniciado());
    expect(os.assinadoVal).toBe(false);
    confirmar();
    expect(screen.getByText('Coloque a assinatura')).toBeTruthy();
    tracar();
    confirmar();
    await act(() => aguardarFila());
    expect(guardada().assinatura).toBe(PNG);
  });

  test('an empty image is no signature', async () => {
    await abrir();
    tracar();
    nome('Ana');
    confirmar('');
    expect(screen.getByText('Coloque a assinatura')).toBeTruthy();
    await act(() => aguardarFila());
    expect(guardada()).toEqual({ idAgendamento: 7 });
  });

  test.each<[string, () => void, string]>([
    ['a failed write keeps the new signature in the record', () => backend.falharProxima('setItem'), PNG],
    ['a failed read leaves the signature it had', () => backend.falharProxima('getItem'), 'velha'],
    ['no stored list leaves the signature it had', () => backend.dados.delete(CHAVE), 'velha'],
  ])('%s; the store message in red and the screen stays', async (_caso, falhar, assinatura) => {
    const os = await abrir();
    // Armed after abrir has drained the queue, so the failure meets the confirm's own store access
    // and not the reads made on opening.
    falhar();
    tracar();
    nome('Ana');
    confirmar();
    await act(() => aguardarFila());
    expect(screen.getByText('Erro ao salvarE. Importe novamente')).toHaveStyle({ color: '#FF0000' });
    expect(irPara).not.toHaveBeenCalled();
    // The stroke and the press set the flag and the name before the store is involved, so they
    // survive all three failures; the image alone differs between the cases.
    expect(os).toMatchObject({ assinatura, assinadoVal: true, nomeAssinatura: 'Ana' });
    expect(screen.getByTestId('botao-confirmar')).toBeEnabled();
  });
});

describe('the pad at any size', () => {
  test.each([
    ['a phone upright: 95 % × 60 %', 412, 915, { largura: 391, altura: 549, paisagem: false, rola: false }],
    ['a short upright window: the height left under the controls', 412, 700, { largura: 391, altura: 400, paisagem: false, rola: false }],
    ['sideways: the controls at its left, the height under the title', 915, 412, { largura: 503, altura: 252, paisagem: true, rola: false }],
    ['too short even for the smallest pad: the screen scrolls', 206, 380, { largura: 196, altura: 120, paisagem: false, rola: true }],
  ])('%s', (_caso, largura, altura, esperado) => {
    // At 412 × 700, 60 % would be 420 but 700 − 300 leaves 400, which wins. Sideways at 915 × 412,
    // 55 % gives 503 and 412 − 160 gives 252. At 206 × 380 just 80 is left, so the height is
    // raised to 120 and the screen scrolls.
    expect(medidasPad(largura, altura)).toEqual(esperado);
  });
});
