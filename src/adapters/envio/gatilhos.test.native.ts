/*
 * Feeds network and app-state events by hand to the listeners the wiring registers, and records
 * the reason of every engine run that follows. Setup registers a recording engine, makes the app
 * look active and then subscribes; the knocks pass through the real door in `motor`, so its
 * one-run-at-a-time rule applies here too. Cleanup unsubscribes and removes the engine. Module
 * state outlives a single test: the NetInfo configuration happens once for the whole file.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import { definirConfiguracaoParaTestes } from '../../config/settings';
import { agendarNovaTentativa, ligarGatilhosEnvio } from './gatilhos';
import { definirMotorDeEnvio, type MotivoEnvio } from './motor';

// Android's wiring, with NetInfo and AppState stood in for: each of their events that means
// "try now" reaches the registered engine, and only those.

type Ouvinte = (estado: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) => void;
/**
 * Jest hoists the `jest.mock` call above this constant and lets its factory name only outside
 * variables that start with `mock`. The factory's functions read the object when called, not when
 * the factory runs, so it is initialised by then.
 */
const mockNetInfo = { ouvintes: [] as Ouvinte[], configure: jest.fn() };
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (c: unknown) => mockNetInfo.configure(c),
    addEventListener: (f: Ouvinte) => {
      mockNetInfo.ouvintes.push(f);
      return () => (mockNetInfo.ouvintes = mockNetInfo.ouvintes.filter((g) => g !== f));
    },
  },
}));

const BASE = 'http://oficina.test:8080/ApiInspecaoVek/JsonObject_1_1?tipo=';
const DIGEST = 'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32);

let ouvintesApp: Array<(s: AppStateStatus) => void> = [];
let chamadas: MotivoEnvio[] = [];
let desligar: () => void = () => undefined;

/**
 * Lets a run finish and a joined knock start the next one. In the "two returns" case both events
 * fire in the same turn: the first starts a run, the second only leaves a request for another, and
 * that second 'rede' is recorded after some promise turns.
 */
async function rodadas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Must come before the first subscription: the reachability setup reads the configuration once,
// then marks itself done and never reads it again.
beforeAll(() => definirConfiguracaoParaTestes({ RELATIVE_PATH_SERVER: BASE, LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: DIGEST }));
afterAll(() => definirConfiguracaoParaTestes(null));

beforeEach(() => {
  chamadas = [];
  ouvintesApp = [];
  definirMotorDeEnvio(async ({ motivo }) => void chamadas.push(motivo));
  // Set before the wiring subscribes, since the observer takes this value as its starting state.
  // With 'active' as the start, a lone 'active' event is no return.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, f) => {
    ouvintesApp.push(f as (s: AppStateStatus) => void);
    return { remove: () => (ouvintesApp = ouvintesApp.filter((g) => g !== f)) } as ReturnType<typeof AppState.addEventListener>;
  });
  desligar = ligarGatilhosEnvio();
});

afterEach(() => {
  desligar();
  definirMotorDeEnvio(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const rede = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  mockNetInfo.ouvintes.forEach((f) => f({ isConnected, isInternetReachable } as Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>));
const app = (s: AppStateStatus) => ouvintesApp.forEach((f) => f(s));

describe('Android: the network coming back', () => {
  it('points the reachability check at the workshop\'s endpoint', () => {
    // The call checked here was made by the setup, when it subscribed for the first time.
    expect(mockNetInfo.configure).toHaveBeenCalledWith(expect.objectContaining({ reachabilityUrl: BASE, useNativeReachability: false }));
    const { reachabilityTest } = mockNetInfo.configure.mock.calls[0][0] as { reachabilityTest: (r: Response) => Promise<boolean> };
    // Any answer of the server means it is there: its endpoint refuses a HEAD.
    return expect(reachabilityTest({ status: 405 } as Response)).resolves.toBe(true);
  });

  // Each pair is connected, then reachable. [false, null] counts as offline and [true, null] as
  // online, because only an explicit false rules reachability out; that makes one return. [true,
  // false] is still offline, so [false, false] followed by it gives none.
  it.each<[string, Array<[boolean | null, boolean | null]>, number]>([
    ['the first report is a baseline, not a return', [[true, true]], 0],
    ['offline, then online', [[false, false], [true, true]], 1],
    ['offline, then connected with reachability not yet known', [[false, null], [true, null]], 1],
    ['connected but the server out of reach, then reached', [[true, false], [true, true]], 1],
    ['connected, still out of reach', [[false, false], [true, false]], 0],
    ['online to online', [[true, true], [true, null], [true, true]], 0],
    ['two returns', [[false, false], [true, true], [false, null], [true, true]], 2],
  ])('%s', async (_n, eventos, vezes) => {
    for (const [c, r] of eventos) rede(c, r);
    await rodadas();
    expect(chamadas).toEqual(Array(vezes).fill('rede'));
  });

  it('hears nothing once switched off', async () => {
    desligar();
    rede(false, false);
    rede(true, true);
    await rodadas();
    expect(chamadas).toEqual([]);
  });
});

describe('Android: the app in front again', () => {
  it.each<[string, AppStateStatus[], number]>([
    ['from the background', ['background', 'active'], 1],
    ['through inactive', ['inactive', 'background', 'inactive', 'active'], 1],
    ['active again without leaving', ['active'], 0],
    ['going away', ['inactive', 'background'], 0],
  ])('%s', async (_n, estados, vezes) => {
    estados.forEach(app);
    await rodadas();
    expect(chamadas).toEqual(Array(vezes).fill('primeiro-plano'));
  });
});

describe('the retry timer', () => {
  it('wakes the engine once at the time asked for; a new time replaces the old', async () => {
    jest.useFakeTimers();
    // Passing 0 as the current time makes the delay equal to the time asked for. Were the 10,000
    // ms timer not cleared by the second call, it would fire before the check at 29,999 ms.
    agendarNovaTentativa(10_000, 0);
    agendarNovaTentativa(30_000, 0);
    jest.advanceTimersByTime(29_999);
    await rodadas();
    expect(chamadas).toEqual([]);
    jest.advanceTimersByTime(1);
    await rodadas();
    expect(chamadas).toEqual(['temporizador']);
  });

  it('is cancelled by null', async () => {
    jest.useFakeTimers();
    agendarNovaTentativa(5_000, 0);
    agendarNovaTentativa(null);
    jest.advanceTimersByTime(60_000);
    await rodadas();
    expect(chamadas).toEqual([]);
  });
});
