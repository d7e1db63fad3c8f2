import { criarVerificacaoLogin } from './login';
import type { Usuario } from './usuario';

const ana: Usuario = { matricula: 1, nome: 'Ana', login: 'ana', senhaHash: 'h', label: 'Ana', value: 1 };
const lista = [ana];

describe('the login lookup started at the finger\'s lift', () => {
  test.each<[string, (v: ReturnType<typeof criarVerificacaoLogin>) => Promise<unknown>, number]>([
    ['the same list, login and password again', (v) => v.verificar(lista, 'ana', 's'), 1],
    ['another password', (v) => v.verificar(lista, 'ana', 't'), 2],
    ['another login', (v) => v.verificar(lista, 'bia', 's'), 2],
    ['a new list with the same technicians', (v) => v.verificar([...lista], 'ana', 's'), 2],
    ['the same after the answer was let go', (v) => (v.esquecer(), v.verificar(lista, 'ana', 's')), 2],
  ])('%s: %d lookup(s)', async (_caso, segunda, lookups) => {
    const encontrar = jest.fn(async (l: Usuario[], login: string, senha: string) => (login === 'ana' && senha === 's' ? l[0] : null));
    const v = criarVerificacaoLogin(encontrar);
    const primeira = v.verificar(lista, 'ana', 's');
    const depois = segunda(v);
    expect(await primeira).toBe(ana);
    if (lookups === 1) expect(depois).toBe(primeira);
    await depois;
    expect(encontrar).toHaveBeenCalledTimes(lookups);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('sem WebCrypto'))],
    ['throws before its promise', () => {
      throw new Error('sem WebCrypto');
    }],
  ])('a lookup that %s answers null, as a wrong password', async (_caso, encontrar) => {
    await expect(criarVerificacaoLogin(encontrar as never).verificar(lista, 'ana', 's')).resolves.toBeNull();
  });
});
