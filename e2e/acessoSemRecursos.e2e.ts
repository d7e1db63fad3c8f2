import { expect, test } from '@playwright/test';
import { abrirApp, IMPORT_LOGIN, IMPORT_SENHA, lerDoStore, logar, preencherAcesso, reiniciarServidor } from './helpers';

// Browsers that lack what the app leans on: a usable IndexedDB, or WebCrypto (plain http
// from another host).

const MSG_SEM_ARMAZENAMENTO =
  'Não foi possível abrir o armazenamento do aparelho. Verifique se o navegador permite guardar dados (modo privativo bloqueia) e tente novamente.';

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

const SEM_ARMAZENAMENTO: Array<[string, string]> = [
  ['without IndexedDB', `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`],
  [
    'with IndexedDB refusing to open',
    `IDBFactory.prototype.open = function () {
      const req = {};
      setTimeout(() => {
        req.error = new DOMException('The user denied permission to access the database.', 'UnknownError');
        req.onerror && req.onerror();
      }, 0);
      return req;
    };`,
  ],
];

for (const [caso, script] of SEM_ARMAZENAMENTO) {
  test(`${caso} the access screens say that the device storage cannot be opened`, async ({ page }) => {
    await page.addInitScript(script);
    await page.goto('/');
    await expect(page.getByText(MSG_SEM_ARMAZENAMENTO)).toHaveCSS('color', 'rgb(255, 0, 0)');
    await preencherAcesso(page, 'tecnico', 'vek101');
    await page.getByTestId('botao-login').click();
    await expect(page.getByText(MSG_SEM_ARMAZENAMENTO)).toBeVisible();
    await expect(page.getByText('Usuário e/ou senha inválidos')).toHaveCount(0);

    await page.getByText('Importar Dados').click();
    await expect(page.getByText(MSG_SEM_ARMAZENAMENTO)).toHaveCSS('color', 'rgb(255, 0, 0)');
    await preencherAcesso(page, IMPORT_LOGIN, IMPORT_SENHA);
    await page.getByText('Importar', { exact: true }).click();
    await expect(page.getByText(MSG_SEM_ARMAZENAMENTO)).toBeVisible();
    await expect(page.getByText('Importação realizado com sucesso!')).toHaveCount(0);
  });
}

test('without WebCrypto the first-start import hashes in workers and the technician logs in', async ({ page }) => {
  await page.addInitScript(`Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true });`);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await abrirApp(page);
  expect(await page.evaluate(() => globalThis.crypto.subtle)).toBeUndefined();
  expect(workers.length).toBeGreaterThan(0);
  expect(workers.every((u) => /\/pbkdf2Worker-[0-9a-f]+\.js$/.test(u))).toBe(true);
  await logar(page, 'tecnico', 'vek101');
  const logado = (await lerDoStore(page, 'user_logado')) as { senhaHash: string };
  expect(logado.senhaHash).toMatch(/^[0-9a-f]{64}$/);
});

test('the keyboard\'s submit on the import password while the import runs starts no second one', async ({ page }) => {
  await abrirApp(page);
  await page.getByText('Importar Dados').click();
  await preencherAcesso(page, IMPORT_LOGIN, IMPORT_SENHA);
  // The technicians' reply is held until the keyboard's submit has been tried.
  let soltar: () => void = () => undefined;
  const solta = new Promise<void>((r) => (soltar = r));
  let pedidos = 0;
  await page.route(/tipo=USER$/, async (rota) => {
    pedidos++;
    await solta;
    await rota.continue();
  });
  await page.getByText('Importar', { exact: true }).click();
  await expect(page.getByTestId('busy')).toBeVisible();
  await page.getByPlaceholder('Senha').press('Enter');
  // Give a second import every chance to reach the server before the first goes on.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  soltar();
  await expect(page.getByText('Importação realizado com sucesso!')).toBeVisible();
  expect(pedidos).toBe(1);
});
