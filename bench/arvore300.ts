// A status set in an open group of 300 items of an order of 1,000, on the tree screen,
// against 300 plain rows built by the same stack (bench/app-linhas: React and
// react-native-web Pressables and Texts, the colours in the list's state, the rows
// memoized), whose press turns the row yellow, timed the same way in the same run. That
// is the fair floor: what React and react-native-web cannot avoid for one row's colour in
// a list of 300, so the ratio is what the screen adds. Each press is a real pointer press
// (mouse down and up). Timed is the work, from the press's click to the moment the row's new colour is in the page (a MutationObserver sees the change,
// the style is computed and laid out), however many frames or tasks that takes; the first
// frame showing it is reported beside. Also the longest main-thread task from opening
// the group to the last status set stored (the writes wait for an idle moment): none may
// pass 50 ms.
import type { Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { criarServidor } from '../devserver/server';
import { exportarApp } from './exportarApp';
import { faixa, linha, mediaCentral, mediana, provarObservadorTarefasLongas, SCRIPT_NOMES, type Resultado } from './comum';

const ITENS = 1000;
const NO_GRUPO = 300;
const REPETICOES = 15;
const ALVO_RAZAO = 2;
const LIMITE_TAREFA_MS = 50;
/** The group of 300; the other 700 items fall in three groups before and after it. */
const ID_GRUPO = '40';
/** Where the order is stored: the userKey of the technician below (matricula 101, senhaHash "bench"). */
const CHAVE_TECNICO = '101-bench';
const AMARELO = 'rgb(255, 255, 0)';
/**
 * How long a finger rests on the button; the click, and the clock, start as it lifts. A
 * tap lasts about a tenth of a second. Not 50 ms: react-native-web shows a button's
 * pressed look 50 ms after the touch, so a 50 ms rest lifts the finger just as that look
 * is drawn and times the colour from a frame already under way, which the floor's rows,
 * with no pressed look, never pay.
 */
const DEDO_MS = 100;
const PISO = { pasta: resolve(__dirname, 'app-linhas'), dist: resolve(__dirname, '..', process.env.BENCH_DIST_LINHAS ?? 'dist-bench-linhas') };

/**
 * In the page: arms the watch for one press, which a real pointer press (mouse down and
 * up through Playwright) then makes. From the press's click (as the finger lifts) it
 * resolves globalThis.__pressao once the row holds its new colour, with the time since
 * the click (performance marks) and the time to the first animation frame that found it so.
 */
function instalarMedidor(page: Page): Promise<void> {
  return page.evaluate(() => {
    (globalThis as any).__armarPressao = (alvo: string, linha: string, cor: string) => {
      (globalThis as any).__pressao = new Promise<{ ms: number; quadro: number }>((ok, falha) => {
        const botao = document.querySelector<HTMLElement>(`[data-testid="${alvo}"]`);
        if (!botao) return falha(new Error(`${alvo} não encontrado`));
        const pronta = () => {
          const el = document.querySelector<HTMLElement>(`[data-testid="${linha}"]`);
          return !!el && getComputedStyle(el).backgroundColor === cor;
        };
        let ms = -1;
        let quadro = -1;
        let t0 = 0;
        const terminar = () => {
          if (ms < 0 || quadro < 0) return;
          clearTimeout(relogio);
          ok({ ms, quadro });
        };
        const obs = new MutationObserver(() => {
          if (t0 === 0 || ms >= 0 || !pronta()) return;
          // The layout the change causes is part of the work, on both sides.
          void document.body.offsetHeight;
          performance.mark('bench-cor');
          ms = performance.measure('bench-status', 'bench-pressao', 'bench-cor').duration;
          obs.disconnect();
          terminar();
        });
        const relogio = setTimeout(() => {
          obs.disconnect();
          falha(new Error(`${linha} não mudou de cor`));
        }, 10000);
        const conferir = () => {
          if (pronta()) {
            quadro = performance.now() - t0;
            return terminar();
          }
          requestAnimationFrame(conferir);
        };
        obs.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
        window.addEventListener(
          'click',
          () => {
            t0 = performance.now();
            performance.mark('bench-pressao');
            requestAnimationFrame(conferir);
          },
          { capture: true, once: true },
        );
      });
    };
  });
}

/** A finger's press on the element: down, held a little, up, at its centre. */
async function pressionar(page: Page, testId: string): Promise<void> {
  const caixa = await page.getByTestId(testId).boundingBox();
  if (!caixa) throw new Error(`${testId} não está na tela`);
  await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(DEDO_MS);
  await page.mouse.up();
}

async function medirPressao(page: Page, alvo: string, linha: string): Promise<{ ms: number; quadro: number }> {
  await page.evaluate(([a, l, c]) => (globalThis as any).__armarPressao(a, l, c), [alvo, linha, AMARELO] as const);
  await pressionar(page, alvo);
  return page.evaluate(() => (globalThis as any).__pressao as Promise<{ ms: number; quadro: number }>);
}

async function iniciarTarefas(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as any;
    g.__maiorTarefa = 0;
    g.__obsTarefas = new PerformanceObserver((l) => l.getEntries().forEach((e) => (g.__maiorTarefa = Math.max(g.__maiorTarefa, e.duration))));
    g.__obsTarefas.observe({ type: 'longtask', buffered: false });
  });
}

