// Benchmarks. Each row prints its figure against a floor measured in the same run, the
// ratio, the target and PASS or MISS; a row that cannot be measured (a feature not there
// yet, a step that failed) prints ERRO with the reason and the run goes on.
// A module is a `ModuloBench` (bench/comum.ts): it gets a page of its own (a fresh
// browser context holding the imported reference data) with the app open at the login.
// One module alone: BENCH_MODULOS="<part of its name>" bash scripts/bench.sh (or
// `npx tsx bench/run.ts` on an export built with the test hooks; BENCH_DIST, BENCH_PORTA).
// BENCH_SAIDA=<file> also writes the rows as JSON.
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { CABECALHOS_CONTROLES } from '../devserver/controles';
import { criarServidor } from '../devserver/server';
import { acharChromium } from '../e2e/chromium';
import { benchArranque } from './arranque';
import { benchArvore } from './arvore';
import { benchArvore300 } from './arvore300';
import { ARGS_CHROMIUM, SCRIPT_NOMES, imprimir, linhaErro, type ContextoBench, type ModuloBench, type Resultado } from './comum';
import { benchDigestSemWebCrypto, benchImportacao } from './digest';
import { benchFinalizacao } from './finalizacao';
import { benchFotos } from './fotos';
import { benchInspecaoInteira } from './inspecaoInteira';
import { benchLogin } from './login';
import { benchRetomada } from './retomada';
import { benchStore } from './store';

const PORTA = Number(process.env.BENCH_PORTA ?? 18181);
const DIST = resolve(__dirname, '..', process.env.BENCH_DIST ?? 'dist-bench');
const TECNICOS = 500;
const VIEWPORT = { width: 420, height: 860 };

/** The modules, in the order they run. */
const MODULOS: Array<{ nome: string; executar: ModuloBench }> = [
  { nome: 'arranque', executar: benchArranque },
  { nome: 'login', executar: benchLogin },
  { nome: 'importação', executar: benchImportacao },
  { nome: 'importação sem WebCrypto', executar: benchDigestSemWebCrypto },
  { nome: 'object store', executar: benchStore },
  { nome: 'árvore de 300', executar: benchArvore300 },
  { nome: 'fotos', executar: benchFotos },
  { nome: 'inspeção inteira', executar: benchInspecaoInteira },
  { nome: 'finalização', executar: benchFinalizacao },
  { nome: 'retomada do envio', executar: benchRetomada },
  { nome: 'caixa de saída: rede de volta', executar: (page, ctx) => import('./caixaSaida').then((m) => m.benchCaixaSaida(page, ctx)) },
  { nome: 'varredura de fotos', executar: (page) => import('./varredura').then((m) => m.benchVarredura(page)) },
  { nome: 'relatório do cliente', executar: (page, ctx) => import('./relatorio').then((m) => m.benchRelatorio(page, ctx)) },
];

/**
 * Opens the app and waits for the first-start import's data in the store, so no module
 * times against it. Fails when the data never come (or the export has no test hooks).
 */
async function abrirApp(page: Page, raiz: string): Promise<void> {
  await page.goto(`${raiz}/`);
  const limite = Date.now() + 120000;
  let visto = 'sem os ganchos de teste (exporte com EXPO_PUBLIC_TEST_HOOKS=1)';
  for (;;) {
    // evaluate awaits the promise; waitForFunction would take the promise itself as the answer.
    const estado = await page
      .evaluate(
        () =>
          new Promise<string>((ok) => {
            const store = (globalThis as any).__sistemaVek?.objectStore;
            if (!store) return ok('sem-ganchos');
            // A store whose jobs wait (another tab owns it) must not hang the poll.
            setTimeout(() => ok('parado'), 2000);
            store.getObjLoading('FAMILIA', (v: unknown) => ok(v !== null && v !== undefined ? 'pronto' : 'vazio'), () => ok('vazio'));
          }),
      )
      // A navigation (a new service worker taking over) ends the evaluation: ask again.
      .catch(() => 'navegando');
    if (estado === 'pronto') break;
    if (estado === 'vazio') visto = 'a importação do primeiro início não guardou FAMILIA';
    if (estado === 'parado') visto = 'o object store não responde (outra aba é a dona?)';
    if (Date.now() > limite) throw new Error(`o app não ficou pronto em ${raiz}: ${visto}`);
    await page.waitForTimeout(250);
  }
  await page.getByTestId('botao-login').waitFor({ timeout: 60000 });
}

