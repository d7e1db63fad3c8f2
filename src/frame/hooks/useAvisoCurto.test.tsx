import { act, renderHook } from '@testing-library/react-native';
import { DURACAO_AVISO_MS, useAvisoCurto } from './useAvisoCurto';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a short notice', () => {
  test('goes by itself; a new one starts its own time; clearing drops it at once', () => {
    const { result } = renderHook(() => useAvisoCurto());
    act(() => result.current.mostrarAviso('salvo'));
    expect(result.current.aviso).toBe('salvo');
    act(() => jest.advanceTimersByTime(DURACAO_AVISO_MS - 1));
    act(() => result.current.mostrarAviso('salvo de novo'));
    act(() => jest.advanceTimersByTime(DURACAO_AVISO_MS - 1));
    expect(result.current.aviso).toBe('salvo de novo');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.aviso).toBe('');
    act(() => result.current.mostrarAviso('outro'));
    act(() => result.current.limparAviso());
    expect(result.current.aviso).toBe('');
    // The cleared notice's timer does not clear a later one early.
    act(() => result.current.mostrarAviso('último'));
    act(() => jest.advanceTimersByTime(DURACAO_AVISO_MS - 1));
    expect(result.current.aviso).toBe('último');
  });

  test('one asked for after the screen closed is dropped, and leaves no timer behind', () => {
    const { result, unmount } = renderHook(() => useAvisoCurto());
    const { mostrarAviso } = result.current;
    act(() => mostrarAviso('antes'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    mostrarAviso('depois');
    expect(jest.getTimerCount()).toBe(0);
  });
});