async function lerMaiorTarefa(page: Page): Promise<number> {
  // Let the observer deliver the last entries before reading them.
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const g = globalThis as any;
    g.__obsTarefas.disconnect();
    return g.__maiorTarefa as number;
  });
}

/** Builds the order in the page, stores it under the technician's key and opens its tree. */
async function abrirArvoreGrande(page: Page): Promise<void> {
  await page.evaluate(
    ([itens, noGrupo, idGrupo]) =>
      new Promise<void>((ok, falha) => {
        const vek = (globalThis as any).__sistemaVek;
        const usuario = { matricula: 101, nome: 'Bruno Costa', login: 'tecnico', senhaHash: 'bench', tipoVeiculo: 'C', label: 'Bruno Costa', value: 101 };
        const idAgendamento = '99001';
        const folha = (id: number, idPai: string) => ({ id: String(id), idPai, tipoManutencao: 'PREVENTIVA', descricao: `Verificar item ${id} do checklist`, status: 'B', idAgendamento });
        const outros = ['7', '25', '90'];
        const grupos = [idGrupo, ...outros].map((id) => ({ id, idPai: '0', tipoManutencao: 'PAI', descricao: `Grupo ${id}`, status: 'B', idAgendamento, children: [] as unknown[] }));
        // Ids in no numeric order, so the screen's sorting has work to do.
        for (let i = 0; i < noGrupo; i++) grupos[0].children.push(folha(1000 + ((i * 37) % noGrupo), idGrupo));
        for (let i = 0; i < itens - noGrupo; i++) grupos[1 + (i % 3)].children.push(folha(5000 + i, outros[i % 3]));
        const os = { idAgendamento, value: idAgendamento, numOs: 'OS-BENCH', label: 'OS-BENCH 01/01/2027', obs: 'bench', horimetro: '1', tree: grupos };
        vek.objectStore.salvarObjAction(`${usuario.matricula}-${usuario.senhaHash}`, [os], (m: string) => falha(new Error(m)), () => undefined, () => {
          vek.navegacao.irPara('arvoreInspecao', { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: 0 });
          ok();
        });
      }),
    [ITENS, NO_GRUPO, ID_GRUPO] as const,
  );
  await page.getByText('Árvore Inspeção').waitFor({ timeout: 60000 });
  await page.getByTestId('botao-status').waitFor();
}

/** Leaves sorted: the group's rows show ids 1000, 1001, ...; the first ones are in view. */
const idFolha = (i: number) => String(1000 + i);

async function esperarQuadros(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (quadros) =>
      new Promise<void>((ok) => {
        const passo = (k: number) => (k >= quadros ? ok() : requestAnimationFrame(() => passo(k + 1)));
        passo(0);
      }),
    n,
  );
}

interface Medidas {
  /** Press to the new colour in the page. */
  tempos: number[];
  /** Press to the first frame that found it. */
  quadros: number[];
}

/** Opens the group of 300 in the app and starts watching for long tasks. */
async function prepararApp(page: Page): Promise<void> {
  await abrirArvoreGrande(page);
  await instalarMedidor(page);
  await iniciarTarefas(page);
  await page.getByTestId(`grupo-${ID_GRUPO}`).click();
  await page.getByTestId(`folha-${idFolha(REPETICOES)}`).waitFor();
  // Let the list finish rendering its further rows before timing.
  await page.waitForTimeout(1500);
}

/** Selects the i-th leaf, unfolds the choices and times the press of "Não se Aplica". */
async function pressaoApp(page: Page, i: number): Promise<{ ms: number; quadro: number }> {
  await page.getByTestId(`folha-${idFolha(i)}`).click();
  await page.getByTestId('botao-status').click();
  await page.getByTestId('escolha-NA').waitFor();
  await esperarQuadros(page, 2);
  return medirPressao(page, 'escolha-NA', `folha-${idFolha(i)}`);
}

/**
 * Waits until the stored list holds every status set (the writes wait for an idle moment,
 * and their work is watched too); fails when one never comes.
 */
