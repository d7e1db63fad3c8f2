// Item photos in the browser: every added photo rewrites the whole accepted list, which
// with 63 photos of realistic size runs to about 5 MB. Each figure is set against a floor
// measured in the same run.
import type { Page } from '@playwright/test';
import { mediana, type Resultado } from './comum';

const REPETICOES = 7;
const FOTOS_GUARDADAS = 63;

/**
 * Builds, in the page, an accepted list of three orders holding 63 photos of 60 to 90 KB
 * of base64 each, stores it under `chave` and leaves the parsed list in
 * globalThis.__benchFotos, as the item screen holds it (read back from the store).
 */
async function semearLista(page: Page, chave: string): Promise<{ bytes: number }> {
  return page.evaluate(
    ([k, total]) =>
      new Promise<{ bytes: number }>((ok, falha) => {
        const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
        let semente = 20270101;
        const bloco: string[] = [];
        for (let i = 0; i < 1 << 20; i++) {
          semente = (semente * 1103515245 + 12345) & 0x7fffffff;
          bloco.push(ALFABETO[(semente >> 12) & 63]);
        }
        const aleatorio = bloco.join('');
        const foto = (i: number) => {
          const tamanho = 60000 + ((i * 7919) % 30000);
          const inicio = (i * 104729) % (aleatorio.length - tamanho);
          return aleatorio.slice(inicio, inicio + tamanho - 2) + '==';
        };
        let n = 0;
        const ordem = (id: number, fotos: number) => {
          const grupos = [0, 1, 2].map((g) => ({
            id: String(id * 100 + g * 10),
            idPai: '0',
            tipoManutencao: 'PAI',
            descricao: `Grupo ${g}`,
            status: 'B',
            children: [1, 2, 3, 4, 5].map((f) => ({
              id: String(id * 100 + g * 10 + f),
              idPai: String(id * 100 + g * 10),
              tipoManutencao: 'PREVENTIVA',
              descricao: `Item ${g}.${f}`,
              status: 'C',
              obs: 'sem observações',
              fotos: '',
            })),
          }));
          const folhas = grupos.flatMap((g) => g.children);
          for (let i = 0; i < fotos; i++) folhas[i % folhas.length].fotos += foto(n++) + 'separador';
          return { idAgendamento: String(id), value: String(id), label: `OS${id} 01/01/2027`, numOs: `OS${id}`, obs: 'obs', tree: grupos };
        };
        const texto = JSON.stringify([ordem(1, 30), ordem(2, 20), ordem(3, total - 50)]);
        const store = (globalThis as any).__sistemaVek.objectStore;
        store.salvarObjAction(k, JSON.parse(texto), (m: string) => falha(new Error(m)), () => undefined, () => {
          store.getObj(k, (lista: any[]) => {
            (globalThis as any).__benchFotos = { lista, os: lista[2], indice: 2 };
            ok({ bytes: texto.length });
          });
        });
      }),
    [chave, FOTOS_GUARDADAS] as const,
  );
}

/** (1) one added photo through the write path vs. its JSON text and one raw IndexedDB put; (2) a pick of five. */
async function medirGravacoes(page: Page, chave: string) {
  return page.evaluate(
    async ([k, repeticoes]) => {
      const { listaAceita, objectStore: store } = (globalThis as any).__sistemaVek;
      const { lista, os, indice } = (globalThis as any).__benchFotos;
      const folha = os.tree[0].children[0];

      const gravar = () =>
        new Promise<void>((ok, falha) => {
          let erro = '';
          listaAceita.salvarOsLocal(os, indice, k, (m: string) => (erro = m), (e: boolean) => e && falha(new Error(erro || 'falha ao salvar')), {
            conclusao: ok,
          });
        });

      const db = await new Promise<IDBDatabase>((ok, falha) => {
        const req = indexedDB.open('bench-fotos-bruto', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => falha(req.error);
      });
      const piso = async () => {
        const t0 = performance.now();
        const texto = JSON.stringify(lista);
        await new Promise<void>((ok, falha) => {
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(texto, 'lista');
          tx.oncomplete = () => ok();
          tx.onerror = () => falha(tx.error);
        });
        return performance.now() - t0;
      };

      const novaFoto = (i: number) => btoa(String.fromCharCode(...Array.from({ length: 56000 }, (_, j) => (i * 131 + j * 7) & 255)));
      const contar = (texto: string) => texto.split('separador').length - 1;
      const contarGuardadas = () =>
        new Promise<number>((ok) =>
          store.getObj(k, (l: any[]) => ok(l.reduce((n, o) => n + o.tree.reduce((m: number, g: any) => m + g.children.reduce((x: number, f: any) => x + contar(f.fotos), 0), 0), 0))),
        );

      // Real writes the store makes: IndexedDB puts, counted at the source.
      const putOriginal = IDBObjectStore.prototype.put;
      let puts = 0;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (this.name === 'objetos') puts++;
        return putOriginal.apply(this, args);
      };

      const umaFoto: number[] = [];
      const pisos: number[] = [];
      const cinco: number[] = [];
      const umaGravacao: number[] = [];
      const putsCinco: number[] = [];
      const antes = folha.fotos;
      try {
        for (let r = -1; r < repeticoes; r++) {
          // (1) One photo with 63 stored; the floor alternates sides so neither warms the other.
          folha.fotos = antes + novaFoto(r + 10) + 'separador';
          let t0: number;
          let real: number;
          let chao: number;
          if (r % 2 === 0) {
            chao = await piso();
            t0 = performance.now();
            await gravar();
            real = performance.now() - t0;
          } else {
            t0 = performance.now();
            await gravar();
            real = performance.now() - t0;
            chao = await piso();
          }
          if ((await contarGuardadas()) !== 64) throw new Error('a foto não foi guardada');

          // (2) A pick of five: one write per image as each is ready, none awaited.
          folha.fotos = antes;
          puts = 0;
          t0 = performance.now();
          for (let i = 0; i < 5; i++) {
            folha.fotos += novaFoto(r * 5 + i + 100) + 'separador';
            listaAceita.salvarOsLocal(os, indice, k, () => undefined, () => undefined, { aoLer: () => undefined });
            await new Promise((fim) => setTimeout(fim, 0));
          }
          await store.aguardarFila();
          const pick = performance.now() - t0;
          const putsPick = puts;
          if ((await contarGuardadas()) !== 68) throw new Error('a última gravação não tem as cinco fotos');
          // One full write of a changed list (the store skips writing back the text it holds).
          folha.fotos += novaFoto(r + 500) + 'separador';
          t0 = performance.now();
          await gravar();
          const uma = performance.now() - t0;

          folha.fotos = antes;
          await gravar();
          if (r >= 0) {
            umaFoto.push(real);
            pisos.push(chao);
            cinco.push(pick);
            umaGravacao.push(uma);
            putsCinco.push(putsPick);
          }
        }
      } finally {
        IDBObjectStore.prototype.put = putOriginal;
        db.close();
        indexedDB.deleteDatabase('bench-fotos-bruto');
      }
      return { umaFoto, pisos, cinco, umaGravacao, putsCinco };
    },
    [chave, REPETICOES] as const,
  );
}

