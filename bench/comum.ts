// What the benchmark modules share: the result they report, what the runner hands them,
// and the few helpers each would otherwise copy.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface Resultado {
  nome: string;
  razao: number;
  alvo: number;
  detalhe: string;
  ok: boolean;
}

export interface ContextoBench {
  navegador: Browser;
  /** The app's address, "http://127.0.0.1:<porta>". */
  raiz: string;
  /** The endpoint as the app calls it, ending in "?tipo=". */
  baseServidor: string;
  /** Technicians the server hands out. */
  tecnicos: number;
  /** A fresh context holding what the first start stored (IndexedDB included). */
  novoContexto(opcoes?: { initScript?: string }): Promise<BrowserContext>;
  /** Opens the app in the page and waits until the login can be used. */
  abrirApp(page: Page): Promise<void>;
}

/** Gets a page of its own (a fresh context holding the first start's data) with the app open at the login. */
export type ModuloBench = (page: Page, ctx: ContextoBench) => Promise<Resultado[] | Resultado>;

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
