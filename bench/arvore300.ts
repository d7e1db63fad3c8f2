// A status set in an open group of 300 items of an order of 1,000, on the tree screen,
// against the same press on a bare page of 300 plain rows whose click changes the
// row's background, timed the same way in the same run: from the press, made at the
// start of a frame, to the first animation frame that sees the new colour. Also the
// longest main-thread task from opening the group to the last status set.
import type { Page } from '@playwright/test';
import { mediana, provarObservadorTarefasLongas, type Resultado } from './comum';

const ITENS = 1000;
const NO_GRUPO = 300;
const REPETICOES = 15;
const ALVO_RAZAO = 2;
const LIMITE_TAREFA_MS = 100;
/** The group of 300; the other 700 items fall in three groups before and after it. */
const ID_GRUPO = '40';
const AMARELO = 'rgb(255, 255, 0)';

// tsx keeps function names with a helper that the page does not have.
const NOMES = 'globalThis.__name = globalThis.__name || ((f) => f);';

/**
 * In the page: presses the element at the start of a frame and resolves, at the first
 * frame whose check finds the row in its new colour, with the time since the press and
 * the time the press itself took (the event's handlers and the render they cause).
 */
function instalarMedidor(page: Page): Promise<void> {
  return page.evaluate(() => {
    (globalThis as any).__medirPressao = (alvo: string, linha: string, cor: string) =>
      new Promise<{ ms: number; trabalho: number }>((ok, falha) => {
        requestAnimationFrame(() => {
          const botao = document.querySelector<HTMLElement>(`[data-testid="${alvo}"]`);
          if (!botao) return falha(new Error(`${alvo} não encontrado`));
          const t0 = performance.now();
          let trabalho = -1;
          // A task posted now runs after the press and the render it queued as microtasks.
          const canal = new MessageChannel();
          canal.port1.onmessage = () => {
            trabalho = performance.now() - t0;
            canal.port1.close();
          };
          botao.click();
          canal.port2.postMessage(0);
          const conferir = (quadros: number) => {
            const el = document.querySelector<HTMLElement>(`[data-testid="${linha}"]`);
            if (el && getComputedStyle(el).backgroundColor === cor) return ok({ ms: performance.now() - t0, trabalho });
            if (quadros > 120) return falha(new Error(`${linha} não mudou de cor`));
            requestAnimationFrame(() => conferir(quadros + 1));
          };
          requestAnimationFrame(() => conferir(1));
        });
      });
  });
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

async function medirApp(page: Page): Promise<{ tempos: number[]; trabalhos: number[]; maiorTarefa: number }> {
  await abrirArvoreGrande(page);
  await instalarMedidor(page);
  await iniciarTarefas(page);
  await page.getByTestId(`grupo-${ID_GRUPO}`).click();
  await page.getByTestId(`folha-${idFolha(REPETICOES)}`).waitFor();
  // Let the list finish rendering its further rows before timing.
  await page.waitForTimeout(1500);
  const tempos: number[] = [];
  const trabalhos: number[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    await page.getByTestId(`folha-${idFolha(i)}`).click();
    await page.getByTestId('botao-status').click();
    await page.getByTestId('escolha-NA').waitFor();
    await esperarQuadros(page, 2);
    const r = await page.evaluate(
      ([linha, cor]) => (globalThis as any).__medirPressao('escolha-NA', linha, cor) as Promise<{ ms: number; trabalho: number }>,
      [`folha-${idFolha(i)}`, AMARELO] as const,
    );
    tempos.push(r.ms);
    trabalhos.push(r.trabalho);
  }
  const maiorTarefa = await lerMaiorTarefa(page);
  const rotulos = await page.evaluate((n) => {
    const ok: string[] = [];
    for (let i = 0; i < n; i++) ok.push(getComputedStyle(document.querySelector(`[data-testid="folha-${1000 + i}"]`)!).backgroundColor);
    return ok;
  }, REPETICOES);
  if (rotulos.some((c) => c !== AMARELO)) throw new Error('um item não ficou amarelo');
  return { tempos, trabalhos, maiorTarefa };
}

/** The floor: 300 plain rows, in a page of their own, each click setting its background. */
async function medirPiso(page: Page): Promise<{ tempos: number[]; trabalhos: number[] }> {
  await page.setContent(
    `<!doctype html><html><body style="margin:0;font:16px sans-serif"><div id="lista" style="height:700px;overflow:auto">${Array.from(
      { length: NO_GRUPO },
      (_, i) => `<div data-testid="linha-${i}" style="padding:10px 12px;background:#9f9f9f"> * Verificar item ${i} do checklist</div>`,
    ).join('')}</div></body></html>`,
  );
  await page.evaluate(NOMES);
  await page.evaluate(() => {
    document.querySelectorAll<HTMLElement>('[data-testid^="linha-"]').forEach((el) => el.addEventListener('click', () => (el.style.background = '#FF0')));
  });
  await instalarMedidor(page);
  const tempos: number[] = [];
  const trabalhos: number[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    await esperarQuadros(page, 2);
    const r = await page.evaluate(
      ([linha, cor]) => (globalThis as any).__medirPressao(linha, linha, cor) as Promise<{ ms: number; trabalho: number }>,
      [`linha-${i}`, AMARELO] as const,
    );
    tempos.push(r.ms);
    trabalhos.push(r.trabalho);
  }
  return { tempos, trabalhos };
}

/** The page must have the app open (test-hook build), at the login or anywhere past it. */
export async function benchArvore300(page: Page): Promise<Resultado[]> {
  await page.evaluate(NOMES);
  await provarObservadorTarefasLongas(page);
  const app = await medirApp(page);
  const piso = await page.context().newPage();
  let chao: { tempos: number[]; trabalhos: number[] };
  try {
    chao = await medirPiso(piso);
  } finally {
    await piso.close();
  }
  const razao = mediana(app.tempos) / mediana(chao.tempos);
  return [
    {
      nome: `status num grupo aberto de ${NO_GRUPO} itens (OS de ${ITENS}) vs. ${NO_GRUPO} divs simples`,
      razao,
      alvo: ALVO_RAZAO,
      detalhe: `pressão→cor ${mediana(app.tempos).toFixed(1)} ms (trabalho ${mediana(app.trabalhos).toFixed(1)} ms, pior ${Math.max(...app.tempos).toFixed(1)} ms), piso ${mediana(chao.tempos).toFixed(1)} ms (trabalho ${mediana(chao.trabalhos).toFixed(2)} ms)`,
      ok: razao <= ALVO_RAZAO,
    },
    {
      nome: `maior tarefa da thread principal ao abrir o grupo de ${NO_GRUPO} e marcar ${REPETICOES} status`,
      razao: app.maiorTarefa / LIMITE_TAREFA_MS,
      alvo: 1,
      // The observer reports only tasks of 50 ms and more.
      detalhe: app.maiorTarefa > 0 ? `${app.maiorTarefa.toFixed(0)} ms (limite ${LIMITE_TAREFA_MS} ms)` : `nenhuma tarefa de 50 ms ou mais (limite ${LIMITE_TAREFA_MS} ms)`,
      ok: app.maiorTarefa <= LIMITE_TAREFA_MS,
    },
  ];
}
