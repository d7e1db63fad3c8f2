/*
 * Drives the print screen with its print view replaced by a mock that draws nothing, so each test
 * reads the props the screen last handed to that mock. Print requests show up as a rising counter,
 * and a failed dialog is simulated by calling the failure callback directly. Navigation is mocked
 * too, which leaves the route and its params open to inspection.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VisaoImpressao, type VisaoImpressaoProps } from '../../adapters/relatorio/VisaoImpressao';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import { MSG_FALHA_RELATORIO } from '../../model/relatorioCliente';
import type { Usuario } from '../../model/usuario';
import { RelatorioImpressaoScreen } from './RelatorioImpressaoScreen';

// The print view's own controls; the page it prints is the browser test's.

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../adapters/relatorio/VisaoImpressao', () => ({ VisaoImpressao: jest.fn(() => null) }));

const TECNICO: Usuario = { matricula: 103, nome: 'Álvaro', login: 'alvaro', senhaHash: 'h3', label: 'Álvaro', value: 103 };
const visao = VisaoImpressao as unknown as jest.Mock<null, [VisaoImpressaoProps]>;
/**
 * Looked up at each call, since every redraw adds an entry; before the first render there is none
 * and this throws.
 */
const ultimas = () => visao.mock.calls[visao.mock.calls.length - 1][0];

function abrir(paiSelecionado?: number) {
  const os: Agendamento = { idAgendamento: 1, numOs: 'OS1' };
  const params = { userLogado: TECNICO, osSelecionada: os, osSelecionadaIndex: 2, paiSelecionado, html: '<html>relatório</html>' };
  render(<RelatorioImpressaoScreen route={{ key: 'k', name: 'relatorioImpressao', params }} navigation={{} as never} />);
  return { os };
}

// Clears the recorded calls but keeps the implementations, so `calls[0]` below belongs to the
// current test.
beforeEach(() => jest.clearAllMocks());

test('the report is printed once on opening, and again on "Imprimir"', () => {
  abrir();
  expect(ultimas().html).toBe('<html>relatório</html>');
  expect(ultimas().pedidoImpressao).toBe(1);
  fireEvent.press(screen.getByTestId('relatorio-imprimir'));
  expect(ultimas().pedidoImpressao).toBe(2);
});

test.each([
  ['"Voltar"', 'relatorio-voltar', 1],
  ['the back arrow', 'frame-voltar', undefined],
])('%s goes back to the tree with the same record and the open group', (_, id, pai) => {
  const { os } = abrir(pai);
  fireEvent.press(screen.getByTestId(id));
  expect(irPara).toHaveBeenCalledWith('arvoreInspecao', { userLogado: TECNICO, osSelecionada: os, osSelecionadaIndex: 2, paiSelecionado: pai });
  // The matcher above compares by content and would accept a copy; this requires the very same
  // record object.
  expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
});

test('a print dialog that cannot open says so; "Imprimir" clears it and tries again', () => {
  abrir();
  // Called outside any press, so `act` applies the state change before the message is looked up.
  act(() => ultimas().aoFalhar(new Error('bloqueado')));
  expect(screen.getByTestId('mensagem').props.children).toBe(MSG_FALHA_RELATORIO);
  fireEvent.press(screen.getByTestId('relatorio-imprimir'));
  expect(screen.queryByTestId('mensagem')).toBeNull();
  expect(ultimas().pedidoImpressao).toBe(2);
});
