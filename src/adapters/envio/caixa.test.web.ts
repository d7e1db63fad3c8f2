/*
 * Checks that the browser's outbox follows the ownership of the app by a tab. The mocked posseAba
 * module holds the current state and the listeners, and mudarPosse changes the one and tells the
 * others. The mocked engine records each run's options and can hold a run open, so that ownership
 * can be lost in the middle of it.
 */
import type { EstadoPosse } from '../../storage/backend';
import type { OpcoesMotor } from '../../services/motorEnvio';
import { ligarCaixaSaida } from './caixa';
import { acionarMotor } from './motor';

// The browser's outbox runs only in the tab that has the app: a tab without it starts no
// run, a tab that loses it mid-run is told to stop, and a tab given it resumes the outbox.

const mockPosse = { estado: 'outraAba' as EstadoPosse, ouvintes: [] as Array<(e: EstadoPosse) => void> };
jest.mock('../../storage/posseAba', () => ({
  estadoPosse: () => mockPosse.estado,
  observarPosse: (f: (e: EstadoPosse) => void) => {
    mockPosse.ouvintes.push(f);
    return () => (mockPosse.ouvintes = mockPosse.ouvintes.filter((g) => g !== f));
  },
}));
/**
 * While segurar holds a promise, a run stays open until that promise resolves.
 */
const mockMotor = { aoConfirmar: null as unknown, execucoes: [] as OpcoesMotor[], segurar: null as Promise<void> | null };
jest.mock('../../services/motorEnvio', () => ({
  definirAoConfirmar: (f: unknown) => (mockMotor.aoConfirmar = f),
  executarCaixa: async (o: OpcoesMotor) => {
    mockMotor.execucoes.push(o);
    if (mockMotor.segurar) await mockMotor.segurar;
    return { proximaTentativaEm: null };
  },
}));

/**
 * The state changes before the listeners hear of it, so one that asks estadoPosse gets the new
 * answer.
 */
const mudarPosse = (e: EstadoPosse) => {
  mockPosse.estado = e;
  mockPosse.ouvintes.forEach((f) => f(e));
};
async function rodadas(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let desligar: () => void = () => undefined;
beforeEach(() => {
  // Set before wiring, so that wiring itself starts no run.
  mockPosse.estado = 'outraAba';
  mockMotor.execucoes = [];
  mockMotor.segurar = null;
  desligar = ligarCaixaSaida();
});
afterEach(() => desligar());

test('a browser keeps no report after the delivery', () => {
  expect(mockMotor.aoConfirmar).toBeNull();
});

test('without the app no run starts; given the app, the outbox resumes', async () => {
  await acionarMotor('tentar-agora');
  expect(mockMotor.execucoes).toEqual([]);
  mudarPosse('dona');
  await rodadas();
  expect(mockMotor.execucoes.map((o) => o.recomeco)).toEqual(['nenhum']);
});

test('a run in a tab that loses the app is told to stop', async () => {
  // Set without telling the listeners, so the only run is the one asked for below.
  mockPosse.estado = 'dona';
  let soltar!: () => void;
  mockMotor.segurar = new Promise<void>((ok) => (soltar = ok));
  const run = acionarMotor('rede');
  await rodadas();
  const { sinal } = mockMotor.execucoes.at(-1)!;
  expect(sinal?.aborted).toBe(false);
  mudarPosse('outraAba');
  // Checked with no wait in between: the signal must be aborted by the time the listeners return.
  expect(sinal?.aborted).toBe(true);
  // Releases the held run, or the await below would never end.
  soltar();
  await run;
});
