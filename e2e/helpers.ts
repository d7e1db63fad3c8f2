import { expect, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CABECALHOS_CONTROLES } from '../devserver/controles';

export const IMPORT_LOGIN = 'imp';
export const IMPORT_SENHA = 'demo@2026';

export async function reiniciarServidor(page: Page): Promise<void> {
  const r = await page.request.post('/__teste/reiniciar', { headers: CABECALHOS_CONTROLES });
  expect(r.ok()).toBe(true);
}

export async function falharProxima(page: Page, tipo: string, falha: string): Promise<void> {
  const r = await page.request.post('/__teste/falha', { data: { tipo, falha }, headers: CABECALHOS_CONTROLES });
  expect(r.ok()).toBe(true);
}

/** What the development server's test controls report under /__teste/<rota> (respostas, recebidos). */
export async function consultarServidor(page: Page, rota: string): Promise<unknown> {
  const r = await page.request.get(`/__teste/${rota}`, { headers: CABECALHOS_CONTROLES });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** Saves a value through the app's own object store and waits for the write. */
export async function salvarNoStore(page: Page, chave: string, valor: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((ok, falha) => {
        const store = (globalThis as any).__sistemaVek.objectStore;
        store.salvarObjAction(k, v, (m: string) => falha(new Error(m)), () => undefined, ok);
      }),
    [chave, valor] as const,
  );
}

export async function lerDoStore(page: Page, chave: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((ok) => {
        (globalThis as any).__sistemaVek.objectStore.getObjLoading(k, ok, () => ok(undefined));
      }),
    chave,
  );
}

/**
 * Writes `n` different 1600 x 1000 JPEGs into `pasta`, drawn in the page: the same picture
 * twice on one item is skipped as a repeat, so a pick of several needs pictures that differ.
 */
export async function gravarPaisagens(page: Page, pasta: string, n: number): Promise<string[]> {
  const jpegs = await page.evaluate(
    (quantas) =>
      Array.from({ length: quantas }, (_, i) => {
        const c = document.createElement('canvas');
        c.width = 1600;
        c.height = 1000;
        const g = c.getContext('2d')!;
        g.fillStyle = `hsl(${(i * 47) % 360}, 70%, 45%)`;
        g.fillRect(0, 0, 1600, 1000);
        return c.toDataURL('image/jpeg', 0.8).split(',')[1];
      }),
    n,
  );
  mkdirSync(pasta, { recursive: true });
  return jpegs.map((base64, i) => {
    const destino = join(pasta, `paisagem-${i + 1}.jpg`);
    writeFileSync(destino, Buffer.from(base64, 'base64'));
    return destino;
  });
}

/** Opens the tree of the logged-in technician's stored order at `posicao`, as the start screen would. */
export async function abrirArvoreGuardada(page: Page, posicao = 0): Promise<void> {
  await page.evaluate(
    (i) =>
      new Promise<void>((ok, falha) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) => {
          objectStore.getObj(`${u.matricula}-${u.senhaHash}`, (lista: any[]) => {
            if (!lista?.[i]) return falha(new Error('ordem não guardada'));
            navegacao.irPara('arvoreInspecao', { userLogado: u, osSelecionada: lista[i], osSelecionadaIndex: i });
            ok();
          });
        });
      }),
    posicao,
  );
}

/** Opens the app at the login screen and waits until its own first-start import is over. */
export async function abrirApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('VEK', { exact: true })).toBeVisible();
  // The button is there before the stored list has been read, so wait for the data.
  await expect.poll(() => lerDoStore(page, 'FAMILIA'), { timeout: 20000 }).not.toBeNull();
  await expect(page.getByTestId('botao-login')).toBeVisible();
}

export async function preencherAcesso(page: Page, login: string, senha: string): Promise<void> {
  await page.getByPlaceholder('Login').fill(login);
  await page.getByPlaceholder('Senha').fill(senha);
}

/** Logs a demo technician in from the login screen and waits for the panel. */
export async function logar(page: Page, login: string, senha: string): Promise<void> {
  // The login screen imports the list itself on a first start; wait for its button.
  await expect(page.getByTestId('botao-login')).toBeVisible();
  await preencherAcesso(page, login, senha);
  await page.getByTestId('botao-login').click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
}
