// Cold start: from navigation to a "Login" that takes a click with "V3.6" in view,
// against a blank Expo web app (bench/app-vazio: one Text) exported the same way and
// served by the same server. Each run is a fresh browser context: no HTTP or code cache.
import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { criarServidor } from '../devserver/server';
import { mediana, type ContextoBench, type Resultado } from './comum';

const PASTA_VAZIO = resolve(__dirname, 'app-vazio');
const DIST_VAZIO = resolve(__dirname, '..', process.env.BENCH_DIST_VAZIO ?? 'dist-bench-vazio');
const RODADAS = 15;
const ALVO_ARRANQUE = 1.5;
// Where the start-up scripts stood when this was measured: a guard against growth, since
// react-native-web's controls, react-navigation and the frame are loaded before the login.
const ALVO_TAMANHO = 2.5;

/** Builds the blank app with the project's own node_modules, as build_web builds the app. */
function exportarAppVazio(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST_VAZIO, '--clear'], {
    cwd: PASTA_VAZIO,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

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

/**
 * Installed before the page's own scripts: notes the first moment the element answers a
 * click at its centre and the text is inside the viewport.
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
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (globalThis as any).__prontoEm as number | undefined, undefined, { timeout: 60000, polling: 50 });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

export async function benchArranque(_page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  exportarAppVazio();
  const vazio = await criarServidor({ dist: DIST_VAZIO });
  await vazio.listen({ host: '127.0.0.1', port: 0 });
  const raizVazio = `http://127.0.0.1:${(vazio.server.address() as AddressInfo).port}/`;
  const app: number[] = [];
  const piso: number[] = [];
  try {
    const rodar = async (destino: number[], url: string, script: string, comDados: boolean) => {
      // The app starts as on any day after the first: the technician list is stored.
      const contexto = comDados
        ? await ctx.novoContexto({ initScript: script })
        : await ctx.navegador.newContext({ viewport: { width: 420, height: 860 } });
      if (!comDados) {
        await contexto.addInitScript('globalThis.__name = (f) => f;');
        await contexto.addInitScript(script);
      }
      try {
        destino.push(await medirUma(contexto, url));
      } finally {
        await contexto.close();
      }
    };
    const scriptApp = observador('[data-testid="botao-login"]', 'V3.6');
    const scriptVazio = observador('[data-testid="pronto"]', 'V3.6');
    // One of each to warm the server and the browser process, not measured.
    await rodar([], `${ctx.raiz}/`, scriptApp, true);
    await rodar([], raizVazio, scriptVazio, false);
    for (let i = 0; i < RODADAS; i++) {
      if (i % 2 === 0) {
        await rodar(app, `${ctx.raiz}/`, scriptApp, true);
        await rodar(piso, raizVazio, scriptVazio, false);
      } else {
        await rodar(piso, raizVazio, scriptVazio, false);
        await rodar(app, `${ctx.raiz}/`, scriptApp, true);
      }
    }
  } finally {
    await vazio.close();
  }
  const distApp = resolve(__dirname, '..', process.env.BENCH_DIST ?? 'dist-bench');
  const tamApp = scriptsIniciais(distApp);
  const tamVazio = scriptsIniciais(DIST_VAZIO);
  const razao = mediana(app) / mediana(piso);
  const razaoTamanho = tamApp.gzip / tamVazio.gzip;
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  return [
    {
      nome: 'arranque a frio até "Login" clicável com V3.6 vs. app Expo vazio',
      razao,
      alvo: ALVO_ARRANQUE,
      detalhe: `app ${mediana(app).toFixed(0)} ms, vazio ${mediana(piso).toFixed(0)} ms (mediana de ${RODADAS})`,
      ok: razao <= ALVO_ARRANQUE,
    },
    {
      nome: 'scripts do arranque (gzip) vs. app Expo vazio',
      razao: razaoTamanho,
      alvo: ALVO_TAMANHO,
      detalhe:
        `app ${kb(tamApp.bytes)} (${kb(tamApp.gzip)} gzip, ${tamApp.arquivos} arquivos), ` +
        `vazio ${kb(tamVazio.bytes)} (${kb(tamVazio.gzip)} gzip); ` +
        `todo o JS do app ${kb(totalJs(distApp))}`,
      ok: razaoTamanho <= ALVO_TAMANHO,
    },
  ];
}
