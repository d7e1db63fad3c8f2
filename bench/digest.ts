// The reference-data import of 500 technicians: 500 password digests. With WebCrypto,
// against the same digests computed directly; without it (plain http from another host),
// against the same digests posted straight to the app's own worker script, and with the
// longest main-thread task, which must stay under 100 ms.
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { trabalhadoresParaDigest } from '../src/base/pbkdf2.web';
import { linha, mediana, provarObservadorTarefasLongas, type ContextoBench, type Resultado } from './comum';

const REPETICOES = 3;
const ALVO_CADEIA = 1.25;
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

export async function benchImportacao(page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  await provarObservadorTarefasLongas(page);
  const cadeia: number[] = [];
  const piso: number[] = [];
  let maiorTarefa = 0;
  const tecnicos = await tecnicosDoServidor(page, ctx.baseServidor);
  for (let i = 0; i < REPETICOES; i++) {
    const r = await importar(page);
    cadeia.push(r.ms);
    maiorTarefa = Math.max(maiorTarefa, r.maiorTarefa);
    // Floor: the same digests computed directly, concurrently, with WebCrypto.
    piso.push(
      await page.evaluate(async (lista) => {
        const enc = new TextEncoder();
        const t0 = performance.now();
        await Promise.all(
          lista.map(async ([sal, senha]) => {
            const chave = await crypto.subtle.importKey('raw', enc.encode(senha), 'PBKDF2', false, ['deriveBits']);
            await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(sal), iterations: 100000 }, chave, 256);
          }),
        );
        return performance.now() - t0;
      }, tecnicos),
    );
  }
  return [
    linha(`importação de ${ctx.tecnicos} técnicos vs. ${ctx.tecnicos} digests diretos`, mediana(cadeia), mediana(piso), 'ms', ALVO_CADEIA, `mediana de ${REPETICOES}`),
    linha('maior tarefa da thread principal durante a importação vs. o limite', maiorTarefa, LIMITE_TAREFA_MS, 'ms', 1),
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

    const r = await importar(page);

    // Floor: the same digests posted straight to as many of the app's workers.
    const nucleos = await page.evaluate(() => navigator.hardwareConcurrency);
    const n = trabalhadoresParaDigest(nucleos);
    const tecnicos = await tecnicosDoServidor(page, ctx.baseServidor);
    const piso = await page.evaluate(
      async ({ url, n, lista }) => {
        const enc = new TextEncoder();
        const workers = Array.from({ length: n }, () => new Worker(url));
        const t0 = performance.now();
        let proximo = 0;
        await Promise.all(
          workers.map(
            (w) =>
              new Promise<void>((fim, falha) => {
                const enviar = () => {
                  if (proximo >= lista.length) return fim();
                  const [sal, senha] = lista[proximo];
                  w.postMessage({ id: ++proximo, senha: enc.encode(senha), sal: enc.encode(sal), iteracoes: 100000, bytes: 32 });
                };
                w.onmessage = (e) => ('erro' in e.data ? falha(new Error(e.data.erro)) : enviar());
                w.onerror = () => falha(new Error('worker não carregou'));
                enviar();
              }),
          ),
        );
        const ms = performance.now() - t0;
        workers.forEach((w) => w.terminate());
        return ms;
      },
      { url: scriptDoTrabalhador(), n, lista: tecnicos },
    );
    if (workersVistos.size === 0) throw new Error('a importação sem WebCrypto não usou workers');
    return [
      linha(`importação de ${ctx.tecnicos} técnicos sem WebCrypto vs. os digests direto em ${n} workers`, r.ms, piso, 'ms', ALVO_CADEIA, `${nucleos} núcleos`),
      linha('maior tarefa da thread principal durante a importação sem WebCrypto vs. o limite', r.maiorTarefa, LIMITE_TAREFA_MS, 'ms', 1),
    ];
  } finally {
    await contexto.close();
  }
}
