import { expect, test, type Page } from '@playwright/test';
import { aceitarOrdem } from './fluxo';
import { lerDoStore, preencherAcesso, reiniciarServidor } from './helpers';

// The browser's storage quota reached (8 MB, set through Chromium's DevTools protocol):
// the save that no longer fits says the device is full and what frees room, and nothing
// stored before is lost.

type Registro = Record<string, any>;

const ALVARO = { login: 'alvaro', senha: 'vek103' };
const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';
const MSG_CHEIO = 'O armazenamento do aparelho está cheio. Finalize inspeções com fotos para liberar espaço.';
const COTA = 8 * 1024 * 1024;

/** A JPEG of noise, so that neither the app's shrinking nor the browser's compression makes it small. */
async function jpegDeRuido(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    const img = g.createImageData(800, 600);
    crypto.getRandomValues(img.data.subarray(0, 65536));
    for (let i = 65536; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, Math.min(i + 65536, img.data.length)));
    for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
    g.putImageData(img, 0, 0);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

async function adicionarFoto(page: Page, foto: Buffer): Promise<void> {
  await expect(page.getByTestId('botao-camera')).toBeVisible();
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-camera').click()]);
  await seletor.setFiles({ name: 'ruido.jpg', mimeType: 'image/jpeg', buffer: foto });
}

/** The photos the phone holds for the order, each read back (inline or under its own key). */
async function fotosLegiveis(page: Page, chave: string): Promise<string[]> {
  const [os] = (await lerDoStore(page, chave)) as Registro[];
  const fotos: string[] = [];
  for (const g of os.tree) {
    for (const f of g.children) {
      for (const p of typeof f.fotos === 'string' ? f.fotos.split('separador').slice(0, -1) : []) {
        const foto = p.startsWith('FOTO:') ? await lerDoStore(page, p) : p;
        if (typeof foto === 'string') fotos.push(foto);
      }
    }
  }
  return fotos;
}

/**
 * Fills the store with incompressible texts, of 512 KB and then of 32 KB, each until a save
 * fails, so that no photo fits after it; returns what was saved and the last failure's message.
 */
async function encher(page: Page): Promise<{ guardados: string[]; mensagem: string | null }> {
  return page.evaluate(async () => {
    const store = (globalThis as any).__sistemaVek.objectStore;
    const aleatorio = (kb: number) => {
      const bytes = new Uint8Array(kb * 768);
      for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      let s = '';
      for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return btoa(s);
    };
    const guardados: string[] = [];
    let mensagem: string | null = null;
    for (const kb of [512, 32]) {
      for (let i = 0; i < 300; i++) {
        const chave = `ENCHIMENTO:${kb}:${i}`;
        mensagem = await new Promise<string | null>((ok) => store.salvarObjAction(chave, aleatorio(kb), ok, () => undefined, () => ok(null)));
        if (mensagem !== null) break;
        guardados.push(chave);
      }
      if (mensagem === null) break;
    }
    return { guardados, mensagem };
  });
}

test('at an 8 MB quota a save that does not fit says the device is full; what was stored stays', async ({ page }) => {
  await reiniciarServidor(page);
  // Set before the app first opens its storage: Chromium does not apply it to an origin already in use.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(test.info().project.use.baseURL!).origin, quotaSize: COTA });
  const { chave } = await aceitarOrdem(page, ALVARO);

  // Two photos on the first leaf, stored while there is room.
  await page.evaluate(
    (k) =>
      new Promise<void>((ok) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) =>
          objectStore.getObj(k, (lista: any[]) => {
            navegacao.irPara('detalhesInspecao', { userLogado: u, osSelecionada: lista[0], osSelecionadaIndex: 0, paiIndex: 0, filhoIndex: 0 });
            ok();
          }),
        );
      }),
    chave,
  );
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
  for (const n of [1, 2]) {
    await adicionarFoto(page, await jpegDeRuido(page));
    await expect.poll(async () => (await fotosLegiveis(page, chave)).length, { timeout: 20000 }).toBe(n);
  }
  const antes = await fotosLegiveis(page, chave);

  // Filling the rest: the store's own failure already carries the line about room.
  const { guardados, mensagem } = await encher(page);
  expect(guardados.length).toBeGreaterThan(0);
  expect(mensagem).toBe(`${MSG_ERRO_SALVAR}\n${MSG_CHEIO}`);

  // The technician's next photo does not fit: the screen says why, in red.
  await adicionarFoto(page, await jpegDeRuido(page));
  const linha = page.getByTestId('mensagem');
  await expect(linha).toContainText(MSG_ERRO_SALVAR, { timeout: 20000 });
  await expect(linha).toContainText(MSG_CHEIO);
  await expect(linha).toHaveCSS('color', 'rgb(255, 0, 0)');

  // Nothing stored before is lost, also after a new start, where even the login cannot
  // be written until room is made.
  expect(await fotosLegiveis(page, chave)).toEqual(antes);
  await page.reload();
  await expect(page.getByTestId('botao-login')).toBeVisible();
  expect(await fotosLegiveis(page, chave)).toEqual(antes);
  for (const k of guardados) expect(typeof (await lerDoStore(page, k))).toBe('string');
  await preencherAcesso(page, ALVARO.login, ALVARO.senha);
  await page.getByTestId('botao-login').click();
  await expect(page.getByTestId('mensagem')).toContainText(MSG_CHEIO);

  await page.evaluate((chaves) => chaves.forEach((k) => (globalThis as any).__sistemaVek.objectStore.removeObj(k)), guardados);
  await page.getByTestId('botao-login').click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
  expect(await fotosLegiveis(page, chave)).toEqual(antes);
});
