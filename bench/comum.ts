// What the benchmark modules share: the row they report, what the runner hands them,
// and the few helpers each would otherwise copy.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export type Unidade = 'ms' | 'bytes';

/** One row: a figure against its floor, both measured in the same run. */
export interface Resultado {
  nome: string;
  valor: number;
  piso: number;
  unidade: Unidade;
  razao: number;
  alvo: number;
  ok: boolean;
  detalhe: string;
  /** The row could not be measured (the feature is missing, a step failed): why. */
  erro?: string;
}

export interface ContextoBench {
  navegador: Browser;
  /** The app's address, "http://127.0.0.1:<porta>". */
  raiz: string;
  /** The endpoint as the app calls it, ending in "?tipo=". */
  baseServidor: string;
  /** Technicians the server hands out. */
  tecnicos: number;
  /** The export being measured. */
  dist: string;
  /** A fresh context holding what the first start stored (IndexedDB included). */
  novoContexto(opcoes?: { initScript?: string; serviceWorkers?: 'allow' | 'block' }): Promise<BrowserContext>;
  /** Opens the app in the page and waits until the login can be used and the stored data are there. */
  abrirApp(page: Page): Promise<void>;
  /** POSTs to one of the development server's test controls (/__teste/<caminho>). */
  controle(caminho: string, corpo?: unknown): Promise<void>;
}

/** Gets a page of its own (a fresh context holding the first start's data) with the app open at the login. */
export type ModuloBench = (page: Page, ctx: ContextoBench) => Promise<Resultado[] | Resultado>;

export function linha(nome: string, valor: number, piso: number, unidade: Unidade, alvo: number, detalhe = ''): Resultado {
  const razao = valor / piso;
  return { nome, valor, piso, unidade, razao, alvo, ok: Number.isFinite(razao) && razao <= alvo, detalhe };
}

/** A row that could not be measured; it counts as a miss and the run goes on. */
export function linhaErro(nome: string, alvo: number, erro: unknown): Resultado {
  const motivo = erro instanceof Error ? erro.message : String(erro);
  return { nome, valor: NaN, piso: NaN, unidade: 'ms', razao: NaN, alvo, ok: false, detalhe: '', erro: motivo.split('\n')[0] };
}

/** Runs one row's measurement; a failure becomes that row's ERRO, not the module's end. */
export async function medirLinha(nome: string, alvo: number, medir: () => Promise<Resultado | Resultado[]>): Promise<Resultado[]> {
  try {
    const r = await medir();
    return Array.isArray(r) ? r : [r];
  } catch (erro) {
    return [linhaErro(nome, alvo, erro)];
  }
}

export function formatar(n: number, unidade: Unidade): string {
  if (!Number.isFinite(n)) return '—';
  if (unidade === 'ms') return n < 10 ? `${n.toFixed(2)} ms` : `${n.toFixed(0)} ms`;
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(2)} MB`;
  if (n >= 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${n.toFixed(0)} B`;
}

export function imprimir(r: Resultado): string {
  if (r.erro !== undefined) return `ERRO ${r.nome}${Number.isFinite(r.alvo) ? ` (alvo ≤ ${r.alvo}x)` : ''}: ${r.erro}`;
  const situacao = r.ok ? 'PASS' : 'MISS';
  const extra = r.detalhe ? ` — ${r.detalhe}` : '';
  return `${situacao} ${r.nome}: ${formatar(r.valor, r.unidade)} vs. piso ${formatar(r.piso, r.unidade)} = ${r.razao.toFixed(2)}x (alvo ≤ ${r.alvo}x)${extra}`;
}

