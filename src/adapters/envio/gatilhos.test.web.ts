/*
 * Dispatches real DOM events on `window` and `document` and records the reasons the engine is run
 * with. The engine is registered before the triggers are wired, and both are undone after each
 * test so that no listener carries over into the next.
 */
import { ligarGatilhosEnvio } from './gatilhos';
import { definirMotorDeEnvio, type MotivoEnvio } from './motor';

// The browser's wiring: the `online` event and the tab shown again reach the engine.

let chamadas: MotivoEnvio[] = [];
let desligar: () => void = () => undefined;
let visibilidade: DocumentVisibilityState = 'visible';

async function rodadas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  chamadas = [];
  // The getter reads the variable on each access, so a test can change the visibility after the
  // wiring is in place.
  jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibilidade);
  definirMotorDeEnvio(async ({ motivo }) => void chamadas.push(motivo));
  desligar = ligarGatilhosEnvio();
});

afterEach(() => {
  desligar();
  definirMotorDeEnvio(null);
  jest.restoreAllMocks();
});

const mostrar = (v: DocumentVisibilityState) => {
  // Changed before the event goes out: the listener reads the visibility while the event is being
  // dispatched.
  visibilidade = v;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('web: what wakes the outbox', () => {
  it.each<[string, () => void, MotivoEnvio[]]>([
    ['the online event', () => window.dispatchEvent(new Event('online')), ['rede']],
    ['the offline event', () => window.dispatchEvent(new Event('offline')), []],
    ['the tab shown again', () => (mostrar('hidden'), mostrar('visible')), ['primeiro-plano']],
    ['the tab hidden', () => mostrar('hidden'), []],
  ])('%s', async (_n, evento, esperado) => {
    evento();
    await rodadas();
    expect(chamadas).toEqual(esperado);
  });

  it('hears nothing once switched off', async () => {
    desligar();
    window.dispatchEvent(new Event('online'));
    mostrar('visible');
    await rodadas();
    expect(chamadas).toEqual([]);
  });
});
