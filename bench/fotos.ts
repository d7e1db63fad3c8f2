// Item photos in the browser, each figure against a floor measured in the same run:
// (1) a pick of five real JPEG files on the item screen itself (the file chooser, the
//     app's shrink, its writes), from the choice to the last photo stored in IndexedDB,
//     against the browser's own floor for the same five files, chosen the same way from a
//     file input of its own (bench/reducao.ts: one createImageBitmap, one JPEG encode,
//     base64, the digest, the put), each followed by a put of the list's small text; with
//     the longest main-thread task of the pick;
// (2) one more photo with 63 stored, picked on the item screen, against that floor for
//     one file and the list's small text (photos by key) put once;
// (3) the JS heap that opening the tree adds, with 64 photos stored, in five new starts,
//     against the photos' size.
import type { Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBancoBruto, contagemIdb, linha, linhaAmostras, mediana, medirLinha, MIN_REPETICOES, SCRIPT_CONTAR_IDB, type ContextoBench, type Resultado } from './comum';
import { scriptReducao } from './reducao';
import { arquivosJpeg, CHAVE_BENCH, contarFotosGuardadas, guardarPeloCaminho, SCRIPT_FOTOS, USUARIO_BENCH, type Arquivo } from './semear';

const REPETICOES_PICK = MIN_REPETICOES;
const REPETICOES = 7;
const FOTOS_GUARDADAS = 63;
const ALVO_PICK = 1.3;
const ALVO_UMA = 1.3;
const ALVO_HEAP = 2;
const LIMITE_TAREFA_MS = 50;

const NOME_PICK = 'seleção de cinco imagens na tela do item (escolha até a última guardada) vs. o piso do navegador para as cinco + a lista';
const NOME_TAREFA_PICK = 'maior tarefa da thread principal durante a seleção de cinco imagens vs. o limite';
const NOME_UMA = `uma foto com ${FOTOS_GUARDADAS} guardadas pela tela do item vs. o piso do navegador para ela + a lista pequena`;

/** The longest main-thread task since the last call, watched in the page from now on. */
const SCRIPT_TAREFAS = `(() => {
  if (globalThis.__benchTarefas) return;
  const t = (globalThis.__benchTarefas = { maior: 0 });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (t.maior = Math.max(t.maior, e.duration)))).observe({ type: 'longtask', buffered: false });
})();`;

async function maiorTarefa(page: Page): Promise<number> {
  // Let the observer deliver the last entries before reading them.
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const t = (globalThis as any).__benchTarefas;
    const m = t.maior;
    t.maior = 0;
    return m as number;
  });
}

const SELETOR_PISO = 'bench-arquivos-piso';

/**
 * Hands the floor the files as the app gets them: Files from a file input of its own
 * (globalThis.__benchArquivos), chosen anew before each of its runs, as each pick is.
 */
async function escolherParaOPiso(page: Page, arquivos: Arquivo[]): Promise<void> {
  await page.evaluate((id) => {
    if (document.getElementById(id)) return;
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.multiple = true;
    entrada.id = id;
    entrada.style.display = 'none';
    document.body.appendChild(entrada);
  }, SELETOR_PISO);
  await page.setInputFiles(`#${SELETOR_PISO}`, arquivos);
  await page.evaluate((id) => {
    (globalThis as any).__benchArquivos = Array.from((document.getElementById(id) as HTMLInputElement).files!);
  }, SELETOR_PISO);
}

/**
 * Installs the floor's files in the page with the upright size of each, read once before
 * any timing as the picker reads it.
 */
async function instalarArquivos(page: Page, arquivos: Arquivo[]): Promise<void> {
  await page.evaluate(scriptReducao());
  await escolherParaOPiso(page, arquivos);
  await page.evaluate(async () => {
    const g = globalThis as any;
    g.__benchTamanhos = [];
    for (const a of g.__benchArquivos) g.__benchTamanhos.push(await g.__benchTamanho(a));
  });
}