async function esperarGravados(page: Page): Promise<void> {
  const gravados = await page.evaluate(
    ([n, idGrupo, chave]) =>
      new Promise<boolean>((ok) => {
        const vek = (globalThis as any).__sistemaVek;
        const limite = performance.now() + 5000;
        const ler = () =>
          vek.objectStore.getObjLoading(
            chave,
            (lista: any[] | null) => {
              const grupo = lista?.[0]?.tree?.find((g: any) => g.id === idGrupo);
              const lidos = new Map<string, unknown>((grupo?.children ?? []).map((f: any) => [f.id, f.status]));
              const todos = Array.from({ length: n }, (_, i) => lidos.get(String(1000 + i))).every((st) => st === 'NA');
              if (todos || performance.now() > limite) ok(todos);
              else setTimeout(ler, 50);
            },
            () => undefined,
          );
        ler();
      }),
    [REPETICOES, ID_GRUPO, CHAVE_TECNICO] as const,
  );
  if (!gravados) throw new Error('um status marcado não chegou à lista guardada');
}

/** The longest task seen, the writes included; fails unless every leaf pressed turned yellow and was stored. */
async function concluirApp(page: Page): Promise<number> {
  await esperarGravados(page);
  const maiorTarefa = await lerMaiorTarefa(page);
  const cores = await page.evaluate((n) => {
    const lidas: string[] = [];
    for (let i = 0; i < n; i++) lidas.push(getComputedStyle(document.querySelector(`[data-testid="folha-${1000 + i}"]`)!).backgroundColor);
    return lidas;
  }, REPETICOES);
  if (cores.some((c) => c !== AMARELO)) throw new Error('um item não ficou amarelo');
  return maiorTarefa;
}

/** The floor: the 300 rows of bench/app-linhas, each press turning its row yellow. */
async function prepararPiso(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(SCRIPT_NOMES);
  await page.getByTestId(`linha-${NO_GRUPO - 1}`).waitFor({ state: 'attached', timeout: 60000 });
  await page.waitForTimeout(1500);
  await instalarMedidor(page);
}

async function pressaoPiso(page: Page, i: number): Promise<{ ms: number; quadro: number }> {
  await esperarQuadros(page, 2);
  return medirPressao(page, `linha-${i}`, `linha-${i}`);
}

/** The page must have the app open (test-hook build), at the login or anywhere past it. */
export async function benchArvore300(page: Page): Promise<Resultado[]> {
  await page.evaluate(SCRIPT_NOMES);
  await provarObservadorTarefasLongas(page);
  exportarApp(PISO);
  const servidor = await criarServidor({ dist: PISO.dist });
  await servidor.listen({ host: '127.0.0.1', port: 0 });
  const piso = await page.context().newPage();
  const app: Medidas & { maiorTarefa: number } = { tempos: [], quadros: [], maiorTarefa: 0 };
  const chao: Medidas = { tempos: [], quadros: [] };
  try {
    // The floor is loaded before the long-task watch starts; then the two sides take
    // turns, press by press, so a slower spell of the machine weighs on both alike.
    await prepararPiso(piso, `http://127.0.0.1:${(servidor.server.address() as AddressInfo).port}/`);
    await prepararApp(page);
    // A page not in front gets about one frame a second: each side is brought forward.
    const anotar = (m: Medidas, r: { ms: number; quadro: number }) => {
      m.tempos.push(r.ms);
      m.quadros.push(r.quadro);
    };
    for (let i = 0; i < REPETICOES; i++) {
      await page.bringToFront();
      anotar(app, await pressaoApp(page, i));
      await piso.bringToFront();
      anotar(chao, await pressaoPiso(piso, i));
    }
    await page.bringToFront();
    app.maiorTarefa = await concluirApp(page);
  } finally {
    await piso.close();
    await servidor.close();
  }
  const f = (xs: number[]) => `${mediana(xs).toFixed(1)} ms`;
  return [
    linha(
      `status num grupo aberto de ${NO_GRUPO} itens (OS de ${ITENS}), pressão até a cor, vs. ${NO_GRUPO} linhas simples em React Native web`,
      mediaCentral(app.tempos),
      mediaCentral(chao.tempos),
      'ms',
      ALVO_RAZAO,
      `app ${faixa(app.tempos)}, piso ${faixa(chao.tempos)} (mín / mediana / máx de ${REPETICOES}); até o quadro que mostra: app ${f(app.quadros)}, piso ${f(chao.quadros)}; a razão das médias da metade central`,
    ),
    linha(
      `maior tarefa da thread principal ao abrir o grupo de ${NO_GRUPO} e marcar ${REPETICOES} status vs. o limite`,
      app.maiorTarefa,
      LIMITE_TAREFA_MS,
      'ms',
      1,
      // The observer reports only tasks longer than 50 ms.
      app.maiorTarefa > 0 ? '' : 'nenhuma tarefa acima de 50 ms',
    ),
  ];
}
