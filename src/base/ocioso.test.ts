import { quandoOcioso } from './ocioso';

// The platform's idle callback, when it has one: a stand-in that runs on demand.
interface Ocioso {
  requestIdleCallback?: (tarefa: () => void, opcoes?: { timeout?: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}
const global = globalThis as unknown as Ocioso;
const originais = { pedir: global.requestIdleCallback, cancelar: global.cancelIdleCallback };

afterEach(() => {
  global.requestIdleCallback = originais.pedir;
  global.cancelIdleCallback = originais.cancelar;
  jest.useRealTimers();
});

describe('quandoOcioso', () => {
  test('with idle callbacks: runs in the idle moment, asked to wait at most the given time; cancelled, never', () => {
    const pedidos: Array<{ tarefa: () => void; timeout?: number }> = [];
    global.requestIdleCallback = (tarefa: () => void, opcoes?: { timeout?: number }) => pedidos.push({ tarefa, timeout: opcoes?.timeout });
    global.cancelIdleCallback = (id: number) => (pedidos[id - 1].tarefa = () => undefined);
    const feitas: string[] = [];
    quandoOcioso(() => feitas.push('a'), 300);
    const cancelar = quandoOcioso(() => feitas.push('b'), 300);
    cancelar();
    expect(pedidos.map((p) => p.timeout)).toEqual([300, 300]);
    expect(feitas).toEqual([]);
    pedidos.forEach((p) => p.tarefa());
    expect(feitas).toEqual(['a']);
  });

  test.each([
    [0, 0],
    [200, 200],
  ])('without them: a timer of %i ms stands in; cancelled, it never runs', (semOciosoMs, espera) => {
    delete global.requestIdleCallback;
    jest.useFakeTimers();
    const feitas: string[] = [];
    quandoOcioso(() => feitas.push('a'), 300, semOciosoMs);
    quandoOcioso(() => feitas.push('b'), 300, semOciosoMs)();
    if (espera > 0) {
      jest.advanceTimersByTime(espera - 1);
      expect(feitas).toEqual([]);
    }
    jest.advanceTimersByTime(1);
    expect(feitas).toEqual(['a']);
  });
});
