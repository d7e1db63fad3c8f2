import { expect, test, type Page } from '@playwright/test';
import { aceitarOrdem, completarAnexos, esperarArvore } from './fluxo';
import { consultarServidor, lerDoStore, preencherAcesso, reiniciarServidor } from './helpers';
import { rotuloOs } from '../src/model/mensagens';

// The browser's storage quota reached (set through Chromium's DevTools protocol): the save
// that no longer fits says the device is full and what frees room, and nothing stored
// before is lost. Near the quota a pick is refused while 2 MB must stay free, so the
// finalization can always be written, and delivering the order gives the room back.

type Registro = Record<string, any>;

const ALVARO = { login: 'alvaro', senha: 'vek103' };
const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';
const MSG_CHEIO = 'O armazenamento do aparelho está cheio. Finalize inspeções com fotos para liberar espaço.';
const MB = 1024 * 1024;
const COTA = 8 * MB;
/** Kept free for the finalization's own writes. */
const RESERVA = 2 * MB;
/** What the app counts for one photo it is about to store. */
const POR_FOTO = 512 * 1024;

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

/** How much the origin may still store, as the app measures it. */
async function livre(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { quota, usage } = await navigator.storage.estimate();
    return quota! - usage!;
  });
}

/**
 * Sets the origin's quota. Chromium enforces the override but its storage estimate still
 * reports the disk's room, so the page is told the quota too, as a browser at that quota
 * would tell it; the usage stays the browser's own.
 */
async function fixarCota(page: Page, bytes: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(test.info().project.use.baseURL!).origin, quotaSize: bytes });
  await page.addInitScript((cota) => {
    const estimar = StorageManager.prototype.estimate;
    StorageManager.prototype.estimate = async function () {
      const real = await estimar.call(this);
      return { ...real, quota: cota };
    };
  }, bytes);
}

/** Opens the item details of the first stored order's leaf at (pai, filho). */
async function abrirDetalhes(page: Page, chave: string, paiIndex: number, filhoIndex: number): Promise<void> {
  await page.evaluate(
    ([k, pai, filho]) =>
      new Promise<void>((ok) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) =>
          objectStore.getObj(k, (lista: any[]) => {
            navegacao.irPara('detalhesInspecao', { userLogado: u, osSelecionada: lista[0], osSelecionadaIndex: 0, paiIndex: pai, filhoIndex: filho });
            ok();
          }),
        );
      }),
    [chave, paiIndex, filhoIndex] as const,
  );
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
}

