import type { EstadoPosse } from './backend';
import { criarPosseAba, type CanalAbas, type TravasAbas } from './posseAba.web';

// Tabs of one browser: Web Locks and a BroadcastChannel as far as the app uses them.

const abortado = () => Object.assign(new Error('aborted'), { name: 'AbortError' });

/** One lock name: exclusive, a queue, steal, ifAvailable, signal; `fecharDona` ends the holding tab. */
function travasFalsas() {
  let dona: { rejeitar: (e: unknown) => void } | null = null;
  const fila: Array<{ conceder: () => void }> = [];
  const proximo = () => {
    if (!dona && fila.length > 0) fila.shift()!.conceder();
  };
  const travas: TravasAbas = {
    request: (nome, opcoes, cb) =>
      new Promise((resolver, rejeitar) => {
        const conceder = () => {
          const esta = { rejeitar };
          dona = esta;
          Promise.resolve()
            .then(() => cb({ name: nome, mode: 'exclusive' } as Lock))
            .then(
              (v) => {
                if (dona !== esta) return;
                dona = null;
                resolver(v);
                proximo();
              },
              rejeitar,
            );
        };
        if (opcoes.steal) {
          const anterior = dona;
          dona = null;
          anterior?.rejeitar(abortado());
          conceder();
        } else if (!dona) conceder();
        else if (opcoes.ifAvailable) Promise.resolve(cb(null)).then(resolver, rejeitar);
        else {
          const entrada = { conceder };
          fila.push(entrada);
          opcoes.signal?.addEventListener('abort', () => {
            const i = fila.indexOf(entrada);
            if (i === -1) return;
            fila.splice(i, 1);
            rejeitar(abortado());
          });
        }
      }),
    query: async () => ({ held: dona ? [{ name: 'sistemavek-uso' }] : [], pending: [] }),
  };
  return {
    travas,
    fecharDona: () => {
      dona = null;
      proximo();
    },
  };
}

function canais() {
  const abertos = new Set<CanalAbas>();
  return () => {
    const c: CanalAbas = {
      onmessage: null,
      postMessage: (m) => {
        for (const outro of abertos) if (outro !== c) setTimeout(() => outro.onmessage?.({ data: m }), 0);
      },
    };
    abertos.add(c);
    return c;
  };
}

const tempo = (ms = 5) => new Promise((r) => setTimeout(r, ms));

function duasAbas(prazoMs = 1000) {
  const { travas, fecharDona } = travasFalsas();
  const criarCanal = canais();
  const aba = () => {
    const posse = criarPosseAba({ locks: travas, criarCanal, prazoMs });
    const estados: EstadoPosse[] = [];
    posse.observarPosse((e) => estados.push(e));
    return { posse, estados };
  };
  return { a: aba(), b: aba(), fecharDona };
}

test('without Web Locks every tab has the app at once', async () => {
  const posse = criarPosseAba({});
  expect(posse.estadoPosse()).toBe('dona');
  await expect(posse.aguardarPosse()).resolves.toBeUndefined();
});

test('the first tab has the app, the second is told another tab has it and gets it when the first closes', async () => {
  const { a, b, fecharDona } = duasAbas();
  a.posse.iniciarPosse();
  await tempo();
  b.posse.iniciarPosse();
  await tempo();
  expect([a.posse.estadoPosse(), b.posse.estadoPosse()]).toEqual(['dona', 'outraAba']);
  fecharDona();
  await tempo();
  expect(b.posse.estadoPosse()).toBe('dona');
});

test('"Usar aqui": the old tab stops at once, its running job ends, and only then the new tab starts; and back again', async () => {
  const { a, b } = duasAbas();
  let terminar: () => void = () => undefined;
  const jobDeA = new Promise<void>((ok) => (terminar = ok));
  a.posse.definirTrabalhoEmCurso(() => jobDeA);
  a.posse.iniciarPosse();
  await tempo();
  b.posse.iniciarPosse();
  await tempo();
  let bComecou = false;
  void b.posse.aguardarPosse().then(() => (bComecou = true));
  b.posse.usarAqui();
  await tempo(20);
  expect(a.posse.estadoPosse()).toBe('outraAba');
  expect(bComecou).toBe(false);
  terminar();
  await tempo(20);
  expect(bComecou).toBe(true);
  expect(a.estados).toEqual(['dona', 'outraAba']);
  expect(b.estados).toEqual(['outraAba', 'dona']);

  a.posse.usarAqui();
  await tempo(20);
  expect([a.posse.estadoPosse(), b.posse.estadoPosse()]).toEqual(['dona', 'outraAba']);
});

test('an old tab that never answers holds the new one only for the short wait', async () => {
  const { a, b } = duasAbas(40);
  a.posse.definirTrabalhoEmCurso(() => new Promise<void>(() => undefined));
  a.posse.iniciarPosse();
  await tempo();
  b.posse.iniciarPosse();
  await tempo();
  b.posse.usarAqui();
  await tempo(15);
  expect(b.posse.estadoPosse()).toBe('outraAba');
  await tempo(60);
  expect([a.posse.estadoPosse(), b.posse.estadoPosse()]).toEqual(['outraAba', 'dona']);
});
