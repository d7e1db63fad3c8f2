// The reference-data import of 500 technicians: 500 password digests. With WebCrypto,
// against the fastest this browser computes the same digests (WebCrypto's one thread and
// the app's WebAssembly worker script on every other core, pulling from one list, the
// workers started before the clock), and, reported beside it, against the same digests
// on WebCrypto alone (the serial way the import used to go). Without WebCrypto (plain
// http from another host), against the same digests posted straight to as many of the
// app's workers. Both with the longest main-thread task, which must stay under 100 ms.
// And the login's single digest: WebCrypto against WebAssembly in a warm worker.
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { trabalhadoresParaDigest } from '../src/base/pbkdf2.web';
import { SENHA_HASH_ITERACOES } from '../src/base/senhaHash';
import { linha, linhaAmostras, MIN_REPETICOES, provarObservadorTarefasLongas, type ContextoBench, type Resultado } from './comum';

const REPETICOES = MIN_REPETICOES;
const ALVO_CADEIA = 1.2;
/** Against the serial WebCrypto chain: the pool must take well under half its time. */
const ALVO_SERIAL = 0.5;
const ALVO_SEM_WEBCRYPTO = 1.25;
const LIMITE_TAREFA_MS = 100;

/** One import through the app's own chain: its time and the longest task meanwhile. */
function importar(page: Page): Promise<{ ms: number; maiorTarefa: number }> {
  return page
    .evaluate(
      () =>
        new Promise<{ ms: number; maiorTarefa: number; mensagem: string }>((fim) => {
          let maior = 0;
          const obs = new PerformanceObserver((lista) => {
            for (const e of lista.getEntries()) maior = Math.max(maior, e.duration);
          });
          obs.observe({ type: 'longtask', buffered: false });
          let mensagem = '';
          const t0 = performance.now();
          (globalThis as any).__sistemaVek.importacao.importUser(
            'USER',
            (m: string) => (mensagem = m),
            () => undefined,
            (busy: boolean) => {
              if (busy) return;
              const ms = performance.now() - t0;
              // Let the observer deliver the last entries before reading them.
              setTimeout(() => {
                obs.disconnect();
                fim({ ms, maiorTarefa: maior, mensagem });
              }, 50);
            },
          );
        }),
    )
    .then((r) => {
      if (r.mensagem !== 'Importação realizado com sucesso!') throw new Error(`a importação falhou durante o benchmark: ${r.mensagem}`);
      return r;
    });
}

/** [matricula, senha] of every technician the server hands out. */
function tecnicosDoServidor(page: Page, base: string): Promise<Array<[string, string]>> {
  return page.evaluate(async (b) => {
    const r = await fetch(b + 'USER', { method: 'POST' });
    return ((await r.json()).usuarios.usuario as Array<{ matricula: unknown; senha: string }>).map((t) => [String(t.matricula), t.senha] as [string, string]);
  }, base);
}

/**
 * The same digests spread over `n` of the app's own workers (started and warmed before the
 * clock) and, with `webCrypto`, WebCrypto's thread too (two in flight), all pulling from one list.
 */
function pisoPool(page: Page, url: string, n: number, lista: Array<[string, string]>, webCrypto: boolean): Promise<number> {
  return page.evaluate(
    async ({ url, n, lista, webCrypto, iteracoes }) => {
      const enc = new TextEncoder();
      const workers = Array.from({ length: n }, () => new Worker(url));
      const pedir = (w: Worker, id: number, senha: string, sal: string, c: number) =>
        w.postMessage({ id, senha: enc.encode(senha), sal: enc.encode(sal), iteracoes: c, bytes: 32 });
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((ok, falha) => {
              w.onmessage = () => ok();
              w.onerror = () => falha(new Error('worker não carregou'));
              pedir(w, 0, 'a', 'b', 1);
            }),
        ),
      );
      let proximo = 0;
      const t0 = performance.now();
      const faixas: Array<Promise<void>> = workers.map(
        (w) =>
          new Promise<void>((fim, falha) => {
            const enviar = () => {
              if (proximo >= lista.length) return fim();
              const [sal, senha] = lista[proximo++];
              pedir(w, proximo, senha, sal, iteracoes);
            };
            w.onmessage = (e) => ('erro' in e.data ? falha(new Error(e.data.erro)) : enviar());
            enviar();
          }),
      );
      const porWebCrypto = async () => {
        while (proximo < lista.length) {
          const [sal, senha] = lista[proximo++];
          const chave = await crypto.subtle.importKey('raw', enc.encode(senha), 'PBKDF2', false, ['deriveBits']);
          await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(sal), iterations: iteracoes }, chave, 256);
        }
      };
      if (webCrypto) faixas.push(porWebCrypto(), porWebCrypto());
      await Promise.all(faixas);
      const ms = performance.now() - t0;
      workers.forEach((w) => w.terminate());
      return ms;
    },
    { url, n, lista, webCrypto, iteracoes: SENHA_HASH_ITERACOES },
  );
}

/** The same digests on WebCrypto alone, all requested at once: the import's old way. */
function pisoSerial(page: Page, lista: Array<[string, string]>): Promise<number> {
  return page.evaluate(
    async ({ lista, iteracoes }) => {
      const enc = new TextEncoder();
      const t0 = performance.now();
      await Promise.all(
        lista.map(async ([sal, senha]) => {
          const chave = await crypto.subtle.importKey('raw', enc.encode(senha), 'PBKDF2', false, ['deriveBits']);
          await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(sal), iterations: iteracoes }, chave, 256);
        }),
      );
      return performance.now() - t0;
    },
    { lista, iteracoes: SENHA_HASH_ITERACOES },
  );
}

