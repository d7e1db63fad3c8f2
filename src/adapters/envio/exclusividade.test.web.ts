/*
 * Puts a fake lock manager on `navigator.locks` and checks that the guard's answer, and whether
 * the task runs at all, follow from the lock it is handed. The guard looks the manager up on each
 * call, so installing the fake inside a test is early enough. The cleanup after each test takes it
 * away again, and the case without Web Locks relies on that.
 */
import { comExclusividade } from './exclusividade';
import { NOME_TRAVA_ENVIO } from './exclusividade.web';

// Across tabs: one Web Lock per delivery run, never queued for.

type Pedido = { nome: string; opcoes: unknown };

function travasFalsas(ocupada: boolean) {
  const pedidos: Pedido[] = [];
  const locks = {
    request: (nome: string, opcoes: unknown, cb: (lock: unknown) => Promise<unknown>) => {
      pedidos.push({ nome, opcoes });
      // With `ifAvailable`, a lock held elsewhere still calls the callback, with null in place of
      // the lock.
      return cb(ocupada ? null : { name: nome });
    },
  };
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return pedidos;
}

afterEach(() => {
  Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
});

describe('web: one delivery run across tabs', () => {
  it.each<[string, boolean, unknown, number]>([
    ['the lock free: runs under it', false, { ok: true, valor: 'feito' }, 1],
    ['held by another tab: does not run', true, { ok: false }, 0],
  ])('%s', async (_n, ocupada, esperado, execucoes) => {
    const pedidos = travasFalsas(ocupada);
    let rodou = 0;
    await expect(comExclusividade(async () => (rodou++, 'feito'))).resolves.toEqual(esperado);
    expect(rodou).toBe(execucoes);
    expect(pedidos).toEqual([{ nome: NOME_TRAVA_ENVIO, opcoes: { ifAvailable: true } }]);
  });

  it('runs where the browser has no Web Locks', async () => {
    await expect(comExclusividade(async () => 3)).resolves.toEqual({ ok: true, valor: 3 });
  });

  it('passes the run\'s failure on, and the lock goes with it', async () => {
    travasFalsas(false);
    await expect(comExclusividade(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });
});