/** (3) The JS heap of a fresh page once the item screen's state holds 64 photos. */
async function medirHeap(pagina: Page): Promise<Resultado> {
  const page = await pagina.context().newPage();
  try {
    await page.goto(pagina.url());
    await page.waitForFunction(() => !!(globalThis as any).__sistemaVek?.listaAceita, undefined, { timeout: 60000 });
    const cdp = await page.context().newCDPSession(page);
    const medir = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const memoria = await page.evaluate(() => (performance as any).memory?.usedJSHeapSize as number | undefined);
      return { preciso: usedSize, memoria: memoria ?? NaN };
    };
    const antes = await medir();
    const chave = 'bench-fotos-heap';
    const { bytes } = await semearLista(page, chave);
    // The 64th photo through the write path; the screen keeps the list it hands back.
    await page.evaluate(
      (k) =>
        new Promise<void>((ok, falha) => {
          const b = (globalThis as any).__benchFotos;
          b.os.tree[1].children[0].fotos += 'Q'.repeat(75000) + 'separador';
          (globalThis as any).__sistemaVek.listaAceita.salvarOsLocal(b.os, b.indice, k, () => undefined, (e: boolean) => e && falha(new Error('falha ao salvar')), {
            aoLer: (lista: unknown) => (b.guardada = lista),
            conclusao: ok,
          });
        }),
      chave,
    );
    const depois = await medir();
    await page.evaluate((k) => (globalThis as any).__sistemaVek.objectStore.removeObj(k), chave);
    const acrescimo = depois.preciso - antes.preciso;
    const razao = acrescimo / bytes;
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    return {
      nome: 'heap JS com 64 fotos na tela (acréscimo vs. tamanho da lista)',
      razao,
      alvo: 3,
      detalhe:
        `usedJSHeapSize ${mb(depois.memoria)} MB (antes ${mb(antes.memoria)} MB); ` +
        `heap medido ${mb(depois.preciso)} MB, +${mb(acrescimo)} MB para uma lista de ${mb(bytes)} MB`,
      ok: razao <= 3,
    };
  } finally {
    await page.close();
  }
}

export async function benchFotos(page: Page): Promise<Resultado[]> {
  await page.waitForFunction(() => !!(globalThis as any).__sistemaVek?.listaAceita, undefined, { timeout: 60000 });
  const chave = 'bench-fotos-lista';
  const { bytes } = await semearLista(page, chave);
  const r = await medirGravacoes(page, chave);
  await page.evaluate((k) => {
    (globalThis as any).__sistemaVek.objectStore.removeObj(k);
    delete (globalThis as any).__benchFotos;
  }, chave);
  const umaFoto = mediana(r.umaFoto);
  const piso = mediana(r.pisos);
  const cinco = mediana(r.cinco);
  const uma = mediana(r.umaGravacao);
  const mb = (bytes / 1024 / 1024).toFixed(1);
  return [
    {
      nome: `uma foto com ${FOTOS_GUARDADAS} guardadas (${mb} MB) pelo caminho de gravação vs. JSON.stringify + um put no IndexedDB`,
      razao: umaFoto / piso,
      alvo: 1.5,
      detalhe: `caminho ${umaFoto.toFixed(0)} ms, piso ${piso.toFixed(0)} ms`,
      ok: umaFoto / piso <= 1.5,
    },
    {
      nome: 'seleção de cinco imagens (cinco gravações emitidas) vs. uma gravação completa',
      razao: cinco / uma,
      alvo: 2,
      detalhe: `cinco ${cinco.toFixed(0)} ms em ${mediana(r.putsCinco)} gravações reais, uma ${uma.toFixed(0)} ms`,
      ok: cinco / uma <= 2,
    },
    await medirHeap(page),
  ];
}
