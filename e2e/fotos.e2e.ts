import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chaveDoTecnico } from './fluxo';
import { abrirApp, lerDoStore, logar, reiniciarServidor, salvarNoStore } from './helpers';

// Item photos in the browser: the picker answers through the file chooser, the app
// shrinks and stores the JPEG in the accepted list. Fixtures: e2e/fixtures/gerar.ts.
const PAISAGEM = join(__dirname, 'fixtures', 'paisagem.jpg'); // 1600 x 1000, red band on top
const RETRATO_EXIF = join(__dirname, 'fixtures', 'retrato-exif6.jpg'); // 1200 x 900 pixels, EXIF 6: upright 900 x 1200

type Registro = Record<string, any>;

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
  await abrirApp(page);
  await logar(page, 'alvaro', 'vek103');
});

/** An accepted order in tree form: one group with two leaves (11 and 12). */
function ordem(id: string, fotos11?: string, fotos12?: string): Registro {
  const folha = (fid: string, fotos?: string) => ({
    id: fid,
    idPai: '10',
    tipoManutencao: 'PREVENTIVA',
    descricao: `Item ${fid}`,
    status: 'C',
    ...(fotos === undefined ? {} : { fotos }),
  });
  return {
    idAgendamento: id,
    value: id,
    numOs: `OS${id}`,
    label: `OS${id} 01/01/2027`,
    obs: 'Obs do técnico',
    tree: [{ id: '10', idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', children: [folha('11', fotos11), folha('12', fotos12)] }],
  };
}

/** Small JPEGs made in the page, one colour each, as base64 without prefix. */
async function jpegsPequenos(page: Page, cores: string[]): Promise<string[]> {
  return page.evaluate(
    (lista) =>
      lista.map((cor) => {
        const c = document.createElement('canvas');
        c.width = 40;
        c.height = 30;
        const g = c.getContext('2d')!;
        g.fillStyle = cor;
        g.fillRect(0, 0, 40, 30);
        return c.toDataURL('image/jpeg', 0.5).split(',')[1];
      }),
    cores,
  );
}

/** Stores the accepted list of the logged-in technician and returns his key. */
async function semear(page: Page, lista: Registro[]): Promise<string> {
  const chave = await chaveDoTecnico(page);
  await salvarNoStore(page, chave, lista);
  return chave;
}

/** Goes to an item screen with parameters built in the page from what the store holds. */
async function irParaItem(page: Page, rota: 'detalhesInspecao' | 'verFotoInspecao', indiceOs: number, filhoIndex: number): Promise<void> {
  await page.evaluate(
    ([r, i, f]) =>
      new Promise<void>((ok, falha) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) => {
          objectStore.getObj(`${u.matricula}-${u.senhaHash}`, (lista: any[]) => {
            if (!lista?.[i]) return falha(new Error('ordem não guardada'));
            navegacao.irPara(r, { userLogado: u, osSelecionada: lista[i], osSelecionadaIndex: i, paiIndex: 0, filhoIndex: f });
            ok();
          });
        });
      }),
    [rota, indiceOs, filhoIndex] as const,
  );
}

async function escolherArquivos(page: Page, botao: 'botao-camera' | 'botao-galeria', arquivos: string[]): Promise<void> {
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(botao).click()]);
  expect(seletor.isMultiple()).toBe(botao === 'botao-galeria');
  await seletor.setFiles(arquivos);
}

const folhaGuardadaComoEsta = async (page: Page, chave: string, os: number, folha: number) =>
  ((await lerDoStore(page, chave)) as Registro[])[os].tree[0].children[folha] as Registro;

/** The stored leaf with each photo key replaced by the picture stored under it. */
async function folhaGuardada(page: Page, chave: string, os: number, folha: number): Promise<Registro> {
  const f = await folhaGuardadaComoEsta(page, chave, os, folha);
  if (typeof f.fotos !== 'string') return f;
  let fotos = '';
  for (const peca of pedacos(f.fotos)) fotos += (peca.startsWith('FOTO:') ? await lerDoStore(page, peca) : peca) + 'separador';
  return { ...f, fotos };
}

