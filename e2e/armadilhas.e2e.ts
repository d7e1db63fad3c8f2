/*
 * Drives the app through its screens and through the `__sistemaVek` object on the page, then reads
 * the phone's store back to see what was really written. Logging in with orders, or accepting one,
 * yields the key of the stored list; irPara looks up that list for the logged-in user and opens a
 * screen on its first order, so an order must be stored before the jump. The photo and hours tests
 * use the one-leaf order from ordem(), the others a full order taken through aceitarOrdem. The
 * server is reset before each test, so none leans on another's orders.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { abrirArvore, abrirGrupo, aceitarOrdem, entrarComOrdens, esperarArvore, fecharAvisosSemSubitens } from './fluxo';
import { lerDoStore, reiniciarServidor, salvarNoStore } from './helpers';
import { rotuloOs } from '../src/model/mensagens';

// The small traps a technician falls into, on a phone-sized page with touch: the hours
// checks at the minute shown, picks past five and files that are not images, what
// "Salvar Local" and a delivery tell, and a status press after the groups closed.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

const ALVARO = { login: 'alvaro', senha: 'vek103' }; // tipoVeiculo "C": no oil
/**
 * In rgb() form because toHaveCSS compares with the computed style, which browsers report that
 * way.
 */
const AZUL = 'rgb(1, 56, 222)';

type Registro = Record<string, any>;

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

/** Jumps to a screen of the first stored order, with parameters built in the page. */
async function irPara(page: Page, rota: string, extra: Record<string, unknown> = {}): Promise<void> {
  // The function runs inside the page and sees no variable of the test, so the route and
  // parameters travel as its argument. The store answers through callbacks; the promise lets
  // evaluate wait for them.
  await page.evaluate(
    ([r, mais]) =>
      new Promise<void>((ok, falha) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) => {
          objectStore.getObj(`${u.matricula}-${u.senhaHash}`, (lista: any[]) => {
            // An absent or empty list rejects, so the test stops here with this message instead of
            // timing out later on a screen that never opens.
            if (!lista?.[0]) return falha(new Error('ordem não guardada'));
            // `mais` is spread last, so a caller's parameter wins over the defaults. The promise
            // resolves once navigation is asked for, not once the screen is drawn: callers wait
            // for an element of it.
            navegacao.irPara(r, { userLogado: u, osSelecionada: lista[0], osSelecionadaIndex: 0, ...mais });
            ok();
          });
        });
      }),
    [rota, extra] as const,
  );
}

