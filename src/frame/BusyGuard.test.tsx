import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { BusyGuard } from './BusyGuard';

// A large screen made busy by a press is only hidden in that turn and taken apart when the
// page idles; what it held must neither be drawn again meanwhile nor lose its state.

let montagens = 0;
let desenhos = 0;
function Conteudo({ texto }: { texto: string }) {
  desenhos++;
  useEffect(() => {
    montagens++;
  }, []);
  return <Text testID="conteudo">{texto}</Text>;
}

const tela = (busy: boolean, texto = 'a') => (
  <BusyGuard busy={busy} soltarNoOcioso>
    <Conteudo texto={texto} />
  </BusyGuard>
);

beforeEach(() => {
  jest.useFakeTimers();
  montagens = 0;
  desenhos = 0;
});
afterEach(() => jest.useRealTimers());

test('busy hides the controls at once, without drawing them again, and takes them apart when idle', () => {
  const r = render(tela(false));
  r.rerender(tela(true, 'b'));
  expect(screen.getByTestId('busy')).toBeTruthy();
  // Still there, as last drawn, out of sight.
  expect(screen.getByTestId('conteudo', { includeHiddenElements: true })).toHaveTextContent('a');
  expect(desenhos).toBe(1);
  expect(screen.queryByTestId('conteudo')).toBeNull();
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByTestId('conteudo', { includeHiddenElements: true })).toBeNull();
  r.rerender(tela(false, 'c'));
  expect(screen.getByTestId('conteudo')).toHaveTextContent('c');
  expect(montagens).toBe(2);
});

test('a busy spell over before the page idles shows the same controls again, not remade', () => {
  const r = render(tela(false));
  r.rerender(tela(true));
  r.rerender(tela(false, 'c'));
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('conteudo')).toHaveTextContent('c');
  expect(screen.queryByTestId('busy')).toBeNull();
  expect(montagens).toBe(1);
});
