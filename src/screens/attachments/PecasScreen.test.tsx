/*
 * Renders the parts view with a given order and checks its cards, its empty state and its way
 * back. No store is set up, because the view only reads the order from its route parameters.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import { PecasScreen } from './PecasScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));

const USUARIO = { matricula: 101, nome: 'Bruno', login: 'b', senhaHash: 'h1', label: 'Bruno', value: 101 };

/**
 * Returns the parameters, so a test can compare them with what irPara receives.
 */
function abrir(os: Agendamento) {
  const params = { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 1 };
  render(<PecasScreen route={{ key: 'k', name: 'pecas', params }} navigation={{} as never} />);
  return params;
}

/**
 * The queryAll form gives an empty array where getAll would throw, which the tests without cards
 * rely on.
 */
const cartoes = () => screen.queryAllByTestId(/^peca-/);

describe('parts view', () => {
  test('one card per part, in list order, each value as received after its caption; a missing key shows the caption alone', () => {
    abrir({ pecas: [{ nomePeca: 'Filtro', numPeca: '1R-0750', qtd: 2 }, { nomePeca: 'Correia', qtd: 0.5 }] });
    // A card's three lines are joined with nothing between them, hence 'FiltroNúmero'.
    expect(screen.getByTestId('peca-0')).toHaveTextContent('Nome: FiltroNúmero Peça: 1R-0750Quantidade: 2');
    // The missing numPeca leaves its caption and one space, and 0.5 is not rounded.
    expect(screen.getByTestId('peca-1')).toHaveTextContent('Nome: CorreiaNúmero Peça: Quantidade: 0.5');
    expect(cartoes()).toHaveLength(2);
    expect(screen.getAllByText('Nome:')[0]).toHaveStyle({ color: '#666666' });
    expect(screen.getByText('Filtro')).toHaveStyle({ color: '#000000' });
  });

  test.each([
    ['missing', {}],
    ['empty', { pecas: [] }],
  ])('a %s parts list shows the title and no card', (_caso, os) => {
    abrir(os);
    expect(screen.getByText('Visualizar Peças')).toBeTruthy();
    expect(cartoes()).toEqual([]);
    expect(screen.queryByTestId('mensagem')).toBeNull();
  });

  test('the back arrow returns to the tree with the same record', () => {
    const os: Agendamento = { pecas: [] };
    const params = abrir(os);
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', params);
    // Identity matters here: an equal copy would pass the check above.
    expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
  });
});
