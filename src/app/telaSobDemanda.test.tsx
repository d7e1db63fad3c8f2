import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MSG_FALHA_ABRIR_TELA, sobDemanda } from './telaSobDemanda';

function Tela({ nome }: { nome: string }) {
  return <Text>{`tela ${nome}`}</Text>;
}

/** A loader whose every call waits until the test settles it. */
function carregadorControlado() {
  const pendentes: Array<{ ok: () => void; falha: () => void }> = [];
  const carregar = jest.fn(
    () => new Promise<typeof Tela>((ok, falha) => pendentes.push({ ok: () => ok(Tela), falha: () => falha(new Error('chunk')) })),
  );
  return { carregar, pendentes };
}

afterEach(() => jest.useRealTimers());

describe('a screen loaded on demand', () => {
  test('shows the spinner only while loading, then the screen without waiting for a timer', async () => {
    jest.useFakeTimers();
    const { carregar, pendentes } = carregadorControlado();
    const T = sobDemanda(carregar);
    render(<T nome="a" />);
    expect(screen.getByTestId('tela-carregando')).toBeTruthy();
    // Resolved, it shows with no timer advanced: no reveal throttle holds it back.
    await act(async () => pendentes[0].ok());
    expect(screen.getByText('tela a')).toBeTruthy();
    expect(screen.queryByTestId('tela-carregando')).toBeNull();
  });

  test('once loaded, every later visit renders the screen in its first commit, with its props', async () => {
    const { carregar, pendentes } = carregadorControlado();
    const T = sobDemanda(carregar);
    const carga = T.precarregar();
    pendentes[0].ok();
    await carga;
    render(<T nome="b" />);
    expect(screen.getByText('tela b')).toBeTruthy();
    expect(carregar).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so and offers to try again; the retry loads it', async () => {
    const { carregar, pendentes } = carregadorControlado();
    const T = sobDemanda(carregar);
    render(<T nome="c" />);
    await act(async () => pendentes[0].falha());
    expect(screen.getByText(MSG_FALHA_ABRIR_TELA)).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByTestId('tela-carregando')).toBeTruthy();
    expect(carregar).toHaveBeenCalledTimes(2);
    await act(async () => pendentes[1].ok());
    expect(screen.getByText('tela c')).toBeTruthy();
  });

  test('a failed background load is not kept: the screen tries again when it opens', async () => {
    const { carregar, pendentes } = carregadorControlado();
    const T = sobDemanda(carregar);
    const carga = T.precarregar();
    pendentes[0].falha();
    await expect(carga).rejects.toThrow('chunk');
    render(<T nome="d" />);
    expect(carregar).toHaveBeenCalledTimes(2);
    await act(async () => pendentes[1].ok());
    expect(screen.getByText('tela d')).toBeTruthy();
  });

  test('a visit while a load is under way waits for that same load', async () => {
    const { carregar, pendentes } = carregadorControlado();
    const T = sobDemanda(carregar);
    void T.precarregar();
    render(<T nome="e" />);
    expect(carregar).toHaveBeenCalledTimes(1);
    await act(async () => pendentes[0].ok());
    expect(screen.getByText('tela e')).toBeTruthy();
  });
});
