import { expect, test } from '@playwright/test';
import {
  abrirApp,
  falharProxima,
  IMPORT_LOGIN,
  IMPORT_SENHA,
  lerDoStore,
  logar,
  preencherAcesso,
  reiniciarServidor,
  salvarNoStore,
} from './helpers';

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

test('a first start leads to the login screen even with a technician stored as logged in', async ({ page }) => {
  await abrirApp(page);
  await salvarNoStore(page, 'user_logado', { matricula: 101, login: 'tecnico', senhaHash: 'x' });
  await page.reload();
  await expect(page.getByText('VEK', { exact: true })).toBeVisible();
  await expect(page.getByText('V3.6')).toBeVisible();
  await expect(page.getByText('Painel de Operação')).toHaveCount(0);
});

test.describe('data import', () => {
  test.beforeEach(async ({ page }) => {
    await abrirApp(page);
    await page.getByText('Importar Dados').click();
    await expect(page.getByText('Importar', { exact: true })).toBeVisible();
  });

  for (const [caso, login, senha] of [
    ['wrong login', 'imp2', IMPORT_SENHA],
    ['password in another case', IMPORT_LOGIN, IMPORT_SENHA.toUpperCase()],
    ['password with a trailing blank', IMPORT_LOGIN, `${IMPORT_SENHA} `],
  ]) {
    test(`${caso} is refused`, async ({ page }) => {
      await preencherAcesso(page, login, senha);
      await page.getByText('Importar', { exact: true }).click();
      await expect(page.getByText('Login e/ou senha inválidos')).toHaveCSS('color', 'rgb(255, 0, 0)');
    });
  }

  test('the import ends in success and stores the technicians with digests only', async ({ page }) => {
    await preencherAcesso(page, IMPORT_LOGIN, IMPORT_SENHA);
    await page.getByText('Importar', { exact: true }).click();
    await expect(page.getByText('Importação realizado com sucesso!')).toHaveCSS('color', 'rgb(1, 56, 222)');
    const usuarios = (await lerDoStore(page, 'USER')) as Array<Record<string, unknown>>;
    expect(usuarios.map((u) => u.nome)).toEqual(['Bruno Costa', 'Carlos Dias', 'alberto Lima', 'Álvaro Souza', 'Érica Nunes']);
    for (const u of usuarios) {
      expect(u).not.toHaveProperty('senha');
      expect(u.senhaHash).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(await lerDoStore(page, 'TIPOOLEOCOMP')).toHaveProperty('tipooleo');
    expect(await lerDoStore(page, 'FAMILIA')).toHaveProperty('familia');
  });

  test('a failing step shows its message in red', async ({ page }) => {
    await falharProxima(page, 'TIPOOLEOCOMP', '500');
    await preencherAcesso(page, IMPORT_LOGIN, IMPORT_SENHA);
    await page.getByText('Importar', { exact: true }).click();
    await expect(page.getByText('Erro ao importar o tipo de óleo. Tente novamente')).toHaveCSS('color', 'rgb(255, 0, 0)');
  });
});

test('a technician logs in, reaches the panel and logs out again', async ({ page }) => {
  await abrirApp(page);
  await page.getByText('Importar Dados').click();
  await preencherAcesso(page, IMPORT_LOGIN, IMPORT_SENHA);
  await page.getByText('Importar', { exact: true }).click();
  await expect(page.getByText('Importação realizado com sucesso!')).toBeVisible();
  await page.getByText('Logar no Sistema').click();

  await preencherAcesso(page, 'alvaro', 'errada');
  await page.getByTestId('botao-login').click();
  await expect(page.getByText('Usuário e/ou senha inválidos')).toBeVisible();

  await logar(page, 'alvaro', 'vek103');
  expect(await lerDoStore(page, 'user_logado')).toMatchObject({ matricula: 103, nome: 'Álvaro Souza' });
  await page.getByText('Sair do Sistema').click();
  await expect(page.getByText('VEK', { exact: true })).toBeVisible();
  expect(await lerDoStore(page, 'user_logado')).toBeNull();
});

test('on a first start the login screen imports the list itself', async ({ page }) => {
  await abrirApp(page);
  await logar(page, 'tecnico', 'vek104');
  expect(await lerDoStore(page, 'user_logado')).toMatchObject({ matricula: 104 });
});

test('an 8 MB value round trips through the web store', async ({ page }) => {
  await abrirApp(page);
  const ok = await page.evaluate(
    () =>
      new Promise<boolean>((fim) => {
        const store = (globalThis as any).__sistemaVek.objectStore;
        const foto = 'A'.repeat(8 * 1024 * 1024);
        const valor = [{ idAgendamento: '1', tree: [{ children: [{ fotos: foto + 'separador' }] }] }];
        store.salvarObjAction('grande', valor, () => fim(false), () => undefined, () => {
          store.getObj('grande', (lido: any) => fim(lido[0].tree[0].children[0].fotos === foto + 'separador'));
        });
      }),
  );
  expect(ok).toBe(true);
  await page.reload();
  const tamanho = await page.evaluate(
    () =>
      new Promise<number>((fim) =>
        (globalThis as any).__sistemaVek.objectStore.getObj('grande', (v: any) => fim(v[0].tree[0].children[0].fotos.length)),
      ),
  );
  expect(tamanho).toBe(8 * 1024 * 1024 + 'separador'.length);
});