/** One pick of `n` noise photos; whether it was added (the stored count grew) or refused (the full-device line). */
async function escolherFotos(page: Page, chave: string, n: number): Promise<'adicionada' | 'recusada'> {
  const antes = (await fotosLegiveis(page, chave)).length;
  const fotos: Buffer[] = [];
  for (let i = 0; i < n; i++) fotos.push(await jpegDeRuido(page));
  const botao = n === 1 ? 'botao-camera' : 'botao-galeria';
  await expect(page.getByTestId(botao)).toBeVisible();
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(botao).click()]);
  await seletor.setFiles(fotos.map((buffer, i) => ({ name: `ruido-${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  const linha = page.getByTestId('mensagem');
  let fim: 'adicionada' | 'recusada' | null = null;
  await expect
    .poll(
      async () => {
        if ((await fotosLegiveis(page, chave)).length === antes + n) fim = 'adicionada';
        else if ((await linha.count()) > 0 && (await linha.textContent())?.includes(MSG_CHEIO)) fim = 'recusada';
        return fim;
      },
      { timeout: 30000 },
    )
    .not.toBeNull();
  await expect(page.getByTestId(botao)).toBeVisible();
  return fim!;
}

test('near the quota a pick is refused while 2 MB must stay free; "Sim" still delivers, and the room comes back', async ({ page }) => {
  test.setTimeout(180000);
  await reiniciarServidor(page);
  // Room for a few picks of five beside the app's own files (its service worker's cache).
  await fixarCota(page, 10 * MB);
  const { chave } = await aceitarOrdem(page, ALVARO);

  // A record ready to finalize (every leaf with a status, hours, signature), its first
  // leaf "Conforme" to take the photos.
  const [os] = (await lerDoStore(page, chave)) as Registro[];
  const grupos = os.tree as Registro[];
  const pai = grupos.findIndex((g) => (g.children ?? []).length > 0);
  for (const g of grupos) for (const f of g.children ?? []) f.status = 'NA';
  grupos[pai].children[0].status = 'C';
  const assinatura = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 20;
    return c.toDataURL('image/png').split(',')[1];
  });
  completarAnexos(os, assinatura);
  await page.evaluate(
    ([k, registro]) =>
      new Promise<void>((ok, falha) =>
        (globalThis as any).__sistemaVek.listaAceita.salvarOsLocal(registro, 0, k, () => undefined, (erro: boolean) => erro && falha(new Error('gravação recusada')), { conclusao: ok }),
      ),
    [chave, os] as const,
  );
  const livreAntes = await livre(page);
  await abrirDetalhes(page, chave, pai, 0);

  // Picks of five until one is refused, then single photos until one is.
  const adicionadas = { 5: 0, 1: 0 };
  for (const n of [5, 1] as const) {
    for (;;) {
      const fim = await escolherFotos(page, chave, n);
      if (fim === 'recusada') break;
      adicionadas[n] += n;
      expect(adicionadas[5] + adicionadas[1]).toBeLessThan(64);
    }
  }
  expect(adicionadas[5]).toBeGreaterThan(0);
  expect(adicionadas[1]).toBeGreaterThan(0);
  const total = adicionadas[5] + adicionadas[1];
  const linha = page.getByTestId('mensagem');
  await expect(linha).toHaveText(MSG_CHEIO);
  await expect(linha).toHaveCSS('color', 'rgb(255, 0, 0)');
  // The refused pick added nothing, and the room of the way out is intact.
  const guardadas = await fotosLegiveis(page, chave);
  expect(guardadas).toHaveLength(total);
  const livreNoLimite = await livre(page);
  expect(livreNoLimite).toBeGreaterThanOrEqual(RESERVA);
  expect(livreNoLimite - POR_FOTO).toBeLessThan(RESERVA);

  const [registro] = (await lerDoStore(page, chave)) as Registro[];
  const chavesDasFotos = String(registro.tree[pai].children[0].fotos).split('separador').slice(0, -1);
  expect(chavesDasFotos.every((k) => k.startsWith('FOTO:'))).toBe(true);

  // The way out: "Finalizar" → "Sim" delivers the order with every photo.
  await page.getByTestId('frame-voltar').click();
  await esperarArvore(page);
  await page.getByTestId('barra-Finalizar').click();
  const pergunta = page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' });
  await expect(pergunta).toBeVisible();
  await pergunta.getByText('Sim', { exact: true }).click();
  await expect(page.getByText('Painel de Operação')).toBeVisible({ timeout: 60000 });
  await expect(page.getByTestId('mensagem')).toHaveText(`${rotuloOs(String(os.numOs))} enviada ao servidor.`);
  const recebidos = (await consultarServidor(page, 'recebidos')) as { guardados: Array<{ idAgendamento: unknown; confirmado: boolean; fotos: unknown[] }> };
  expect(recebidos.guardados.map((g) => [g.idAgendamento, g.confirmado, g.fotos.length])).toEqual([[os.idAgendamento, true, total]]);

  // Off the phone, its photos go with the sweep and their room comes back.
  await expect.poll(async () => (await Promise.all(chavesDasFotos.map((k) => lerDoStore(page, k)))).filter((v) => typeof v === 'string').length).toBe(0);
  await expect
    .poll(() => livre(page), { timeout: 20000, message: `livre antes das fotos ${livreAntes}, no limite ${livreNoLimite}` })
    .toBeGreaterThanOrEqual(Math.max(livreAntes - 256 * 1024, RESERVA + 5 * POR_FOTO));
});
