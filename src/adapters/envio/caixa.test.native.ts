import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import { definirConfiguracaoParaTestes } from '../../config/settings';
import type { OpcoesMotor } from '../../services/motorEnvio';
import { guardarRelatorioConfirmado, ligarCaixaSaida } from './caixa';
import { executarTarefa } from './tarefaSegundoPlano.native';

// Android's outbox as the entry wires it, with NetInfo, AppState and the task modules stood
// in for and the engine's run recorded: every trigger reaches the one engine, each with the
// waits it starts over, and the run's next attempt sets the retry timer.

type Ouvinte = (estado: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) => void;
/**
 * Jest lifts jest.mock above the other statements and lets a factory use outer variables only when
 * their names start with "mock". The listeners sit inside an object because unsubscribing replaces
 * the array.
 */
const mockNetInfo = { ouvintes: [] as Ouvinte[] };
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: () => undefined,
    addEventListener: (f: Ouvinte) => {
      mockNetInfo.ouvintes.push(f);
      return () => (mockNetInfo.ouvintes = mockNetInfo.ouvintes.filter((g) => g !== f));
    },
  },
}));
/**
 * Called through a wrapper below, so the property is read only when a task is registered, after
 * this line has run.
 */
const mockTarefa = { registrada: jest.fn(async (_nome: string, _opcoes: unknown) => undefined) };
jest.mock('expo-task-manager', () => ({ defineTask: () => undefined, isTaskDefined: () => false }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  // 2 is Available in the status table above, so registration is not held back by a restricted
  // status.
  getStatusAsync: async () => 2,
  registerTaskAsync: (nome: string, opcoes: unknown) => mockTarefa.registrada(nome, opcoes),
}));
/**
 * proxima is what the next run reports as its next attempt, in epoch milliseconds; null means that
 * nothing is waiting.
 */
const mockMotor = { aoConfirmar: null as unknown, execucoes: [] as OpcoesMotor[], proxima: null as number | null };
jest.mock('../../services/motorEnvio', () => ({
  definirAoConfirmar: (f: unknown) => (mockMotor.aoConfirmar = f),
  executarCaixa: async (o: OpcoesMotor) => {
    mockMotor.execucoes.push(o);
    return { proximaTentativaEm: mockMotor.proxima };
  },
}));

const BASE = 'http://oficina.test:8080/ApiInspecaoVek/JsonObject_1_1?tipo=';
const DIGEST = 'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32);
let ouvintesApp: Array<(s: AppStateStatus) => void> = [];
let desligar: () => void = () => undefined;

/**
 * Lets chained promises settle by yielding 20 times. It uses no timer, so it also works while the
 * clock is faked.
 */
async function rodadas(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
const recomecos = () => mockMotor.execucoes.map((o) => o.recomeco);

beforeAll(() => definirConfiguracaoParaTestes({ RELATIVE_PATH_SERVER: BASE, LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: DIGEST }));
afterAll(() => definirConfiguracaoParaTestes(null));

beforeEach(async () => {
  mockMotor.execucoes = [];
  mockMotor.proxima = null;
  ouvintesApp = [];
  // Each test starts with the app in front, whatever state the React Native test setup gives.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, f) => {
    ouvintesApp.push(f as (s: AppStateStatus) => void);
    return { remove: () => (ouvintesApp = ouvintesApp.filter((g) => g !== f)) } as ReturnType<typeof AppState.addEventListener>;
  });
  // Comes after the AppState spy, or the outbox would subscribe to the real module and ouvintesApp
  // would stay empty.
  desligar = ligarCaixaSaida();
  await rodadas();
});

afterEach(() => {
  desligar();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('wired once: the first run resumes what was left, and the background task is asked for', () => {
  expect(recomecos()).toEqual(['nenhum']);
  // Wiring again while wired returns the same switch-off function and adds no second set of
  // listeners to undo.
  expect(ligarCaixaSaida()).toBe(desligar);
  expect(mockTarefa.registrada).toHaveBeenCalledWith('sistemavek-caixa-saida', { minimumInterval: 15 });
});

test('a confirmed order\'s report is kept; unwired, no longer', () => {
  expect(mockMotor.aoConfirmar).toBe(guardarRelatorioConfirmado);
  // afterEach calls desligar once more, so a second call has to be harmless.
  desligar();
  expect(mockMotor.aoConfirmar).toBeNull();
});

// Columns: trigger, how it is fired, expected recomeco. The first two go down and come back up,
// and since exactly one run is expected, the going down must start none.
test.each<[string, () => void, string]>([
  [
    'NetInfo: the network back',
    () => {
      mockNetInfo.ouvintes.forEach((f) => f({ isConnected: false, isInternetReachable: false }));
      mockNetInfo.ouvintes.forEach((f) => f({ isConnected: true, isInternetReachable: true }));
    },
    'esperas',
  ],
  [
    'AppState: the app in front again',
    () => {
      ouvintesApp.forEach((f) => f('background'));
      ouvintesApp.forEach((f) => f('active'));
    },
    'esperas',
  ],
  ['the background task\'s body', () => void executarTarefa(), 'nenhum'],
])('%s runs the engine', async (_nome, disparar, recomeco) => {
  // Drops the run that the wiring started, leaving only those of the trigger.
  mockMotor.execucoes = [];
  disparar();
  await rodadas();
  expect(recomecos()).toEqual([recomeco]);
  expect(mockMotor.execucoes[0].sinal).toBeInstanceOf(AbortSignal);
});

test('a run that leaves an order waiting sets the timer, which runs the engine again when due', async () => {
  // The clock is faked before the run, so the retry timer it sets is a fake one that the test can
  // advance.
  jest.useFakeTimers({ now: 1_000_000 });
  mockMotor.execucoes = [];
  // Due at 1,045,000: after 44,000 ms the clock stands at 1,044,000 and nothing may run yet; the
  // last 1,000 ms reach the due time.
  mockMotor.proxima = 1_000_000 + 45_000;
  ouvintesApp.forEach((f) => f('background'));
  ouvintesApp.forEach((f) => f('active'));
  await rodadas();
  // The second run then reports nothing waiting and sets no further timer.
  mockMotor.proxima = null;
  jest.advanceTimersByTime(44_000);
  await rodadas();
  expect(recomecos()).toEqual(['esperas']);
  jest.advanceTimersByTime(1_000);
  await rodadas();
  expect(recomecos()).toEqual(['esperas', 'nenhum']);
});
