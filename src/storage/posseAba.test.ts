import type { EstadoPosse } from './backend';
import { criarPosseAba, type TravasAbas } from './posseAba.web';
import { abortarAoPerderPosse } from './posseAbaVigia';

// Tabs of one browser: Web Locks as far as the app uses them, per tab, so that a closed
// tab lets go of its locks and its waiting requests as the browser would.

const abortado = () => Object.assign(new Error('aborted'), { name: 'AbortError' });

interface Concessao {
  aba: string;
  rejeitar: (e: unknown) => void;
}

interface Espera {
  aba: string;
  conceder: () => void;
}

function gerenciadorFalso() {
  const donos = new Map<string, Concessao>();
  const filas = new Map<string, Espera[]>();
  const filaDe = (nome: string) => filas.get(nome) ?? filas.set(nome, []).get(nome)!;
  const proximo = (nome: string) => {
    if (!donos.has(nome)) filaDe(nome).shift()?.conceder();
  };
  const travasDe = (aba: string): TravasAbas => ({
    request: (nome, opcoes, cb) =>
      new Promise((resolver, rejeitar) => {
        const conceder = () => {
          const esta = { aba, rejeitar };
          donos.set(nome, esta);
          Promise.resolve()
            .then(() => cb({ name: nome, mode: 'exclusive' } as Lock))
            .then(
              (v) => {
                if (donos.get(nome) !== esta) return;
                donos.delete(nome);
                resolver(v);
                proximo(nome);
              },
              rejeitar,
            );
        };
        const fila = filaDe(nome);
        if (opcoes.steal) {
          const anterior = donos.get(nome);
          donos.delete(nome);
          anterior?.rejeitar(abortado());
          conceder();
        } else if (!donos.has(nome) && fila.length === 0) conceder();
        else if (opcoes.ifAvailable) Promise.resolve(cb(null)).then(resolver, rejeitar);
        else {
          const entrada = { aba, conceder };
          fila.push(entrada);
          opcoes.signal?.addEventListener('abort', () => {
            const i = fila.indexOf(entrada);
            if (i === -1) return;
            fila.splice(i, 1);
            rejeitar(abortado());
          });
        }
      }),
  });
  /** The tab is gone: what it held is free, what it waited for is forgotten. */
  const fechar = (aba: string) => {
    for (const [nome, f] of filas) filas.set(nome, f.filter((e) => e.aba !== aba));
    for (const [nome, dono] of [...donos]) {
      if (dono.aba !== aba) continue;
      donos.delete(nome);
      proximo(nome);
    }
  };
  return { travasDe, fechar };
}

/** Lets every pending promise and zero-delay step run. */
const assentar = () => jest.advanceTimersByTimeAsync(0);

/**
 * Tabs named by one letter, each with its own store job that the test starts and ends.
 * Every change of state is checked against what the store relies on: at most one tab has
 * the app, and no tab gets it while another tab's job still runs.
 */
