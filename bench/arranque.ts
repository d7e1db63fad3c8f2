// Cold start: from navigation to a "Login" that takes a click with "V3.6" in view,
// against a blank Expo web app with the app's own navigator (bench/app-navegador: a
// native stack of one screen with a text field and a button) and, reported beside, the
// plainest blank app (bench/app-vazio: one Text), both exported the same way and served
// by the same kind of server. Each run is a fresh browser context: no HTTP or code cache.
// When the export has a service worker, its first start is set against the blank app too,
// and a warm start (the worker in place, a new page in the same context) against the blank
// app with the same navigator warm from the same kind of worker (Workbox, every file
// precached, written by scripts/service-worker.ts), started the same way.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { criarServidor } from '../devserver/server';
import { ARQUIVO_SW, gerarServiceWorker } from '../scripts/service-worker';
import { exportarApp } from './exportarApp';
import { linha, linhaAmostras, linhaErro, mediana, SCRIPT_NOMES, type ContextoBench, type Resultado } from './comum';

const RAIZ = resolve(__dirname, '..');
const VAZIO = { pasta: resolve(__dirname, 'app-vazio'), dist: resolve(RAIZ, process.env.BENCH_DIST_VAZIO ?? 'dist-bench-vazio') };
const NAVEGADOR = { pasta: resolve(__dirname, 'app-navegador'), dist: resolve(RAIZ, process.env.BENCH_DIST_NAVEGADOR ?? 'dist-bench-navegador') };
const RODADAS = 15;
const RODADAS_SW = 5;
const ALVO_ARRANQUE = 1.15;
const ALVO_QUENTE = 1.15;
/** Where the start stood against the plainest blank app when the fairer floor came. */
const ALVO_VAZIO = 2.24;
// Where the start-up scripts stood when this was measured: a guard against growth, since
// react-native-web's controls, react-navigation and the frame are loaded before the login.
const ALVO_TAMANHO = 2.5;
const VIEWPORT = { width: 420, height: 860 };