/** One order in tree form: one group with one leaf, hours and signature as the screens leave them. */
function ordem(): Registro {
  // Built anew on each call, so a test may change its order freely. The leaf has no `fotos` and
  // the hours list is empty, which lets the tests count from zero.
  return {
    idAgendamento: 'A1',
    numOs: 'OS-A1',
    label: 'OS-A1 01/01/2027',
    value: 'A1',
    tree: [{ id: '10', idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', children: [{ id: '11', idPai: '10', tipoManutencao: 'P', descricao: 'Item 11', status: 'C' }] }],
    apropriacaoHoras: [],
  };
}

const contarFotos = async (page: Page, chave: string) => {
  const lista = (await lerDoStore(page, chave)) as Registro[];
  // Looks only at the first leaf of the first group, the one the photo tests open with paiIndex 0
  // and filhoIndex 0.
  const fotos = String(lista[0].tree[0].children[0].fotos ?? '');
  // Each stored photo is followed by the separator, so the pieces are one more than the photos:
  // two photos split into three pieces, and an empty text into one, giving 0.
  return fotos.split('separador').length - 1;
};

test('hours: opened at 22:48:16, both work times set to 22:48 are accepted', async ({ page }) => {
  const chave = await entrarComOrdens(page, ALVARO, [ordem()]);
  // The form's times come from the clock with its seconds; the boxes show the minute.
  await page.clock.setFixedTime(new Date(2027, 1, 10, 22, 48, 16));
  // Opened only after the clock is fixed, so the form starts from 22:48:16.
  await irPara(page, 'arvoreInspecao');
  await esperarArvore(page);
  await page.getByTestId('barra-Horas').click();
  await expect(page.getByText('Apropriar Horas')).toBeVisible();
  await page.getByTestId('campo-origem').fill('Oficina');
  await page.getByTestId('campo-destino').fill('Cliente');
  await page.getByTestId('campo-km-inicial').fill('10');
  await page.getByTestId('campo-km-final').fill('20');
  // Months count from zero in Date, so the 1 given above is February.
  await expect(page.getByTestId('hora-inicio-servico')).toContainText('10/02/2027 22:48');
  // A box already showing 22:48 takes no change to 22:48: pass through 22:47.
  for (const caixa of ['hora-inicio-servico-hora', 'hora-termino-servico-hora']) {
    // A typed 22:48 carries no seconds; compared to the second with the opening time, it would lie
    // 16 seconds before it.
    await page.getByTestId(caixa).fill('22:47');
    await page.getByTestId(caixa).fill('22:48');
  }
  await page.getByTestId('botao-salvar').click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta).toContainText('Apropriação processada com sucesso!');
  await alerta.getByText('Ok', { exact: true }).click();
  // Polled, since the alert alone does not prove that the entry can already be read from the
  // store.
  await expect.poll(async () => ((await lerDoStore(page, chave)) as Registro[])[0].apropriacaoHoras.length).toBe(1);
  const [entrada] = ((await lerDoStore(page, chave)) as Registro[])[0].apropriacaoHoras;
  expect(entrada).toMatchObject({ horaInicioServico: '10/02/2027 22:48', horaTerminoServico: '10/02/2027 22:48' });
});

test.describe('photo picks', () => {
  /** Opens the file chooser with a button and hands it the files. */
  async function escolher(page: Page, botao: 'botao-camera' | 'botao-galeria', arquivos: string[]) {
    await expect(page.getByTestId(botao)).toBeVisible();
    // Listening starts together with the click; waiting for the click first could miss the
    // chooser's event.
    const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(botao).click()]);
    await seletor.setFiles(arquivos);
  }

  test('seven files in "Galeria": the first five are added and the line says two were left out', async ({ page }, info) => {
    const chave = await entrarComOrdens(page, ALVARO, [ordem()]);
    await irPara(page, 'detalhesInspecao', { paiIndex: 0, filhoIndex: 0 });
    // Seven different pictures: the same one twice on an item is skipped as a repeat.
    const jpegs = await page.evaluate(() =>
      Array.from({ length: 7 }, (_, i) => {
        const c = document.createElement('canvas');
        c.width = 320;
        c.height = 200;
        const g = c.getContext('2d')!;
        // Hues run from 0 to 300 in steps of 50, so none comes round to the same colour.
        g.fillStyle = `hsl(${i * 50}, 80%, 50%)`;
        g.fillRect(0, 0, c.width, c.height);
        return c.toDataURL('image/jpeg', 0.8).split(',')[1];
      }),
    );
    const arquivos = jpegs.map((base64, i) => {
      // The output folder belongs to this test run, so tests running side by side don't overwrite
      // each other's files.
      const destino = info.outputPath(`foto-${i}.jpg`);
      writeFileSync(destino, Buffer.from(base64, 'base64'));
      return destino;
    });
    await escolher(page, 'botao-galeria', arquivos);
    const mensagem = page.getByTestId('mensagem');
    await expect(mensagem).toHaveText('Apenas 5 fotos por vez: 2 não foram adicionadas.', { timeout: 20000 });
    await expect(mensagem).toHaveCSS('color', AZUL);
    await expect.poll(() => contarFotos(page, chave), { timeout: 20000 }).toBe(5);
  });

  test.describe('a file that is not an image says so, and nothing is added', () => {
    // Both cases hold the same text. The second has an image's extension, so a check by name or
    // declared type alone would let it through.
    const casos: Array<[string, string, string]> = [
      ['a text file', 'nota.txt', 'nada de imagem aqui'],
      ['a text file named like a JPEG', 'falsa.jpg', 'nada de imagem aqui'],
    ];
    for (const [caso, nome, conteudo] of casos) {
      for (const botao of ['botao-camera', 'botao-galeria'] as const) {
        // Case and button both go into the title, because Playwright refuses two tests with the
        // same title in one group.
        test(`${caso}, through ${botao === 'botao-camera' ? '"Câmera"' : '"Galeria"'}`, async ({ page }, info) => {
          const chave = await entrarComOrdens(page, ALVARO, [ordem()]);
          await irPara(page, 'detalhesInspecao', { paiIndex: 0, filhoIndex: 0 });
          const arquivo = info.outputPath(nome);
          writeFileSync(arquivo, conteudo);
          await escolher(page, botao, [arquivo]);
          const alerta = page.getByTestId('alerta');
          await expect(alerta).toContainText('O arquivo escolhido não é uma imagem.');
          // The failure is the file's, so the alert must not speak of the camera, even when the
          // pick came through its button.
          await expect(alerta).not.toContainText('câmera');
          await alerta.getByText('OK', { exact: true }).click();
          await expect(page.getByTestId(botao)).toBeVisible();
          expect(await contarFotos(page, chave)).toBe(0);
        });
      }
    }
  });
});