function navegador() {
  const { travasDe, fechar } = gerenciadorFalso();
  const abas = new Map<string, { estado: () => EstadoPosse; usarAqui: () => void; terminar: (() => void) | null }>();
  const falhas: string[] = [];
  const conferir = (aba: string, estado: EstadoPosse) => {
    if (estado !== 'dona') return;
    for (const [outra, a] of abas) {
      if (outra === aba) continue;
      if (a.estado() === 'dona') falhas.push(`${aba} e ${outra} com o app`);
      if (a.terminar) falhas.push(`${aba} com o app enquanto ${outra} grava`);
    }
  };
  const passos: Record<string, (aba: string) => void> = {
    abre: (aba) => {
      const posse = criarPosseAba({ locks: travasDe(aba) });
      const registro = { estado: posse.estadoPosse, usarAqui: posse.usarAqui, terminar: null as (() => void) | null };
      abas.set(aba, registro);
      posse.definirTrabalhoEmCurso(() => (registro.terminar ? new Promise<void>((ok) => (registro.terminar = ok)) : Promise.resolve()));
      posse.observarPosse((e) => conferir(aba, e));
      posse.iniciarPosse();
    },
    grava: (aba) => {
      const a = abas.get(aba)!;
      if (a.estado() !== 'dona') falhas.push(`${aba} gravou sem o app`);
      a.terminar = () => undefined;
    },
    termina: (aba) => {
      const a = abas.get(aba)!;
      const fim = a.terminar;
      a.terminar = null;
      fim?.();
    },
    usaAqui: (aba) => abas.get(aba)!.usarAqui(),
    fecha: (aba) => {
      abas.delete(aba);
      fechar(aba);
    },
  };
  const estados = () =>
    [...abas]
      .sort(([x], [y]) => x.localeCompare(y))
      .map(([aba, a]) => `${aba}:${a.estado()}`)
      .join(' ');
  return { passos, estados, falhas };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each step is "<tab> <action>" then the states it leads to; "espera" lets ten minutes go by.
test.each<[string, Array<[string, string]>]>([
  [
    'the first tab has the app; the second waits and gets it when the first closes',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['a fecha', 'b:dona'],
    ],
  ],
  [
    '"Usar aqui" with nothing being written: at once',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:dona'],
    ],
  ],
  [
    '"Usar aqui" during a write: the old tab stops at once, the new one starts when the write ends, however long it takes',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['a grava', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:tomando'],
      ['- espera', 'a:outraAba b:tomando'],
      ['a termina', 'a:outraAba b:dona'],
    ],
  ],
  [
    'a write that never ends holds the new tab until the old one is gone',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['a grava', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:tomando'],
      ['- espera', 'a:outraAba b:tomando'],
      ['a fecha', 'b:dona'],
    ],
  ],
  [
    'and back again: the first tab takes the app over while the second writes',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:dona'],
      ['b grava', 'a:outraAba b:dona'],
      ['a usaAqui', 'a:tomando b:outraAba'],
      ['b termina', 'a:dona b:outraAba'],
      ['a fecha', 'b:dona'],
    ],
  ],
  [
    'taken back before the taker got the store: the old tab waits for its own write',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['a grava', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:tomando'],
      ['a usaAqui', 'a:tomando b:outraAba'],
      ['a termina', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:dona'],
    ],
  ],
  [
    'a tab opened while the one that lost the app still writes waits for that write',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['a grava', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:tomando'],
      ['b fecha', 'a:outraAba'],
      ['c abre', 'a:outraAba c:tomando'],
      ['a termina', 'a:outraAba c:dona'],
      ['c fecha', 'a:dona'],
    ],
  ],
  [
    '"Usar aqui" pressed twice, and in the tab that has the app: nothing more happens',
    [
      ['a abre', 'a:dona'],
      ['b abre', 'a:dona b:outraAba'],
      ['a grava', 'a:dona b:outraAba'],
      ['b usaAqui', 'a:outraAba b:tomando'],
      ['b usaAqui', 'a:outraAba b:tomando'],
      ['a termina', 'a:outraAba b:dona'],
      ['b usaAqui', 'a:outraAba b:dona'],
    ],
  ],
])('%s', async (_nome, roteiro) => {
  const { passos, estados, falhas } = navegador();
  for (const [passo, esperado] of roteiro) {
    const [aba, acao] = passo.split(' ');
    if (acao === 'espera') await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    else passos[acao](aba);
    await assentar();
    expect(`${passo} → ${estados()}`).toBe(`${passo} → ${esperado}`);
  }
  expect(falhas).toEqual([]);
});

test.each<[string, Partial<TravasAbas> | undefined]>([
  ['without Web Locks', undefined],
  ['with Web Locks the browser refuses', { request: () => Promise.reject(Object.assign(new Error('negado'), { name: 'SecurityError' })) }],
])('%s the tab has the app at once', async (_nome, locks) => {
  const posse = criarPosseAba({ locks: locks as TravasAbas | undefined });
  posse.iniciarPosse();
  await assentar();
  expect(posse.estadoPosse()).toBe('dona');
  await expect(posse.aguardarPosse()).resolves.toBeUndefined();
});

test('work that watches the ownership is stopped when the app is taken, and at once in a tab without it', async () => {
  const { travasDe } = gerenciadorFalso();
  const a = criarPosseAba({ locks: travasDe('a') });
  const b = criarPosseAba({ locks: travasDe('b') });
  a.iniciarPosse();
  await assentar();
  b.iniciarPosse();
  await assentar();

  const emA = new AbortController();
  const emB = new AbortController();
  const encerrada = new AbortController();
  abortarAoPerderPosse(emA, a);
  abortarAoPerderPosse(emB, b);
  abortarAoPerderPosse(encerrada, a)();
  expect([emA.signal.aborted, emB.signal.aborted]).toEqual([false, true]);

  b.usarAqui();
  await assentar();
  expect([emA.signal.aborted, encerrada.signal.aborted]).toEqual([true, false]);
});
