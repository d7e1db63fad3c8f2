// Item photos in the browser, each figure against a floor measured in the same run:
// (1) a pick of five real JPEG files on the item screen itself (the file chooser, the
//     app's shrink, its writes), from the choice to the last photo stored in IndexedDB,
//     against the same five files shrunk by the image manipulator's own code and put
//     one by one into a bare IndexedDB;
// (2) one more photo with 63 stored, through the write path, against that photo put once
//     under a key of its own plus a write of the list in its small form (photos by key);
// (3) the JS heap with 64 photos stored and the tree open, against the photos' size.
import type { Page } from '@playwright/test';
import { abrirBancoBruto, contagemIdb, linha, mediaCentral, mediana, medirLinha, SCRIPT_CONTAR_IDB, type ContextoBench, type Resultado } from './comum';
import { scriptReducao } from './reducao';
import { arquivosJpeg, CHAVE_BENCH, contarFotosGuardadas, guardarPeloCaminho, SCRIPT_FOTOS, USUARIO_BENCH, type Arquivo } from './semear';

const REPETICOES_PICK = 5;
const REPETICOES = 15;
const FOTOS_GUARDADAS = 63;
const ALVO_PICK = 1.2;
const ALVO_UMA = 2;
const ALVO_HEAP = 2;

const NOME_PICK = 'seleção de cinco imagens na tela do item (redução real, escolha até a última guardada) vs. cinco reduções + cinco puts';
const NOME_UMA = `uma foto com ${FOTOS_GUARDADAS} guardadas pelo caminho de gravação vs. a foto num put sob sua chave + a lista pequena`;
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

/** Picks the files through "Galeria" and its file chooser. */
export async function escolherNaGaleria(page: Page, arquivos: Arquivo[]): Promise<void> {
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
  await seletor.setFiles(arquivos);
}