const pedacos = (fotos: string | undefined) => (fotos ?? '').split('separador').filter((p) => p !== '');

async function totalGuardado(page: Page, chave: string): Promise<number> {
  const lista = (await lerDoStore(page, chave)) as Registro[];
  return lista.reduce((n, os) => n + os.tree[0].children.reduce((m: number, f: Registro) => m + ((f.fotos ?? '').split('separador').length - 1), 0), 0);
}

/** Decodes a stored photo in the page: its size and whether chosen points are red. */
async function decodificar(page: Page, base64: string, pontos: Array<[number, number]> = []) {
  return page.evaluate(
    ([b64, pts]) =>
      new Promise<{ largura: number; altura: number; vermelhos: boolean[] }>((ok, falha) => {
        const img = new Image();
        img.onload = () => {
          const c = document.createElement('canvas');
          c.width = img.naturalWidth;
          c.height = img.naturalHeight;
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          const vermelhos = pts.map(([x, y]) => {
            const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
            return r > 200 && gr < 60 && b < 60;
          });
          ok({ largura: img.naturalWidth, altura: img.naturalHeight, vermelhos });
        };
        img.onerror = () => falha(new Error('JPEG guardado ilegível'));
        img.src = 'data:image/jpeg;base64,' + b64;
      }),
    [base64, pontos] as const,
  );
}

test('camera and library photos are shrunk within 800 x 600, each stored as plain base64 under its own key, named in the list followed by "separador", upright by EXIF', async ({ page }, info) => {
  const chave = await semear(page, [ordem('501')]);
  await irParaItem(page, 'detalhesInspecao', 0, 0);
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
  // The leaf had no fotos: opening gives it the empty text in the record.
  await page.getByPlaceholder('Obs').fill('Vazamento na junta');

  await escolherArquivos(page, 'botao-camera', [PAISAGEM]);
  await expect.poll(async () => pedacos((await folhaGuardada(page, chave, 0, 0)).fotos).length, { timeout: 20000 }).toBe(1);
  let folha = await folhaGuardada(page, chave, 0, 0);
  expect(folha.obs).toBe('Vazamento na junta');
  expect(folha.fotos).toMatch(/^[A-Za-z0-9+/]+={0,2}separador$/);
  const daCamera = pedacos(folha.fotos)[0];
  const paisagem = await decodificar(page, daCamera, [[400, 20], [400, 300]]);
  expect([paisagem.largura, paisagem.altura]).toEqual([800, 500]);
  expect(paisagem.vermelhos).toEqual([true, false]);

  await expect(page.getByTestId('botao-galeria')).toBeVisible();
  // Another 1600 x 1000 picture: the camera's one again would be skipped as a repeat.
  const outraPaisagem = info.outputPath('outra-paisagem.jpg');
  const outra = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3060c0';
    g.fillRect(0, 0, 1600, 1000);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  writeFileSync(outraPaisagem, Buffer.from(outra, 'base64'));
  await escolherArquivos(page, 'botao-galeria', [outraPaisagem, RETRATO_EXIF]);
  await expect.poll(async () => pedacos((await folhaGuardada(page, chave, 0, 0)).fotos).length, { timeout: 20000 }).toBe(3);
  folha = await folhaGuardada(page, chave, 0, 0);
  expect(folha.fotos).toMatch(/^([A-Za-z0-9+/]+={0,2}separador){3}$/);
  // The list names each photo by the key of its own, written once.
  expect((await folhaGuardadaComoEsta(page, chave, 0, 0)).fotos).toMatch(/^(FOTO:[0-9a-f]{64}separador){3}$/);
  const [primeira, segunda, terceira] = pedacos(folha.fotos);
  // Appended after the camera photo, which stays as it was.
  expect(primeira).toBe(daCamera);
  expect([(await decodificar(page, segunda)).largura, (await decodificar(page, segunda)).altura]).toEqual([800, 500]);
  // 1200 x 900 pixels shown turned by EXIF: 900 x 1200 upright, fitted to 450 x 600,
  // with the band that lies along the left of the pixels now along the top.
  const retrato = await decodificar(page, terceira, [[225, 20], [20, 300]]);
  expect([retrato.largura, retrato.altura]).toEqual([450, 600]);
  expect(retrato.vermelhos).toEqual([true, false]);
  await expect(page.getByTestId('busy')).toHaveCount(0);
});