test('"Salvar Local" ends in blue once written; the selection is gone and the status button changes nothing; the childless-group alert came once', async ({ page }) => {
  const { chave } = await aceitarOrdem(page, ALVARO);
  await abrirArvore(page);
  await abrirGrupo(page, '20');
  await page.getByTestId('folha-205').click();
  await page.getByTestId('botao-status').click();
  // Shows that the button does open the choices while a leaf is selected; without this, finding
  // them hidden later would prove nothing.
  await expect(page.getByTestId('escolhas')).toBeVisible();

  await page.getByTestId('barra-Finalizar').click();
  await page.getByTestId('alerta').getByText('Salvar Local', { exact: true }).click();
  const mensagem = page.getByTestId('mensagem');
  await expect(mensagem).toHaveText('Inspeção salva no aparelho');
  await expect(mensagem).toHaveCSS('color', AZUL);
  // The changes since the entry raised no second childless-group alert.
  expect(await fecharAvisosSemSubitens(page)).toEqual([]);
  // Taken after the save is announced, as the reference for the comparison at the end of the test.
  const guardada = JSON.stringify(await lerDoStore(page, chave));

  await expect(page.getByTestId('botao-status')).toHaveText('Situação');
  await expect(page.getByTestId('descricao-selecionada')).toHaveText('');
  // Pressed twice without a selection: here with the groups closed, then with group 20 open again
  // and its leaf in sight.
  await page.getByTestId('botao-status').click();
  await expect(page.getByTestId('escolhas')).toBeHidden();
  await abrirGrupo(page, '20');
  await page.getByTestId('botao-status').click();
  await expect(page.getByTestId('escolhas')).toBeHidden();
  // The leaf still shows the grey #9f9f9f, so neither press gave it another status colour.
  await expect(page.getByTestId('folha-205')).toHaveCSS('background-color', 'rgb(159, 159, 159)');

  await page.getByTestId('barra-Finalizar').click();
  await page.getByTestId('alerta').getByText('Salvar Local', { exact: true }).click();
  await expect(mensagem).toHaveText('Inspeção salva no aparelho');
  // The second save writes the order again; an equal text means the presses left no change in
  // memory that only now reached the store.
  expect(JSON.stringify(await lerDoStore(page, chave))).toBe(guardada);
  // The notice is short: it goes by itself.
  await expect(mensagem).toHaveCount(0, { timeout: 10000 });
});

test('after a delivery the panel tells once, in blue, the order that was sent', async ({ page }) => {
  const { chave } = await aceitarOrdem(page, ALVARO);
  const lista = (await lerDoStore(page, chave)) as Registro[];
  const os = lista[0];
  // Gives each leaf a status; together with the hours and signature below, the order is ready to
  // finalize.
  for (const g of os.tree) for (const f of g.children) f.status = 'NA';
  os.apropriacaoHoras = [
    {
      label: '10/02/2027 08:00',
      value: '10/02/2027 08:00',
      data: '10/02/2027 08:00',
      origem: 'A',
      destino: 'B',
      horaSaida: '10/02/2027 08:00',
      horaChegada: '10/02/2027 09:00',
      horaInicioServico: '10/02/2027 09:00',
      horaTerminoServico: '10/02/2027 11:00',
      kmInicial: '1',
      kmFinal: '9',
      idAgendamento: os.idAgendamento,
      idFuncionario: 103,
    },
  ];
  // A blank picture is enough for a signature. Only the base64 after the comma is kept, without
  // the data URL's prefix.
  os.assinatura = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 20;
    c.height = 10;
    return c.toDataURL('image/png').split(',')[1];
  });
  os.assinadoVal = true;
  os.nomeAssinatura = 'Cliente';
  // Must come before the jump: irPara reads the order from the store, so changes held only in this
  // test would not reach the screen.
  await salvarNoStore(page, chave, lista);
  await irPara(page, 'arvoreInspecao');
  await esperarArvore(page);
  await page.getByTestId('barra-Finalizar').click();
  await page.getByTestId('alerta').getByText('Sim', { exact: true }).click();

  await expect(page.getByText('Painel de Operação')).toBeVisible({ timeout: 20000 });
  const mensagem = page.getByTestId('mensagem');
  // Built with the app's own label function, so the expected text follows the way the app writes
  // order numbers.
  await expect(mensagem).toHaveText(`${rotuloOs(String(os.numOs))} enviada ao servidor.`);
  await expect(mensagem).toHaveCSS('color', AZUL);
  // Once: the next opening of the panel says nothing (the order is gone, so the start
  // screen's alert leads straight back).
  await page.getByText('Realizar VEK').click();
  const semOrdens = page.getByTestId('alerta').filter({ hasText: 'Não há nenhum Agendamento para ser realizado!' });
  await semOrdens.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
  await expect(page.getByText('Realizar VEK')).toBeVisible();
  // Checked after the panel is visible, so the absence is the panel's and not that of a screen
  // still loading.
  await expect(page.getByTestId('mensagem')).toHaveCount(0);
});