/** (1) The pick of five on the item screen against five shrinks and five single puts. */
async function medirPick(ctx: ContextoBench): Promise<Resultado> {
  const contexto = await ctx.novoContexto({ initScript: SCRIPT_CONTAR_IDB });
  try {
    const page = await contexto.newPage();
    await ctx.abrirApp(page);
    const arquivos = await arquivosJpeg(page, 5);
    await page.evaluate(scriptReducao());
    await abrirBancoBruto(page, 'bench-pick');
    await page.evaluate((b64s) => {
      (globalThis as any).__benchArquivos = b64s.map((b) => new Blob([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
    }, arquivos.map((a) => a.buffer.toString('base64')));

    const piso = () =>
      page.evaluate(async () => {
        const g = globalThis as any;
        const t0 = performance.now();
        let bytes = 0;
        for (let i = 0; i < g.__benchArquivos.length; i++) {
          const base64: string = await g.__benchReduzir(g.__benchArquivos[i]);
          bytes += base64.length;
          await g.__benchBruto.put(`FOTO:${i}`, base64);
        }
        return { ms: performance.now() - t0, bytes };
      });
    const pick = async () => {
      await abrirItemVazio(page);
      await contagemIdb(page, true);
      await page.evaluate(() => {
        const g = globalThis as any;
        g.__benchEscolha = 0;
        window.addEventListener('change', (e) => (g.__benchEscolha = e.timeStamp), { capture: true, once: true });
      });
      await escolherNaGaleria(page, arquivos);
      const fim = await esperarGravacoes(page);
      const t0 = await page.evaluate(() => (globalThis as any).__benchEscolha as number);
      const n = await contarFotosGuardadas(page, CHAVE_BENCH);
      if (n !== 5) throw new Error(`a seleção guardou ${n} fotos, não 5`);
      const c = await contagemIdb(page);
      return { ms: fim - t0, puts: c.puts, bytes: c.bytes };
    };

    const app: number[] = [];
    const pisos: number[] = [];
    const puts: number[] = [];
    const bytes: number[] = [];
    let bytesFotos = 0;
    for (let r = -1; r < REPETICOES_PICK; r++) {
      // Sides alternate, so neither always runs right after the other.
      const primeiroPiso = r % 2 === 0;
      const p1 = primeiroPiso ? await piso() : null;
      const a = await pick();
      const p = p1 ?? (await piso());
      if (r < 0) continue;
      app.push(a.ms);
      pisos.push(p.ms);
      puts.push(a.puts);
      bytes.push(a.bytes);
      bytesFotos = p.bytes;
    }
    await page.evaluate(() => (globalThis as any).__benchBruto.fechar());
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    return linha(
      NOME_PICK,
      mediana(app),
      mediana(pisos),
      'ms',
      ALVO_PICK,
      `app ${Math.min(...app).toFixed(0)}–${Math.max(...app).toFixed(0)} ms em ${mediana(puts)} puts de ${kb(mediana(bytes))}; as cinco fotos reduzidas ${kb(bytesFotos)}; mediana de ${REPETICOES_PICK}`,
    );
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

/** (2) One photo with 63 stored, through the write path, against its own put and a small list write. */
async function medirUmaFoto(page: Page): Promise<Resultado> {
  await page.evaluate(SCRIPT_CONTAR_IDB);
  const chave = 'bench-fotos-lista';
  await montarLista63(page);
  await guardarPeloCaminho(page, chave);
  if ((await contarFotosGuardadas(page, chave)) !== FOTOS_GUARDADAS) throw new Error('a lista semeada não tem as 63 fotos');
  await abrirBancoBruto(page, 'bench-uma-foto');
  const r = await page.evaluate(
    async ([k, repeticoes]) => {
      const g = globalThis as any;
      const { listaAceita, objectStore } = g.__sistemaVek;
      const lista: any[] = g.__benchLista;
      const os = lista[2];
      const folha = os.tree[0].children[0];
      const m = g.__benchIdb;
      const gravar = () =>
        new Promise<void>((ok, falha) => {
          let erro = '';
          listaAceita.salvarOsLocal(os, 2, k, (t: string) => (erro = t), (e: boolean) => e && falha(new Error(erro || 'falha ao salvar')), { conclusao: ok });
        });
      // The list as it is written once photos are kept by key: each piece a key of 69 characters.
      const porChave = (texto: string) => JSON.stringify(JSON.parse(texto), (_, v) => (typeof v === 'string' && v.includes('separador') ? v.split('separador').map((p) => (p === '' ? '' : p.startsWith('FOTO:') ? p : `FOTO:${'0'.repeat(64)}`)).join('separador') : v));
      const piso = async (foto: string) => {
        const t0 = performance.now();
        const texto = porChave(JSON.stringify(lista));
        await g.__benchBruto.put(`FOTO:${foto.length}`, foto);
        await g.__benchBruto.put('lista', texto);
        return { ms: performance.now() - t0, bytes: foto.length + texto.length };
      };
      const antes = folha.fotos;
      const app: number[] = [];
      const pisos: number[] = [];
      const bytesApp: number[] = [];
      const bytesPiso: number[] = [];
      for (let r = -1; r < repeticoes; r++) {
        const foto: string = g.__benchFoto(500 + r, 2);
        folha.fotos = antes + foto + 'separador';
        let p: { ms: number; bytes: number } | null = null;
        if (r % 2 === 0) p = await piso(foto);
        const b0 = m.bytes;
        const t0 = performance.now();
        await gravar();
        const ms = performance.now() - t0;
        const b = m.bytes - b0;
        p ??= await piso(foto);
        // Back to 63 (not timed).
        folha.fotos = antes;
        await gravar();
        if (r < 0) continue;
        app.push(ms);
        pisos.push(p.ms);
        bytesApp.push(b);
        bytesPiso.push(p.bytes);
      }
      g.__benchBruto.fechar();
      objectStore.removeObj(k);
      await objectStore.aguardarFila();
      return { app, pisos, bytesApp, bytesPiso };
    },
    [chave, REPETICOES] as const,
  );
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  return linha(
    NOME_UMA,
    mediaCentral(r.app),
    mediaCentral(r.pisos),
    'ms',
    ALVO_UMA,
    `gravados ${kb(mediana(r.bytesApp))} (piso ${kb(mediana(r.bytesPiso))}); média da metade central de ${REPETICOES}`,
  );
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
    // A new start: only what the app itself loads is in the heap.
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
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    return linha(NOME_HEAP, depois - antes, bytesFotos, 'bytes', ALVO_HEAP, `heap ${mb(antes)} → ${mb(depois)}`);
  } finally {
    await contexto.close();
  }
}

export async function benchFotos(page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  return [
    ...(await medirLinha(NOME_PICK, ALVO_PICK, () => medirPick(ctx))),
    ...(await medirLinha(NOME_UMA, ALVO_UMA, () => medirUmaFoto(page))),
    ...(await medirLinha(NOME_HEAP, ALVO_HEAP, () => medirHeap(ctx))),
  ];
}