/** Modules that need no browser; they run first, before it has stirred the heap. */
const MODULOS_NODE: Array<{ nome: string; executar: () => Promise<Resultado[] | Resultado> | Resultado[] | Resultado }> = [
  { nome: 'árvore', executar: benchArvore },
];

async function main() {
  // BENCH_MODULOS="arranque,fotos" runs only the modules whose names contain one of them.
  const escolhidos = String(process.env.BENCH_MODULOS ?? '')
    .split(',')
    .filter((s) => s !== '');
  const escolhido = (nome: string) => escolhidos.length === 0 || escolhidos.some((e) => nome.includes(e));
  const resultados: Resultado[] = [];
  const falhou = (nome: string, erro: unknown) => {
    if (erro instanceof Error && erro.stack) console.error(`${nome}: ${erro.stack}`);
    resultados.push(linhaErro(`módulo ${nome}`, NaN, erro));
  };
  for (const { nome, executar } of MODULOS_NODE) {
    if (!escolhido(nome)) continue;
    try {
      const r = await executar();
      resultados.push(...(Array.isArray(r) ? r : [r]));
    } catch (erro) {
      falhou(nome, erro);
    }
  }
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error(`exportação web não encontrada em ${DIST}`);
  // The finalization uploads tens of megabytes a run: keep them only while it lasts.
  const recebidos = mkdtempSync(join(tmpdir(), 'sistemavek-bench-'));
  const app = await criarServidor({ dist: DIST, tecnicosExtras: TECNICOS - 5, recebidos, controlesDeTeste: true });
  await app.listen({ host: '127.0.0.1', port: PORTA });
  const raiz = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const navegador = await chromium.launch({ executablePath: acharChromium(), args: ARGS_CHROMIUM });
  try {
    // The first start imports the reference data; every module starts from what it stored.
    const inicial = await navegador.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const primeira = await inicial.newPage();
    await abrirApp(primeira, raiz);
    const estado = await inicial.storageState({ indexedDB: true });
    await inicial.close();

    const ctx: ContextoBench = {
      navegador,
      raiz,
      baseServidor: `${raiz}/ApiInspecaoVek/JsonObject_1_1?tipo=`,
      tecnicos: TECNICOS,
      dist: DIST,
      novoContexto: async (opcoes = {}) => {
        // A service worker would precache the whole export in the background of whatever
        // is being timed; only the start-up rows that measure it let it in.
        const c = await navegador.newContext({ viewport: VIEWPORT, storageState: estado, serviceWorkers: opcoes.serviceWorkers ?? 'block' });
        await c.addInitScript(SCRIPT_NOMES);
        if (opcoes.initScript) await c.addInitScript(opcoes.initScript);
        return c;
      },
      abrirApp: (page) => abrirApp(page, raiz),
      controle: async (caminho, corpo = {}) => {
        const r = await fetch(`${raiz}/__teste/${caminho}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...CABECALHOS_CONTROLES },
          body: JSON.stringify(corpo),
        });
        if (!r.ok) throw new Error(`controle de teste ${caminho}: HTTP ${r.status} ${await r.text()}`);
      },
    };

    for (const { nome, executar } of MODULOS) {
      if (!escolhido(nome)) continue;
      const contexto = await ctx.novoContexto();
      try {
        const page = await contexto.newPage();
        await abrirApp(page, raiz);
        const r = await executar(page, ctx);
        resultados.push(...(Array.isArray(r) ? r : [r]));
      } catch (erro) {
        falhou(nome, erro);
      } finally {
        await contexto.close();
      }
    }
  } finally {
    await navegador.close();
    await app.close();
    rmSync(recebidos, { recursive: true, force: true });
  }
  for (const r of resultados) console.log(imprimir(r));
  if (process.env.BENCH_SAIDA) writeFileSync(process.env.BENCH_SAIDA, JSON.stringify(resultados, null, 1));
  process.exitCode = resultados.some((r) => !r.ok) ? 1 : 0;
}

if (require.main === module) {
  main().catch((erro) => {
    console.error(erro);
    process.exit(1);
  });
}