/** Bytes of the scripts the page loads before it can draw anything (its index.html tags). */
function scriptsIniciais(dist: string): { bytes: number; gzip: number; arquivos: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  let gzip = 0;
  for (const src of srcs) {
    const conteudo = readFileSync(join(dist, src.replace(/^\//, '')));
    bytes += conteudo.length;
    gzip += gzipSync(conteudo).length;
  }
  return { bytes, gzip, arquivos: srcs.length };
}

function totalJs(dist: string): number {
  const pasta = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(pasta).reduce((s, f) => s + statSync(join(pasta, f)).size, 0);
}

/** What the page logs, with the moment, when the start is done. */
const SINAL_PRONTO = '__prontoEm ';

/**
 * Installed before the page's own scripts: notes the first moment the element answers a
 * click at its centre and the text is inside the viewport, and logs it. The page says so
 * itself: a poll from the bench (waitForFunction) would have Playwright inject its own
 * script into the page while the start is running (seen to take ~14 ms once, ~5 ms in the
 * median). Both sides, the app and the floors, are measured this same way.
 */
function observador(seletor: string, texto: string): string {
  return `(() => {
    const emVista = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
    };
    const pronto = () => {
      const alvo = document.querySelector(${JSON.stringify(seletor)});
      if (!alvo || !emVista(alvo)) return false;
      const r = alvo.getBoundingClientRect();
      const topo = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!topo || !alvo.contains(topo)) return false;
      const textos = document.evaluate('//*[text()=' + JSON.stringify(${JSON.stringify(texto)}) + ']', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < textos.snapshotLength; i++) if (emVista(textos.snapshotItem(i))) return true;
      return false;
    };
    const verificar = () => {
      if (globalThis.__prontoEm !== undefined || !document.body) return;
      if (pronto()) {
        globalThis.__prontoEm = performance.now();
        obs.disconnect();
        console.debug(${JSON.stringify(SINAL_PRONTO)} + globalThis.__prontoEm);
      }
    };
    const obs = new MutationObserver(verificar);
    obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    const quadro = () => { verificar(); if (globalThis.__prontoEm === undefined) requestAnimationFrame(quadro); };
    requestAnimationFrame(quadro);
  })();`;
}

async function medirUma(contexto: BrowserContext, url: string): Promise<number> {
  const page: Page = await contexto.newPage();
  try {
    const sinal = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SINAL_PRONTO), timeout: 60000 });
    // A failed navigation leaves the wait for the signal unobserved: it must not reject on its own.
    sinal.catch(() => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = Number((await sinal).text().slice(SINAL_PRONTO.length));
    if (!Number.isFinite(ms)) throw new Error('o observador do arranque não deu o momento');
    return ms;
  } finally {
    await page.close();
  }
}

/** Where the export registers a service worker: its script, or null when it has none. */
function servicoDaExportacao(dist: string): string | null {
  const raiz = readdirSync(dist).find((f) => /^(sw|service-?worker)[\w.-]*\.js$/i.test(f));
  if (raiz) return raiz;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  if (/serviceWorker\s*\.\s*register/.test(html)) return 'index.html';
  const pasta = join(dist, '_expo', 'static', 'js', 'web');
  const js = readdirSync(pasta).find((f) => /serviceWorker\s*\.\s*register/.test(readFileSync(join(pasta, f), 'utf8')));
  return js ?? null;
}

async function servidorDe(dist: string) {
  const s = await criarServidor({ dist });
  await s.listen({ host: '127.0.0.1', port: 0 });
  return { s, url: `http://127.0.0.1:${(s.server.address() as AddressInfo).port}/` };
}

export async function benchArranque(_page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  exportarApp(VAZIO);
  exportarApp(NAVEGADOR);
  const vazio = await servidorDe(VAZIO.dist);
  const nav = await servidorDe(NAVEGADOR.dist);
  const app: number[] = [];
  const pisoVazio: number[] = [];
  const pisoNav: number[] = [];
  const scriptApp = observador('[data-testid="botao-login"]', 'V3.6');
  const scriptVazio = observador('[data-testid="pronto"]', 'V3.6');
  const linhasServico: Resultado[] = [];
  try {
    const rodar = async (destino: number[], url: string, script: string, comDados: boolean) => {
      // The app starts as on any day after the first: the technician list is stored.
      const contexto = comDados ? await ctx.novoContexto({ initScript: script }) : await ctx.navegador.newContext({ viewport: VIEWPORT });
      if (!comDados) {
        await contexto.addInitScript(SCRIPT_NOMES);
        await contexto.addInitScript(script);
      }
      try {
        destino.push(await medirUma(contexto, url));
      } finally {
        await contexto.close();
      }
    };
    const lados: Array<() => Promise<void>> = [
      () => rodar(app, `${ctx.raiz}/`, scriptApp, true),
      () => rodar(pisoNav, nav.url, scriptApp, false),
      () => rodar(pisoVazio, vazio.url, scriptVazio, false),
    ];
    // One of each to warm the servers and the browser process, not measured.
    await rodar([], `${ctx.raiz}/`, scriptApp, true);
    await rodar([], nav.url, scriptApp, false);
    await rodar([], vazio.url, scriptVazio, false);
    for (let i = 0; i < RODADAS; i++) {
      // Each round in another order, so no side always follows the same one.
      for (let k = 0; k < lados.length; k++) await lados[(i + k) % lados.length]();
    }
    linhasServico.push(...(await medirComServico(ctx, scriptApp, mediana(pisoVazio), nav.url)));
  } finally {
    await vazio.s.close();
    await nav.s.close();
  }
  const tamApp = scriptsIniciais(ctx.dist);
  const tamVazio = scriptsIniciais(VAZIO.dist);
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  const f = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  const linhas: Resultado[] = [
    linhaAmostras('arranque a frio até "Login" clicável com V3.6 vs. app Expo vazio com o mesmo navegador', app, pisoNav, 'ms', ALVO_ARRANQUE),
    linha(
      'arranque a frio até "Login" clicável vs. app Expo vazio (um Text)',
      mediana(app),
      mediana(pisoVazio),
      'ms',
      ALVO_VAZIO,
      `vazio ${f(pisoVazio)}; app com navegador / vazio ${(mediana(pisoNav) / mediana(pisoVazio)).toFixed(2)}x`,
    ),
    {
      ...linha('scripts do arranque (gzip) vs. app Expo vazio', tamApp.gzip, tamVazio.gzip, 'bytes', ALVO_TAMANHO),
      detalhe: `app ${kb(tamApp.bytes)} (${tamApp.arquivos} arquivos), vazio ${kb(tamVazio.bytes)}; todo o JS do app ${kb(totalJs(ctx.dist))}`,
    },
  ];
  linhas.push(...linhasServico);
  return linhas;
}

/** Opens the url in a new page of the context and waits until a service worker is in charge of it. */
async function esperarServico(contexto: BrowserContext, url: string, registrar: boolean): Promise<void> {
  const page = await contexto.newPage();
  try {
    await page.goto(url);
    if (registrar) await page.evaluate((sw) => navigator.serviceWorker.register(`/${sw}`), ARQUIVO_SW);
    // Installed, activated and in charge of the page, its precache done.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60000, polling: 100 });
  } finally {
    await page.close();
  }
}

/**
 * The first start in a context that lets the service worker in, against the blank app;
 * then, once it has taken charge, a warm start in a new page of that context, against the
 * blank app with the same navigator started warm the same way from its own worker.
 */
async function medirComServico(ctx: ContextoBench, script: string, pisoVazio: number, urlNavegador: string): Promise<Resultado[]> {
  const nomes = [
    'arranque com service worker: primeiro início vs. app Expo vazio',
    'arranque com service worker: início seguinte (worker instalado) vs. app Expo vazio com o mesmo navegador, quente do seu worker',
  ];
  const servico = servicoDaExportacao(ctx.dist);
  if (!servico) return nomes.map((n) => linhaErro(n, ALVO_VAZIO, 'a exportação não tem service worker (nenhum sw.js nem serviceWorker.register)'));
  const primeiros: number[] = [];
  const seguintes: number[] = [];
  const pisosQuentes: number[] = [];
  try {
    await gerarServiceWorker(NAVEGADOR.dist);
    for (let i = 0; i < RODADAS_SW; i++) {
      const contexto = await ctx.novoContexto({ initScript: script, serviceWorkers: 'allow' });
      try {
        primeiros.push(await medirUma(contexto, `${ctx.raiz}/`));
        await esperarServico(contexto, `${ctx.raiz}/`, false);
        seguintes.push(await medirUma(contexto, `${ctx.raiz}/`));
      } finally {
        await contexto.close();
      }
      const piso = await ctx.navegador.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
      try {
        await piso.addInitScript(SCRIPT_NOMES);
        await piso.addInitScript(script);
        await esperarServico(piso, urlNavegador, true);
        pisosQuentes.push(await medirUma(piso, urlNavegador));
      } finally {
        await piso.close();
      }
    }
  } catch (erro) {
    return nomes.map((n) => linhaErro(n, ALVO_VAZIO, erro));
  }
  const f = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  return [
    linha(nomes[0], mediana(primeiros), pisoVazio, 'ms', ALVO_VAZIO, `${f(primeiros)}; worker ${servico}; mediana de ${RODADAS_SW}`),
    linhaAmostras(nomes[1], seguintes, pisosQuentes, 'ms', ALVO_QUENTE),
  ];
}