/** One login digest: WebCrypto, and the WebAssembly PBKDF2 in a warm worker, `vezes` each. */
function umDigest(page: Page, url: string, vezes: number): Promise<{ webCrypto: number[]; wasm: number[] }> {
  return page.evaluate(
    async ({ url, vezes, iteracoes }) => {
      const enc = new TextEncoder();
      const w = new Worker(url);
      const pedir = (c: number) =>
        new Promise<void>((ok) => {
          w.onmessage = () => ok();
          w.postMessage({ id: 1, senha: enc.encode('vek101'), sal: enc.encode('101'), iteracoes: c, bytes: 32 });
        });
      await pedir(1);
      const webCrypto: number[] = [];
      const wasm: number[] = [];
      for (let i = 0; i < vezes; i++) {
        let t0 = performance.now();
        const chave = await crypto.subtle.importKey('raw', enc.encode('vek101'), 'PBKDF2', false, ['deriveBits']);
        await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode('101'), iterations: iteracoes }, chave, 256);
        webCrypto.push(performance.now() - t0);
        t0 = performance.now();
        await pedir(iteracoes);
        wasm.push(performance.now() - t0);
      }
      w.terminate();
      return { webCrypto, wasm };
    },
    { url, vezes, iteracoes: SENHA_HASH_ITERACOES },
  );
}

export async function benchImportacao(page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  await provarObservadorTarefasLongas(page);
  const cadeia: number[] = [];
  const pool: number[] = [];
  const serial: number[] = [];
  let maiorTarefa = 0;
  const tecnicos = await tecnicosDoServidor(page, ctx.baseServidor);
  const url = scriptDoTrabalhador();
  const nucleos = await page.evaluate(() => navigator.hardwareConcurrency);
  const n = trabalhadoresParaDigest(nucleos);
  for (let i = 0; i < REPETICOES; i++) {
    // Sides alternate, so neither always runs right after the other.
    const antes = i % 2 === 0 ? await pisoPool(page, url, n, tecnicos, true) : null;
    const r = await importar(page);
    pool.push(antes ?? (await pisoPool(page, url, n, tecnicos, true)));
    cadeia.push(r.ms);
    maiorTarefa = Math.max(maiorTarefa, r.maiorTarefa);
    serial.push(await pisoSerial(page, tecnicos));
  }
  const um = await umDigest(page, url, REPETICOES);
  return [
    linhaAmostras(
      `importação de ${ctx.tecnicos} técnicos vs. os mesmos digests em WebCrypto + ${n} workers WebAssembly`,
      cadeia,
      pool,
      'ms',
      ALVO_CADEIA,
      `${nucleos} núcleos`,
    ),
    linhaAmostras(`importação de ${ctx.tecnicos} técnicos vs. os mesmos digests só em WebCrypto (a cadeia serial de antes)`, cadeia, serial, 'ms', ALVO_SERIAL),
    linha('maior tarefa da thread principal durante a importação vs. o limite', maiorTarefa, LIMITE_TAREFA_MS, 'ms', 1),
    linhaAmostras('um digest do login: WebCrypto vs. WebAssembly num worker', um.webCrypto, um.wasm, 'ms', 1, 'abaixo de 1x, o login fica com WebCrypto'),
  ];
}

// A page served over plain http from another host has no crypto.subtle; so does this one.
const SEM_WEBCRYPTO = `Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true });`;

/** The worker script of the export, as the app's pool starts it. */
function scriptDoTrabalhador(): string {
  const pasta = join(resolve(__dirname, '..', process.env.BENCH_DIST ?? 'dist-bench'), '_expo', 'static', 'js', 'web');
  const nome = readdirSync(pasta).find((f) => /^pbkdf2Worker-.*\.js$/.test(f));
  if (!nome) throw new Error('a exportação não tem o script do worker de PBKDF2');
  return `/_expo/static/js/web/${nome}`;
}

export async function benchDigestSemWebCrypto(_page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  const contexto = await ctx.novoContexto({ initScript: SEM_WEBCRYPTO });
  try {
    const page = await contexto.newPage();
    await ctx.abrirApp(page);
    if (await page.evaluate(() => globalThis.crypto?.subtle !== undefined)) throw new Error('crypto.subtle continua disponível');
    await provarObservadorTarefasLongas(page);
    const workersVistos = new Set<string>();
    page.on('worker', (w) => workersVistos.add(w.url()));
    const nucleos = await page.evaluate(() => navigator.hardwareConcurrency);
    const n = trabalhadoresParaDigest(nucleos);
    const tecnicos = await tecnicosDoServidor(page, ctx.baseServidor);
    const url = scriptDoTrabalhador();
    const app: number[] = [];
    const pisos: number[] = [];
    let maiorTarefa = 0;
    for (let i = 0; i < REPETICOES; i++) {
      const antes = i % 2 === 0 ? await pisoPool(page, url, n, tecnicos, false) : null;
      const r = await importar(page);
      app.push(r.ms);
      maiorTarefa = Math.max(maiorTarefa, r.maiorTarefa);
      pisos.push(antes ?? (await pisoPool(page, url, n, tecnicos, false)));
    }
    if (workersVistos.size === 0) throw new Error('a importação sem WebCrypto não usou workers');
    return [
      linhaAmostras(
        `importação de ${ctx.tecnicos} técnicos sem WebCrypto vs. os digests direto em ${n} workers`,
        app,
        pisos,
        'ms',
        ALVO_SEM_WEBCRYPTO,
        `${nucleos} núcleos`,
      ),
      linha('maior tarefa da thread principal durante a importação sem WebCrypto vs. o limite', maiorTarefa, LIMITE_TAREFA_MS, 'ms', 1),
    ];
  } finally {
    await contexto.close();
  }
}