test('at most 64 photos in all orders: with 63 stored across two orders one is added, the next is refused', async ({ page }) => {
  const [p] = await jpegsPequenos(page, ['#808080']);
  const chave = await semear(page, [ordem('601', (p + 'separador').repeat(40)), ordem('602', (p + 'separador').repeat(23))]);
  expect(await totalGuardado(page, chave)).toBe(63);
  await irParaItem(page, 'detalhesInspecao', 1, 1);
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();

  await escolherArquivos(page, 'botao-camera', [PAISAGEM]);
  await expect.poll(() => totalGuardado(page, chave), { timeout: 20000 }).toBe(64);
  await expect(page.getByTestId('botao-camera')).toBeVisible();

  await escolherArquivos(page, 'botao-camera', [PAISAGEM]);
  const alerta = page.getByTestId('alerta');
  await expect(alerta).toContainText('Atenção!');
  await expect(alerta).toContainText('Você chegou no limite permitido de fotos salvas no aplicativo');
  await expect(alerta).toContainText('Limite total 65 fotos.');
  await alerta.getByText('OK', { exact: true }).click();
  await expect(alerta).toHaveCount(0);
  await expect(page.getByTestId('botao-camera')).toBeVisible();
  expect(await totalGuardado(page, chave)).toBe(64);
  expect(pedacos((await folhaGuardada(page, chave, 1, 1)).fotos)).toHaveLength(1);
});

test('photo list: delete one, open the viewer on the one tapped and close it three ways; a reload keeps what was written', async ({ page }) => {
  const [a, b, c] = await jpegsPequenos(page, ['#ff0000', '#00ff00', '#0000ff']);
  const chave = await semear(page, [ordem('701', `${a}separador${b}separador${c}separador`)]);
  await irParaItem(page, 'detalhesInspecao', 0, 0);
  await page.getByTestId('botao-ver-fotos').click();
  await expect(page.getByText('Lista de Fotos Inspeção')).toBeVisible();
  await expect(page.getByText('Numero de fotos: 3')).toBeVisible();

  await page.getByTestId('excluir-foto-0').click();
  await expect(page.getByText('Numero de fotos: 2')).toBeVisible();
  const folha = await folhaGuardada(page, chave, 0, 0);
  expect(folha.fotos).toBe(`${b}separador${c}separador`);
  expect(((await lerDoStore(page, chave)) as Registro[])[0].contFotosArvore).toBe(0);

  const visualizador = page.getByTestId('visualizador-zoom');
  const abrirFoto = async (i: number) => {
    await page.getByTestId(`foto-${i}`).click();
    await expect(visualizador).toBeVisible();
  };
  await abrirFoto(1);
  await expect(visualizador.locator('img')).toHaveAttribute('src', `data:image/jpeg;base64,${c}`);
  await page.getByTestId('frame-voltar').last().click();
  await expect(visualizador).toHaveCount(0);

  await abrirFoto(0);
  await expect(visualizador.locator('img')).toHaveAttribute('src', `data:image/jpeg;base64,${b}`);
  await visualizador.click();
  await expect(visualizador).toHaveCount(0);

  await abrirFoto(0);
  const caixa = (await visualizador.boundingBox())!;
  await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 3);
  await page.mouse.down();
  await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 3 + 200, { steps: 8 });
  await page.mouse.up();
  await expect(visualizador).toHaveCount(0);
  await expect(page.getByText('Lista de Fotos Inspeção')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('botao-login')).toBeVisible();
  expect((await folhaGuardada(page, chave, 0, 0)).fotos).toBe(`${b}separador${c}separador`);
  await irParaItem(page, 'verFotoInspecao', 0, 0);
  await expect(page.getByText('Numero de fotos: 2')).toBeVisible();
});

