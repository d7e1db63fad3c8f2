/*
 * Draws one leaf row at a time and checks what its status and selection do to the colour, marker,
 * frame and text.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ItemArvore } from '../../../model/agendamento';
import { LinhaFolha } from './Linhas';

/**
 * Its own 'B' never changes: the row is drawn from the separate `status` prop, so passing 'C'
 * gives green even here.
 */
const folha: ItemArvore = { id: '7', idPai: '1', descricao: 'Correia', status: 'B' } as ItemArvore;

function desenhar(status: unknown, selecionada = false) {
  render(<LinhaFolha folha={folha} indice={0} status={status} selecionada={selecionada} onPress={() => undefined} />);
  return screen.getByTestId('folha-7');
}

describe('leaf row', () => {
  // 'X' stands for an unknown status and falls back to the look of 'B': grey, with no marker
  // element at all.
  test.each([
    ['B', '#9f9f9f', null],
    ['C', '#0F0', 'C'],
    ['NC', '#F00', 'NC'],
    ['NA', '#FF0', 'NA'],
    ['X', '#9f9f9f', null],
  ])('status %s: row %s, marker %s beside the colour', (status, cor, marcador) => {
    expect(desenhar(status)).toHaveStyle({ backgroundColor: cor });
    const visto = screen.queryByTestId('marcador-7');
    if (marcador === null) expect(visto).toBeNull();
    else expect(visto).toHaveTextContent(marcador, { exact: true });
  });

  test('the selected row: light grey bold text inside a black frame; the others black text, no frame, not current', () => {
    const linha = desenhar('C', true);
    expect(linha).toHaveStyle({ borderColor: '#000000', borderLeftWidth: 10 });
    expect(linha.props['aria-current']).toBe('true');
    expect(screen.getByText(' * Correia')).toHaveStyle({ color: '#c7c7c7', fontWeight: 'bold' });
    // Both drawings share the id `folha-7`, so the first must go before the second is looked up.
    screen.unmount();

    const outra = desenhar('C', false);
    // Unselected, the frame takes the status colour, here the green of 'C'.
    expect(outra).toHaveStyle({ borderColor: '#0F0' });
    expect(outra.props['aria-current']).toBeUndefined();
    expect(screen.getByText(' * Correia')).toHaveStyle({ color: '#000' });
    expect(screen.getByText(' * Correia')).not.toHaveStyle({ fontWeight: 'bold' });
  });
});
