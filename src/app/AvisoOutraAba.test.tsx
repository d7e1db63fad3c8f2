import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { EstadoPosse } from '../storage/backend';
import { AvisoOutraAba, MSG_AGUARDANDO_OUTRA_ABA, MSG_OUTRA_ABA, MSG_OUTRA_ABA_PERDA } from './AvisoOutraAba';

const mockPosse = {
  estado: 'decidindo' as EstadoPosse,
  ouvinte: null as ((e: EstadoPosse) => void) | null,
  usarAqui: jest.fn(),
};

jest.mock('../storage/posseAba', () => ({
  iniciarPosse: () => undefined,
  estadoPosse: () => mockPosse.estado,
  observarPosse: (f: (e: EstadoPosse) => void) => {
    mockPosse.ouvinte = f;
    return () => (mockPosse.ouvinte = null);
  },
  usarAqui: () => mockPosse.usarAqui(),
}));

const mudar = (e: EstadoPosse) =>
  act(() => {
    mockPosse.estado = e;
    mockPosse.ouvinte?.(e);
  });

test('covers the app only while another tab has it; "Usar aqui" asks to take it over', () => {
  render(<AvisoOutraAba />);
  expect(screen.queryByText(MSG_OUTRA_ABA)).toBeNull();
  mudar('outraAba');
  expect(screen.getByText(MSG_OUTRA_ABA)).toBeTruthy();
  fireEvent.press(screen.getByText('Usar aqui'));
  expect(mockPosse.usarAqui).toHaveBeenCalledTimes(1);
  mudar('dona');
  expect(screen.queryByText(MSG_OUTRA_ABA)).toBeNull();
});

test.each<[EstadoPosse, string[], string[]]>([
  ['decidindo', [], [MSG_OUTRA_ABA, MSG_OUTRA_ABA_PERDA, MSG_AGUARDANDO_OUTRA_ABA, 'Usar aqui']],
  ['dona', [], [MSG_OUTRA_ABA, MSG_OUTRA_ABA_PERDA, MSG_AGUARDANDO_OUTRA_ABA, 'Usar aqui']],
  ['outraAba', [MSG_OUTRA_ABA, MSG_OUTRA_ABA_PERDA, 'Usar aqui'], [MSG_AGUARDANDO_OUTRA_ABA]],
  // Taken over, the other tab still writing: nothing to press, only the wait to see.
  ['tomando', [MSG_OUTRA_ABA, MSG_OUTRA_ABA_PERDA, MSG_AGUARDANDO_OUTRA_ABA], ['Usar aqui']],
])('%s: shows %j, not %j', (estado, vistos, ausentes) => {
  render(<AvisoOutraAba />);
  mudar(estado);
  for (const t of vistos) expect(screen.getByText(t)).toBeTruthy();
  for (const t of ausentes) expect(screen.queryByText(t)).toBeNull();
});