/** The floor for the files `de`..`ate`, chosen anew: each shrunk and put, then the ready list text put. */
async function pisoNavegador(page: Page, arquivos: Arquivo[], de: number, ate: number): Promise<{ ms: number; bytes: number }> {
  await escolherParaOPiso(page, arquivos);
  return page.evaluate(
    async ([i0, i1]) => {
      const g = globalThis as any;
      const put = g.__benchBruto.put;
      const t0 = performance.now();
      let bytes = 0;
      for (let i = i0; i < i1; i++) {
        const [l, a] = g.__benchTamanhos[i];
        const base64: string = await g.__benchReduzir(g.__benchArquivos[i], l, a, put);
        bytes += base64.length;
        await put('lista', g.__benchListaPequena);
      }
      return { ms: performance.now() - t0, bytes };
    },
    [de, ate] as const,
  );
}
const NOME_HEAP = 'heap JS com 64 fotos guardadas e a árvore aberta (acréscimo) vs. o tamanho das fotos';

/** An order of one group and five leaves, no photos yet. */
function ordemVazia(id: string) {
  const folhas = [1, 2, 3, 4, 5].map((f) => ({ id: `${id}${f}`, idPai: `${id}0`, tipoManutencao: 'PREVENTIVA', descricao: `Item ${f}`, status: 'C', fotos: '' }));
  return { idAgendamento: id, value: id, numOs: `OS${id}`, label: `OS${id} 01/01/2027`, obs: 'obs', horimetro: '1', tree: [{ id: `${id}0`, idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', children: folhas }] };
}

/** Stores one empty order as the technician's list and opens the item screen of its first leaf. */
async function abrirItemVazio(page: Page): Promise<void> {
  await page.evaluate(
    ([os, usuario, chave]) =>
      new Promise<void>((ok, falha) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.salvarObjAction(chave, [os], (m: string) => falha(new Error(m)), () => undefined, () =>
          objectStore.getObj(chave, (lista: any[]) => {
            navegacao.irPara('detalhesInspecao', { userLogado: usuario, osSelecionada: lista[0], osSelecionadaIndex: 0, paiIndex: 0, filhoIndex: 0 });
            ok();
          }),
        );
      }),
    [ordemVazia('7001'), USUARIO_BENCH, CHAVE_BENCH] as const,
  );
  await page.getByText('Detalhes Inspeção').waitFor({ timeout: 30000 });
  await page.getByTestId('botao-galeria').waitFor();
  // The photos of the last pick, no longer referred to, are cleared away before this one.
  await page.waitForTimeout(300);
  await page.evaluate(() => (globalThis as any).__sistemaVek.objectStore.aguardarFila());
}

/**
 * Waits until the screen is no longer busy and the store has written nothing for a
 * while, then for its queue; returns when the last write into IndexedDB completed.
 */
export async function esperarGravacoes(page: Page): Promise<number> {
  await page.getByText('Detalhes Inspeção').waitFor({ timeout: 60000 });
  let ultimo = -1;
  for (let estavel = 0; estavel < 4; ) {
    await page.waitForTimeout(100);
    const { completas } = await contagemIdb(page);
    if (completas === ultimo) estavel++;
    else {
      estavel = 0;
      ultimo = completas;
    }
  }
  await page.evaluate(() => (globalThis as any).__sistemaVek.objectStore.aguardarFila());
  return (await contagemIdb(page)).ultimoFim;
}

let pastaArquivos: string | null = null;

/** The files on disk: a chooser handed their contents would decode them in the page, a long task of the harness's own. */
function emDisco(arquivos: Arquivo[]): string[] {
  if (!pastaArquivos) {
    const pasta = mkdtempSync(join(tmpdir(), 'sistemavek-bench-fotos-'));
    process.once('exit', () => rmSync(pasta, { recursive: true, force: true }));
    pastaArquivos = pasta;
  }
  return arquivos.map((a) => {
    const caminho = join(pastaArquivos!, a.name);
    if (!existsSync(caminho)) writeFileSync(caminho, a.buffer);
    return caminho;
  });
}

/** Picks the files through "Galeria" and its file chooser. */
export async function escolherNaGaleria(page: Page, arquivos: Arquivo[]): Promise<void> {
  const caminhos = emDisco(arquivos);
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
  await seletor.setFiles(caminhos);
}

/**
 * Picks the files on the item screen, open and idle, and times it from the file choice to
 * the last write into IndexedDB; fails unless the list then holds `esperadas` photos.
 */
async function medirEscolha(page: Page, arquivos: Arquivo[], esperadas: number): Promise<{ ms: number; puts: number; bytes: number; tarefa: number }> {
  await contagemIdb(page, true);
  await page.evaluate(() => {
    const g = globalThis as any;
    g.__benchEscolha = 0;
    window.addEventListener('change', (e) => (g.__benchEscolha = e.timeStamp), { capture: true, once: true });
  });
  await maiorTarefa(page);
  await escolherNaGaleria(page, arquivos);
  const fim = await esperarGravacoes(page);
  const t0 = await page.evaluate(() => (globalThis as any).__benchEscolha as number);
  const tarefa = await maiorTarefa(page);
  const n = await contarFotosGuardadas(page, CHAVE_BENCH);
  if (n !== esperadas) throw new Error(`a seleção deixou ${n} fotos guardadas, não ${esperadas}`);
  const c = await contagemIdb(page);
  return { ms: fim - t0, puts: c.puts, bytes: c.bytes, tarefa };
}

/** (1) The pick of five on the item screen against the browser's floor for the same five. */
async function medirPick(ctx: ContextoBench): Promise<Resultado[]> {
  const contexto = await ctx.novoContexto({ initScript: SCRIPT_CONTAR_IDB + SCRIPT_TAREFAS });
  try {
    const page = await contexto.newPage();
    await ctx.abrirApp(page);
    const arquivos = await arquivosJpeg(page, 5);
    await instalarArquivos(page, arquivos);
    await abrirBancoBruto(page, 'bench-pick');
    // The list as the app writes it after one photo: one order, its photos by key.
    await page.evaluate((os) => {
      (globalThis as any).__benchListaPequena = JSON.stringify([{ ...os, tree: os.tree.map((g: any) => ({ ...g, children: g.children.map((f: any, i: number) => (i === 0 ? { ...f, fotos: `FOTO:${'0'.repeat(64)}separador` } : f)) })) }]);
    }, ordemVazia('7001'));

    const pick = async () => {
      await abrirItemVazio(page);
      return medirEscolha(page, arquivos, 5);
    };

    const app: number[] = [];
    const pisos: number[] = [];
    const puts: number[] = [];
    const bytes: number[] = [];
    const tarefas: number[] = [];
    let bytesFotos = 0;
    for (let r = -1; r < REPETICOES_PICK; r++) {
      // Sides alternate, so neither always runs right after the other.
      const primeiroPiso = r % 2 === 0;
      const p1 = primeiroPiso ? await pisoNavegador(page, arquivos, 0, 5) : null;
      const a = await pick();
      const p = p1 ?? (await pisoNavegador(page, arquivos, 0, 5));
      if (r < 0) continue;
      app.push(a.ms);
      pisos.push(p.ms);
      puts.push(a.puts);
      bytes.push(a.bytes);
      tarefas.push(a.tarefa);
      bytesFotos = p.bytes;
    }
    await page.evaluate(() => (globalThis as any).__benchBruto.fechar());
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    return [
      linhaAmostras(NOME_PICK, app, pisos, 'ms', ALVO_PICK, `${mediana(puts)} puts de ${kb(mediana(bytes))}; as cinco fotos reduzidas pelo piso ${kb(bytesFotos)}`),
      linha(NOME_TAREFA_PICK, Math.max(...tarefas), LIMITE_TAREFA_MS, 'ms', 1, `por seleção: ${tarefas.map((t) => t.toFixed(0)).join(', ')} ms (0: nenhuma acima de 50 ms)`),
    ];
  } finally {
    await contexto.close();
  }
}

/** Three orders holding 63 photos of 60 to 90 KB, in globalThis.__benchLista. */
async function montarLista63(page: Page): Promise<void> {
  await page.evaluate(SCRIPT_FOTOS);
  await page.evaluate((total) => {
    const g = globalThis as any;
    let n = 0;
    const ordem = (id: number, fotos: number) => {
      const grupos = [0, 1, 2].map((k) => ({
        id: String(id * 100 + k * 10),
        idPai: '0',
        tipoManutencao: 'PAI',
        descricao: `Grupo ${k}`,
        status: 'B',
        children: [1, 2, 3, 4, 5].map((f) => ({
          id: String(id * 100 + k * 10 + f),
          idPai: String(id * 100 + k * 10),
          tipoManutencao: 'PREVENTIVA',
          descricao: `Item ${k}.${f}`,
          status: 'C',
          obs: 'sem observações',
          fotos: '',
        })),
      }));
      const folhas = grupos.flatMap((k) => k.children);
      for (let i = 0; i < fotos; i++) folhas[i % folhas.length].fotos += g.__benchFoto(n++, 1) + 'separador';
      return { idAgendamento: String(id), value: String(id), label: `OS${id} 01/01/2027`, numOs: `OS${id}`, obs: 'obs', tree: grupos };
    };
    g.__benchLista = [ordem(1, 30), ordem(2, 20), ordem(3, total - 50)];
  }, FOTOS_GUARDADAS);
}

/** (2) One photo with 63 stored, picked on the item screen, against the floor for it and one list put. */
async function medirUmaFoto(ctx: ContextoBench): Promise<Resultado> {
  const contexto = await ctx.novoContexto({ initScript: SCRIPT_CONTAR_IDB + SCRIPT_TAREFAS });
  try {
    const page = await contexto.newPage();
    await ctx.abrirApp(page);
    const arquivos = await arquivosJpeg(page, 1);
    await instalarArquivos(page, arquivos);
    await abrirBancoBruto(page, 'bench-uma-foto');
    await montarLista63(page);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.__benchLista63 = g.__benchLista;
      // The list's small form: each photo a key of 69 characters.
      g.__benchListaPequena = JSON.stringify(g.__benchLista, (_: string, v: unknown) =>
        typeof v === 'string' && v.includes('separador') ? v.split('separador').map((p) => (p === '' ? '' : `FOTO:${'0'.repeat(64)}`)).join('separador') : v,
      );
    });
    const semear63 = async () => {
      await page.evaluate(() => {
        const g = globalThis as any;
        g.__benchLista = g.__benchLista63;
      });
      await guardarPeloCaminho(page, CHAVE_BENCH);
      if ((await contarFotosGuardadas(page, CHAVE_BENCH)) !== FOTOS_GUARDADAS) throw new Error('a lista semeada não tem as 63 fotos');
    };
    const umaFoto = async () => {
      await semear63();
      await page.evaluate(
        ([usuario, chave]) =>
          new Promise<void>((ok) => {
            const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
            objectStore.getObj(chave, (lista: any[]) => {
              navegacao.irPara('detalhesInspecao', { userLogado: usuario, osSelecionada: lista[2], osSelecionadaIndex: 2, paiIndex: 0, filhoIndex: 0 });
              ok();
            });
          }),
        [USUARIO_BENCH, CHAVE_BENCH] as const,
      );
      await page.getByText('Detalhes Inspeção').waitFor({ timeout: 30000 });
      await page.getByTestId('botao-galeria').waitFor();
      await page.waitForTimeout(300);
      await page.evaluate(() => (globalThis as any).__sistemaVek.objectStore.aguardarFila());
      return medirEscolha(page, arquivos, FOTOS_GUARDADAS + 1);
    };
    const app: number[] = [];
    const pisos: number[] = [];
    const bytes: number[] = [];
    const tarefas: number[] = [];
    for (let r = -1; r < REPETICOES; r++) {
      const p1 = r % 2 === 0 ? await pisoNavegador(page, arquivos, 0, 1) : null;
      const a = await umaFoto();
      const p = p1 ?? (await pisoNavegador(page, arquivos, 0, 1));
      if (r < 0) continue;
      app.push(a.ms);
      pisos.push(p.ms);
      bytes.push(a.bytes);
      tarefas.push(a.tarefa);
    }
    await page.evaluate(() => (globalThis as any).__benchBruto.fechar());
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    return linhaAmostras(NOME_UMA, app, pisos, 'ms', ALVO_UMA, `gravados ${kb(mediana(bytes))}; maior tarefa ${Math.max(...tarefas).toFixed(0)} ms`);
  } finally {
    await contexto.close();
  }
}