test('deleting the only photo leads to the alert, whose Ok goes back to the item details', async ({ page }) => {
  const [a] = await jpegsPequenos(page, ['#ff0000']);
  const chave = await semear(page, [ordem('801', `${a}separador`)]);
  await irParaItem(page, 'verFotoInspecao', 0, 0);
  await expect(page.getByText('Numero de fotos: 1')).toBeVisible();
  await page.getByTestId('excluir-foto-0').click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta).toContainText('Nenhuma foto foi adicionada!');
  expect((await folhaGuardada(page, chave, 0, 0)).fotos).toBe('');
  await alerta.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
});

/**
 * Camera-sized JPEGs (4000 x 3000) drawn in the page, each its own picture, written to
 * files: a chooser handed file contents instead would decode them in the page itself, one
 * long task of the harness's own.
 */
async function fotosGrandes(page: Page, n: number): Promise<string[]> {
  const lista = await page.evaluate((quantas) => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    return Array.from({ length: quantas }, (_, i) => {
      g.fillStyle = `hsl(${i * 67}, 50%, 45%)`;
      g.fillRect(0, 0, 4000, 3000);
      for (let k = 0; k < 3000; k++) {
        g.fillStyle = `hsl(${(k * 37 + i * 11) % 360}, 60%, 50%)`;
        g.fillRect((k * 7919) % 4000, (k * 104729) % 3000, 40, 40);
      }
      return c.toDataURL('image/jpeg', 0.85).split(',')[1];
    });
  }, n);
  return lista.map((b64, i) => {
    const caminho = test.info().outputPath(`camera-${i}.jpg`);
    writeFileSync(caminho, Buffer.from(b64, 'base64'));
    return caminho;
  });
}

test('a pick of five camera-sized photos is shrunk off the page: no main-thread task over 50 ms', async ({ page }) => {
  const arquivos = await fotosGrandes(page, 5);
  const chave = await semear(page, [ordem('701')]);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await irParaItem(page, 'detalhesInspecao', 0, 0);
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
  // The watch must see a task known to be long, or its silence would mean nothing.
  const provado = await page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const g = globalThis as any;
        g.__tarefas = [];
        new PerformanceObserver((l) => l.getEntries().forEach((e) => g.__tarefas.push(e.duration))).observe({ type: 'longtask', buffered: false });
        setTimeout(() => {
          const t0 = performance.now();
          while (performance.now() - t0 < 80);
          setTimeout(() => ok(g.__tarefas.splice(0).length), 100);
        }, 0);
      }),
  );
  expect(provado).toBe(1);

  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
  await seletor.setFiles(arquivos);
  await expect.poll(async () => pedacos((await folhaGuardadaComoEsta(page, chave, 0, 0)).fotos).length, { timeout: 30000 }).toBe(5);
  await expect(page.getByTestId('busy')).toHaveCount(0);
  await page.waitForTimeout(200);
  const folha = await folhaGuardada(page, chave, 0, 0);
  for (const foto of pedacos(folha.fotos)) {
    const d = await decodificar(page, foto);
    expect([d.largura, d.altura]).toEqual([800, 600]);
  }
  expect(workers.some((u) => /\/reduzirImagemWorker-[0-9a-f]+\.js$/.test(u))).toBe(true);
  expect(await page.evaluate(() => (globalThis as any).__tarefas as number[])).toEqual([]);
});
