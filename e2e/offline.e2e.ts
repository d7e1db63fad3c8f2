import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { abrirArvore, abrirGrupo, aceitarOrdem, COR_STATUS, corDaFolha, definirStatus, escolherOrdem, fecharAvisosSemSubitens } from './fluxo';
import { abrirApp, lerDoStore, logar, preencherAcesso, reiniciarServidor } from './helpers';

// The web app on a phone with the network gone: the export's service worker keeps every
// file after one online start, and a screen whose code cannot come says so and retries.

const ALBERTO = { login: 'alberto', senha: 'vek102' };
const MSG_FALHA_ABRIR_TELA = 'Não foi possível abrir a tela. Verifique a conexão e tente novamente.';
/** A screen's chunk in Expo's web export: its module's name and a content hash. */
const CHUNK_DE_TELA = /\/_expo\/static\/js\/web\/(\w+Screen)-[0-9a-f]+\.js$/;
/** The screens the route table loads on demand, each its own chunk. */
const TELAS_SOB_DEMANDA = new Set(
  [...readFileSync(join(__dirname, '../src/app/RouteTable.tsx'), 'utf8').matchAll(/sobDemanda\(\(\) => import\('[^']+\/(\w+Screen)'\)/g)].map((m) => m[1]),
);

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

/** Waits until the service worker has precached the export and controls the page. */
async function esperarServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 });
}

/** The status of a leaf of group 20 in the first stored order. */
async function statusGuardado(page: Page, chave: string, idFolha: string): Promise<string | undefined> {
  const lista = (await lerDoStore(page, chave)) as Array<{ tree: Array<{ id: string; children: Array<{ id: string; status: string }> }> }>;
  return lista[0]?.tree.find((g) => g.id === '20')?.children.find((f) => f.id === idFolha)?.status;
}

test('after one online start the app reloads, logs in and keeps an inspection with the network gone', async ({ page, context }) => {
  // Online: the order is accepted (that needs the server) and the worker takes the files.
  const { chave } = await aceitarOrdem(page, ALBERTO);
  await esperarServiceWorker(page);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByText('VEK', { exact: true })).toBeVisible();
    await logar(page, ALBERTO.login, ALBERTO.senha);
    await abrirArvore(page);
    await abrirGrupo(page, '20');
    await definirStatus(page, '205', 'Não se Aplica');
    await page.getByText('Finalizar', { exact: true }).click();
    await expect(page.getByText('Deseja realmente finalizar a Inspeção?')).toBeVisible();
    await page.getByText('Salvar Local', { exact: true }).click();
    await fecharAvisosSemSubitens(page);
    await expect.poll(() => statusGuardado(page, chave, '205')).toBe('NA');

    // A second start, still offline: the status is there.
    await page.reload();
    await expect(page.getByText('VEK', { exact: true })).toBeVisible();
    await logar(page, ALBERTO.login, ALBERTO.senha);
    await page.getByText('Realizar VEK').click();
    await expect(page.getByText('Dados VEK')).toBeVisible();
    await escolherOrdem(page, 0);
    await expect(page.getByTestId('campo-horimetro')).toHaveValue('1500');
    await page.getByTestId('botao-proximo').click();
    await expect(page.getByTestId('campo-obs')).toHaveValue('Obs do técnico');
    await page.getByTestId('botao-proximo').click();
    await expect(page.getByText('Árvore Inspeção')).toBeVisible();
    await abrirGrupo(page, '20');
    expect(await corDaFolha(page, '205')).toBe(COR_STATUS['Não se Aplica']);
  } finally {
    await context.setOffline(false);
  }
});

/** Which worker controls the page: one answering "nova" is the new export's. */
async function workerQueControla(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((ok) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = (e) => ok(String(e.data));
        navigator.serviceWorker.controller?.postMessage({ type: 'QUEM' }, [canal.port2]);
        setTimeout(() => ok('antiga'), 500);
      }),
  );
}

async function haWorkerEsperando(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

test('a new export waits while the app is open, reloads included, and takes over at the next start', async ({ page, context }) => {
  await abrirApp(page);
  await esperarServiceWorker(page);
  await logar(page, ALBERTO.login, ALBERTO.senha);
  // A new export on the server: its worker differs from the running one and says so.
  const arquivo = join(process.env.E2E_DIST ?? 'dist-e2e', 'sw.js');
  const original = readFileSync(arquivo, 'utf8');
  writeFileSync(arquivo, `${original}\nself.addEventListener('message', (e) => e.ports[0] && e.ports[0].postMessage('nova'));\n`);
  try {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => haWorkerEsperando(page)).toBe(true);
    expect(await workerQueControla(page)).toBe('antiga');
    await page.reload();
    await expect(page.getByText('VEK', { exact: true })).toBeVisible();
    expect(await haWorkerEsperando(page)).toBe(true);
    expect(await workerQueControla(page)).toBe('antiga');

    // Every page of the app closed, then a new start.
    await page.close();
    const nova = await context.newPage();
    await nova.goto('/');
    await expect(nova.getByText('VEK', { exact: true })).toBeVisible();
    await expect.poll(() => workerQueControla(nova)).toBe('nova');
  } finally {
    writeFileSync(arquivo, original);
  }
});

test.describe('without a service worker', () => {
  // Requests the worker answers from its cache would never reach page.route.
  test.use({ serviceWorkers: 'block' });

  test('once the login is drawn, every screen\'s code is fetched in the background', async ({ page }) => {
    const pedidos = new Set<string>();
    page.on('request', (r) => {
      const m = CHUNK_DE_TELA.exec(new URL(r.url()).pathname);
      if (m) pedidos.add(m[1]);
    });
    await abrirApp(page);
    expect(TELAS_SOB_DEMANDA.size).toBeGreaterThan(10);
    await expect.poll(() => [...pedidos].sort(), { timeout: 20000 }).toEqual([...TELAS_SOB_DEMANDA].sort());
    await expect(page.getByTestId('botao-login')).toBeVisible();
  });

  test('a screen whose code fails to load says so, never an empty page, and the retry opens it', async ({ page }) => {
    const falhar = (rota: { abort: () => Promise<void> }) => rota.abort();
    await page.route(/PainelOperacaoScreen-[0-9a-f]+\.js$/, falhar);
    await abrirApp(page);
    await preencherAcesso(page, ALBERTO.login, ALBERTO.senha);
    await page.getByTestId('botao-login').click();
    await expect(page.getByText(MSG_FALHA_ABRIR_TELA)).toBeVisible();
    await expect(page.getByText('Tentar novamente', { exact: true })).toBeVisible();

    // Still failing: the retry says so again.
    await page.getByText('Tentar novamente', { exact: true }).click();
    await expect(page.getByText(MSG_FALHA_ABRIR_TELA)).toBeVisible();

    await page.unroute(/PainelOperacaoScreen-[0-9a-f]+\.js$/, falhar);
    await page.getByText('Tentar novamente', { exact: true }).click();
    await expect(page.getByText('Painel de Operação')).toBeVisible();
    await expect(page.getByText(MSG_FALHA_ABRIR_TELA)).toHaveCount(0);
  });
});
