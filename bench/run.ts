// Benchmarks. Each prints its ratio against a floor measured in the same run.
import { chromium, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { criarServidor } from '../devserver/server';
import { acharChromium } from '../e2e/chromium';
import { benchArvore } from './arvore';

const PORTA = 18181;
const TECNICOS = 500;
const REPETICOES = 3;

interface Resultado {
  nome: string;
  razao: number;
  alvo: number;
  detalhe: string;
  ok: boolean;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function benchImportacao(page: Page): Promise<Resultado[]> {
  // The long-task observer must see a task we know is long, or its silence means nothing.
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
  const cadeia: number[] = [];
  const piso: number[] = [];
  let maiorTarefa = 0;
  for (let i = 0; i < REPETICOES; i++) {
    const r = await page.evaluate(
      () =>
        new Promise<{ ms: number; maiorTarefa: number; ok: boolean }>((fim) => {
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
                fim({ ms, maiorTarefa: maior, ok: mensagem === 'Importação realizado com sucesso!' });
              }, 50);
            },
          );
        }),
    );
    if (!r.ok) throw new Error('a importação falhou durante o benchmark');
    cadeia.push(r.ms);
    maiorTarefa = Math.max(maiorTarefa, r.maiorTarefa);

    // Floor: the same 500 digests computed directly, concurrently, with WebCrypto.
    const tecnicos = await page.evaluate(async () => {
      const r = await fetch((globalThis as any).__baseServidor + 'USER', { method: 'POST' });
      return ((await r.json()).usuarios.usuario as Array<{ matricula: unknown; senha: string }>).map((t) => [String(t.matricula), t.senha]);
    });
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
  const razao = mediana(cadeia) / mediana(piso);
  return [
    {
      nome: `importação de ${TECNICOS} técnicos vs. ${TECNICOS} digests diretos`,
      razao,
      alvo: 1.25,
      detalhe: `cadeia ${mediana(cadeia).toFixed(0)} ms, piso ${mediana(piso).toFixed(0)} ms`,
      ok: razao <= 1.25,
    },
    {
      nome: 'maior tarefa da thread principal durante a importação',
      razao: maiorTarefa / 100,
      alvo: 1,
      detalhe: `${maiorTarefa.toFixed(0)} ms (limite 100 ms)`,
      ok: maiorTarefa <= 100,
    },
  ];
}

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

async function main() {
  const app = await criarServidor({ dist: resolve(__dirname, '..', 'dist-bench'), tecnicosExtras: TECNICOS - 5 });
  await app.listen({ host: '127.0.0.1', port: PORTA });
  const porta = (app.server.address() as AddressInfo).port;
  const navegador = await chromium.launch({
    executablePath: acharChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const resultados: Resultado[] = [];
  try {
    const page = await navegador.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(`http://127.0.0.1:${porta}/`);
    await page.getByTestId('botao-login').waitFor({ timeout: 60000 });
    await page.evaluate((base) => ((globalThis as any).__baseServidor = base), `http://127.0.0.1:${porta}/ApiInspecaoVek/JsonObject_1_1?tipo=`);
    resultados.push(...(await benchImportacao(page)));
    resultados.push(await benchStore(page));
  } finally {
    await navegador.close();
    await app.close();
  }
  resultados.push(benchArvore());
  let falhou = false;
  for (const r of resultados) {
    console.log(`${r.ok ? 'OK   ' : 'ACIMA'} ${r.nome}: ${r.razao.toFixed(2)}x (alvo ≤ ${r.alvo}x) — ${r.detalhe}`);
    falhou ||= !r.ok;
  }
  process.exitCode = falhou ? 1 : 0;
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
