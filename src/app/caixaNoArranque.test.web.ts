// A page wires the outbox once its own load is over and the page has idled (or at the first
// press or key, if that comes sooner), with the engine's code fetched then: a chunk that
// does not come is asked for again when the network is back or at the next press, and
// nothing is wired twice.

const mockCaixa = { falhas: 0, ligar: jest.fn() };
jest.mock('../adapters/envio/caixa', () => {
  if (mockCaixa.falhas > 0) {
    mockCaixa.falhas--;
    throw new Error('chunk não carregou');
  }
  return { ligarCaixaSaida: () => mockCaixa.ligar() };
});

let estadoPagina: DocumentReadyState = 'complete';
let log: unknown[][] = [];

beforeAll(() => {
  jest.spyOn(document, 'readyState', 'get').mockImplementation(() => estadoPagina);
});

beforeEach(() => {
  jest.resetModules();
  mockCaixa.ligar.mockClear();
  log = [];
  // The module's own log, as each test loads the modules afresh.
  (require('../base/log') as typeof import('../base/log')).definirDestinoLog((...p) => log.push(p));
});

async function microtarefas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** An idle moment of the page (jsdom has no idle callback: a timer stands in), then what it started. */
async function rodadas(): Promise<void> {
  await new Promise((fim) => setTimeout(fim, 0));
  await microtarefas();
}

function arranque(): () => void {
  return (require('./caixaNoArranque') as typeof import('./caixaNoArranque')).ligarCaixaNoArranque;
}

const disparar = (tipo: string) => window.dispatchEvent(new Event(tipo));

test.each<[string, DocumentReadyState, string | null, string | null]>([
  ['the page already loaded: at once', 'complete', null, null],
  ['the page still loading: on its load event', 'loading', 'load', null],
  ['the page still loading: at the first press', 'loading', 'pointerdown', null],
  ['the page still loading: at the first key', 'loading', 'keydown', null],
  ['a chunk that failed: again when the network is back', 'complete', null, 'online'],
  ['a chunk that failed: again at the next press', 'loading', 'load', 'pointerdown'],
])('wires the outbox once, %s', async (_caso, estado, primeiro, depoisDaFalha) => {
  estadoPagina = estado;
  mockCaixa.falhas = depoisDaFalha ? 1 : 0;
  const ligar = arranque();
  ligar();
  ligar();
  await rodadas();
  if (primeiro) {
    expect(mockCaixa.ligar).not.toHaveBeenCalled();
    disparar(primeiro);
    // The load's own task is the one before the first render: the wiring waits for idle.
    if (primeiro === 'load') {
      await microtarefas();
      expect(mockCaixa.ligar).not.toHaveBeenCalled();
    }
    await rodadas();
  }
  if (depoisDaFalha) {
    expect(mockCaixa.ligar).not.toHaveBeenCalled();
    expect(String(log[0]?.[0])).toContain('chunk não carregou');
    disparar(depoisDaFalha);
    await rodadas();
  }
  expect(mockCaixa.ligar).toHaveBeenCalledTimes(1);
  // Later events wire nothing more.
  for (const tipo of ['load', 'pointerdown', 'keydown', 'online']) disparar(tipo);
  await rodadas();
  expect(mockCaixa.ligar).toHaveBeenCalledTimes(1);
});