/** (3) The heap, in a page reloaded after storing 64 photos, once the tree is open. */
async function medirHeap(ctx: ContextoBench): Promise<Resultado> {
  const contexto = await ctx.novoContexto();
  try {
    const page = await contexto.newPage();
    await ctx.abrirApp(page);
    await page.evaluate(SCRIPT_FOTOS);
    const bytesFotos = await page.evaluate(() => {
      const g = globalThis as any;
      const os = {
        idAgendamento: '8001',
        value: '8001',
        numOs: 'OS8001',
        label: 'OS8001 01/01/2027',
        obs: 'obs',
        horimetro: '1',
        tree: [0, 1, 2, 3].map((k) => ({
          id: String(800 + k * 10),
          idPai: '0',
          tipoManutencao: 'PAI',
          descricao: `Grupo ${k}`,
          status: 'B',
          children: Array.from({ length: 8 }, (_, f) => ({ id: String(800 + k * 10 + f + 1), idPai: String(800 + k * 10), tipoManutencao: 'PREVENTIVA', descricao: `Item ${k}.${f}`, status: 'C', fotos: '' })),
        })),
      };
      const folhas = os.tree.flatMap((k) => k.children);
      let bytes = 0;
      for (let i = 0; i < 64; i++) {
        const foto: string = g.__benchFoto(i, 3);
        bytes += foto.length;
        folhas[i % folhas.length].fotos += foto + 'separador';
      }
      g.__benchLista = [os];
      return bytes;
    });
    await guardarPeloCaminho(page, CHAVE_BENCH);
    /** One new start (only what the app itself loads is in the heap), then the tree opened: what that adds. */
    const repeticao = async () => {
      await page.reload();
      await ctx.abrirApp(page);
      const cdp = await contexto.newCDPSession(page);
      const medir = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      await page.waitForTimeout(500);
      const antes = await medir();
      await page.evaluate(
        ([usuario, chave]) =>
          new Promise<void>((ok) => {
            const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
            objectStore.getObj(chave, (lista: any[]) => {
              navegacao.irPara('arvoreInspecao', { userLogado: usuario, osSelecionada: lista[0], osSelecionadaIndex: 0 });
              ok();
            });
          }),
        [USUARIO_BENCH, CHAVE_BENCH] as const,
      );
      await page.getByText('Árvore Inspeção').waitFor({ timeout: 60000 });
      await page.getByTestId('botao-status').waitFor();
      await page.waitForTimeout(1000);
      const depois = await medir();
      await cdp.detach();
      return { antes, depois };
    };
    const medidas: Array<{ antes: number; depois: number }> = [];
    for (let r = 0; r < MIN_REPETICOES; r++) medidas.push(await repeticao());
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const acrescimos = medidas.map((m) => m.depois - m.antes);
    const tipica = medidas.find((m) => m.depois - m.antes === mediana(acrescimos))!;
    return linhaAmostras(NOME_HEAP, acrescimos, medidas.map(() => bytesFotos), 'bytes', ALVO_HEAP, `heap ${mb(tipica.antes)} → ${mb(tipica.depois)} na repetição mediana`);
  } finally {
    await contexto.close();
  }
}

export async function benchFotos(page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  return [
    ...(await medirLinha(NOME_PICK, ALVO_PICK, () => medirPick(ctx))),
    ...(await medirLinha(NOME_UMA, ALVO_UMA, () => medirUmaFoto(ctx))),
    ...(await medirLinha(NOME_HEAP, ALVO_HEAP, () => medirHeap(ctx))),
  ];
}
