// Benchmarks. Each module prints its ratio against a floor measured in the same run.
// A module is a `ModuloBench` (bench/comum.ts): it gets a page of its own (a fresh
// browser context holding the imported reference data) with the app open at the login.
// One module alone: BENCH_MODULOS="<part of its name>" bash scripts/bench.sh (or
// `npx tsx bench/run.ts` on an export built with the test hooks; BENCH_DIST, BENCH_PORTA).
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { criarServidor } from '../devserver/server';
import { acharChromium } from '../e2e/chromium';
import { benchArranque } from './arranque';
import { benchArvore } from './arvore';
import { benchArvore300 } from './arvore300';
import { ARGS_CHROMIUM, type ContextoBench, type ModuloBench, type Resultado } from './comum';
import { benchDigestSemWebCrypto, benchImportacao } from './digest';
import { benchFinalizacao } from './finalizacao';
import { benchFotos } from './fotos';

const PORTA = Number(process.env.BENCH_PORTA ?? 18181);
const DIST = resolve(__dirname, '..', process.env.BENCH_DIST ?? 'dist-bench');
const TECNICOS = 500;
const VIEWPORT = { width: 420, height: 860 };

/** The modules, in the order they run. */
const MODULOS: Array<{ nome: string; executar: ModuloBench }> = [
  { nome: 'arranque', executar: benchArranque },
  { nome: 'importação', executar: benchImportacao },
  { nome: 'importação sem WebCrypto', executar: benchDigestSemWebCrypto },
  { nome: 'object store', executar: benchStore },
  { nome: 'árvore de 300', executar: benchArvore300 },
  { nome: 'fotos', executar: benchFotos },
  { nome: 'finalização', executar: benchFinalizacao },
];

async function benchStore(page: Page): Promise<Resultado> {
  const r = await page.evaluate(async (repeticoes) => {
    const foto = 'A'.repeat(8 * 1024 * 1024);
    const valor = [{ idAgendamento: '1', label: '1 01/01/2027', tree: [{ id: '1', tipoManutencao: 'PAI', children: [{ id: '2', fotos: foto + 'separador' }] }] }];
    const texto = JSON.stringify(valor);
    const store = (globalThis as any).__sistemaVek.objectStore;

    const viaStore = () =>
      new Promise<number>((fim, falha) => {
        const t0 = performance.now();
        store.salvarObjAction('bench', valor, (m: string) => falha(new Error(m)), () => undefined, () => {
          store.getObj('bench', (lido: any) => {
            if (lido[0].tree[0].children[0].fotos.length !== foto.length + 9) falha(new Error('valor lido difere'));
            fim(performance.now() - t0);
          });
        });
      });

    const db = await new Promise<IDBDatabase>((ok, falha) => {
      const req = indexedDB.open('bench-bruto', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => falha(req.error);
    });
    const bruto = async () => {
      const t0 = performance.now();
      await new Promise<void>((ok, falha) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(texto, 'bench');
        tx.oncomplete = () => ok();
        tx.onerror = () => falha(tx.error);
      });
      const lido = await new Promise<string>((ok, falha) => {
        const req = db.transaction('kv', 'readonly').objectStore('kv').get('bench');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => falha(req.error);
      });
      if (lido.length !== texto.length) throw new Error('valor lido difere');
      return performance.now() - t0;
    };

    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < repeticoes; i++) {
      b.push(await bruto());
      a.push(await viaStore());
    }
    const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    return { store: med(a), bruto: med(b) };
  }, 7);
  const razao = r.store / r.bruto;
  return {
    nome: 'salvar e ler 8 MB pelo object store vs. IndexedDB direto',
    razao,
    alvo: 1.5,
    detalhe: `store ${r.store.toFixed(0)} ms, IndexedDB ${r.bruto.toFixed(0)} ms`,
    ok: razao <= 1.5,
  };
}

/** Opens the app and waits for the first-start import, so no module times against it. */
async function abrirApp(page: Page, raiz: string): Promise<void> {
  await page.goto(`${raiz}/`);
  await page.waitForFunction(
    () =>
      new Promise<boolean>((ok) => {
        const store = (globalThis as any).__sistemaVek?.objectStore;
        if (!store) return ok(false);
        store.getObjLoading('FAMILIA', (v: unknown) => ok(v !== null), () => ok(false));
      }),
    undefined,
    { timeout: 120000, polling: 250 },
  );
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
  const falhas: string[] = [];
  for (const { nome, executar } of MODULOS_NODE) {
    if (!escolhido(nome)) continue;
    try {
      const r = await executar();
      resultados.push(...(Array.isArray(r) ? r : [r]));
    } catch (erro) {
      falhas.push(`${nome}: ${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}`);
    }
  }
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error(`exportação web não encontrada em ${DIST}`);
  // The finalization uploads tens of megabytes a run: keep them only while it lasts.
  const recebidos = mkdtempSync(join(tmpdir(), 'sistemavek-bench-'));
  const app = await criarServidor({ dist: DIST, tecnicosExtras: TECNICOS - 5, recebidos });
  await app.listen({ host: '127.0.0.1', port: PORTA });
  const raiz = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const navegador = await chromium.launch({ executablePath: acharChromium(), args: ARGS_CHROMIUM });
  try {
    // The first start imports the reference data; every module starts from what it stored.
    const inicial = await navegador.newContext({ viewport: VIEWPORT });
    const primeira = await inicial.newPage();
    await abrirApp(primeira, raiz);
    const estado = await inicial.storageState({ indexedDB: true });
    await inicial.close();

    const ctx: ContextoBench = {
      navegador,
      raiz,
      baseServidor: `${raiz}/ApiInspecaoVek/JsonObject_1_1?tipo=`,
      tecnicos: TECNICOS,
      novoContexto: async (opcoes = {}) => {
        const c = await navegador.newContext({ viewport: VIEWPORT, storageState: estado });
        // tsx keeps function names with a helper that the page does not have.
        await c.addInitScript('globalThis.__name = (f) => f;');
        if (opcoes.initScript) await c.addInitScript(opcoes.initScript);
        return c;
      },
      abrirApp: (page) => abrirApp(page, raiz),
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
        falhas.push(`${nome}: ${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}`);
      } finally {
        await contexto.close();
      }
    }
  } finally {
    await navegador.close();
    await app.close();
    rmSync(recebidos, { recursive: true, force: true });
  }
  for (const r of resultados) {
    console.log(`${r.ok ? 'OK   ' : 'ACIMA'} ${r.nome}: ${r.razao.toFixed(2)}x (alvo ≤ ${r.alvo}x) — ${r.detalhe}`);
  }
  for (const f of falhas) console.log(`ERRO  ${f}`);
  process.exitCode = falhas.length > 0 || resultados.some((r) => !r.ok) ? 1 : 0;
}

if (require.main === module) {
  main().catch((erro) => {
    console.error(erro);
    process.exit(1);
  });
}