// --enable-precise-memory-info: performance.memory in exact bytes, not bucketed.
export const ARGS_CHROMIUM = [
  '--enable-precise-memory-info',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The spread of a set of samples as a row prints it: "min / median / max". */
export function faixa(xs: number[], unidade: Unidade = 'ms'): string {
  return `${formatar(Math.min(...xs), unidade)} / ${formatar(mediana(xs), unidade)} / ${formatar(Math.max(...xs), unidade)}`;
}

/** At least this many repetitions behind every timed row. */
export const MIN_REPETICOES = 5;

/**
 * A row from its samples, app and floor taken in the same repetitions: the medians are
 * compared, and both spreads are printed (min / median / max).
 */
export function linhaAmostras(nome: string, valores: number[], pisos: number[], unidade: Unidade, alvo: number, detalhe = ''): Resultado {
  if (valores.length < MIN_REPETICOES || pisos.length < MIN_REPETICOES) {
    throw new Error(`${nome}: ${Math.min(valores.length, pisos.length)} repetições, menos que ${MIN_REPETICOES}`);
  }
  const espalhamento = `app ${faixa(valores, unidade)}, piso ${faixa(pisos, unidade)} (mín / mediana / máx de ${valores.length})`;
  return linha(nome, mediana(valores), mediana(pisos), unidade, alvo, detalhe ? `${espalhamento}; ${detalhe}` : espalhamento);
}

/**
 * The mean of the middle half: as robust as the median against a stray sample, but finer
 * than the clock's 0.1 ms steps when the figures are a few of those steps.
 */
export function mediaCentral(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const corte = Math.floor(o.length / 4);
  const meio = o.slice(corte, o.length - corte);
  return meio.reduce((s, x) => s + x, 0) / meio.length;
}

// tsx keeps function names with a helper that the page does not have.
export const SCRIPT_NOMES = 'globalThis.__name = globalThis.__name || ((f) => f);';

/**
 * Installed before the page's own scripts: counts what the app puts into IndexedDB
 * (every database but the benchmarks' own "bench-…" ones), whatever form it stores,
 * in globalThis.__benchIdb. Bytes are the characters of a text value (base64 and JSON
 * are ASCII), the size of a binary one, the JSON length of anything else. A put's
 * transaction completion time is noted, so "stored" can be timed at the source.
 */
export const SCRIPT_CONTAR_IDB = `(() => {
  if (globalThis.__benchIdb) return;
  const m = (globalThis.__benchIdb = { puts: 0, bytes: 0, gets: 0, fotos: 0, bytesFotos: 0, completas: 0, ultimoFim: 0, chaves: {} });
  const tamanho = (v) => {
    if (typeof v === 'string') return v.length;
    if (v instanceof Blob) return v.size;
    if (v instanceof ArrayBuffer) return v.byteLength;
    if (ArrayBuffer.isView(v)) return v.byteLength;
    try { return (JSON.stringify(v) || '').length; } catch (e) { return 0; }
  };
  const daApp = (s) => { try { return !s.transaction.db.name.startsWith('bench-'); } catch (e) { return true; } };
  for (const nome of ['put', 'add']) {
    const original = IDBObjectStore.prototype[nome];
    IDBObjectStore.prototype[nome] = function (valor, chave) {
      if (daApp(this)) {
        const n = tamanho(valor);
        const k = String(chave === undefined ? '' : chave);
        m.puts++;
        m.bytes += n;
        if (k.startsWith('FOTO:')) { m.fotos++; m.bytesFotos += n; }
        const grupo = k.startsWith('FOTO:') ? 'FOTO:' : k.startsWith('ENVIO:') ? 'ENVIO:' : k;
        m.chaves[grupo] = (m.chaves[grupo] || 0) + n;
        this.transaction.addEventListener('complete', () => { m.completas++; m.ultimoFim = performance.now(); });
      }
      return original.apply(this, arguments);
    };
  }
  for (const nome of ['get', 'getAll']) {
    const original = IDBObjectStore.prototype[nome];
    IDBObjectStore.prototype[nome] = function () {
      if (daApp(this)) m.gets++;
      return original.apply(this, arguments);
    };
  }
})();`;

export interface ContagemIdb {
  puts: number;
  bytes: number;
  gets: number;
  fotos: number;
  bytesFotos: number;
  completas: number;
  ultimoFim: number;
  chaves: Record<string, number>;
}

/** What SCRIPT_CONTAR_IDB has counted so far in the page; zeroed when `zerar`. */
export async function contagemIdb(page: Page, zerar = false): Promise<ContagemIdb> {
  return page.evaluate((z) => {
    const m = (globalThis as any).__benchIdb;
    if (!m) throw new Error('a contagem do IndexedDB não foi instalada nesta página');
    const copia = JSON.parse(JSON.stringify(m));
    if (z) {
      Object.assign(m, { puts: 0, bytes: 0, gets: 0, fotos: 0, bytesFotos: 0, completas: 0, ultimoFim: 0, chaves: {} });
    }
    return copia;
  }, zerar);
}

/** The long-task observer must see a task known to be long, or its silence means nothing. */
export async function provarObservadorTarefasLongas(page: Page): Promise<number> {
  const vistoMs = await page.evaluate(
    () =>
      new Promise<number>((fim) => {
        let maior = 0;
        const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => (maior = Math.max(maior, e.duration))));
        obs.observe({ type: 'longtask', buffered: false });
        setTimeout(() => {
          const t0 = performance.now();
          while (performance.now() - t0 < 120);
          setTimeout(() => {
            obs.disconnect();
            fim(maior);
          }, 100);
        }, 0);
      }),
  );
  if (vistoMs < 100) throw new Error(`o observador de tarefas longas não funciona aqui (viu ${vistoMs} ms)`);
  return vistoMs;
}

/** Opens a bare IndexedDB of the benchmark's own in the page (globalThis.__benchBruto) for the floors. */
export async function abrirBancoBruto(page: Page, nome: string): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((ok, falha) => {
        const req = indexedDB.open(n, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => {
          const db = req.result;
          const g = globalThis as any;
          g.__benchBruto = {
            db,
            put: (chave: string, valor: unknown) =>
              new Promise<void>((fim, erro) => {
                const tx = db.transaction('kv', 'readwrite');
                tx.objectStore('kv').put(valor, chave);
                tx.oncomplete = () => fim();
                tx.onerror = () => erro(tx.error);
              }),
            get: (chave: string) =>
              new Promise<unknown>((fim, erro) => {
                const r = db.transaction('kv', 'readonly').objectStore('kv').get(chave);
                r.onsuccess = () => fim(r.result);
                r.onerror = () => erro(r.error);
              }),
            fechar: () => {
              db.close();
              indexedDB.deleteDatabase(n);
            },
          };
          ok();
        };
        req.onerror = () => falha(req.error);
      }),
    nome,
  );
}
