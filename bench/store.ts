// An 8 MB value saved and read back through the object store, against one put and one get
// straight on IndexedDB. Each repetition stores a different value, so the store can never
// answer from what it already holds; the puts and gets that reach IndexedDB are counted.
import type { Page } from '@playwright/test';
import { abrirBancoBruto, contagemIdb, linhaAmostras, SCRIPT_CONTAR_IDB, type Resultado } from './comum';

const REPETICOES = 7;
const ALVO = 1.5;
const MB = 8;

export async function benchStore(page: Page): Promise<Resultado> {
  await page.evaluate(SCRIPT_CONTAR_IDB);
  await abrirBancoBruto(page, 'bench-bruto');
  await contagemIdb(page, true);
  const r = await page.evaluate(
    async ([repeticoes, mb]) => {
      const store = (globalThis as any).__sistemaVek.objectStore;
      const bruto = (globalThis as any).__benchBruto;
      const contagem = (globalThis as any).__benchIdb;
      const base = 'A'.repeat(mb * 1024 * 1024);
      // A different photo text each time, as a list with one leaf holding it.
      const valorDe = (i: number) => {
        const foto = `${i.toString(36).padStart(6, '0')}${base.slice(6)}`;
        return [{ idAgendamento: '1', label: '1 01/01/2027', tree: [{ id: '1', tipoManutencao: 'PAI', children: [{ id: '2', fotos: foto + 'separador' }] }] }];
      };

      const viaStore = (i: number) =>
        new Promise<number>((fim, falha) => {
          const valor = valorDe(i);
          const esperado = valor[0].tree[0].children[0].fotos;
          const t0 = performance.now();
          store.salvarObjAction('bench-8mb', valor, (m: string) => falha(new Error(m)), () => undefined, () => {
            store.getObj('bench-8mb', (lido: any) => {
              if (lido?.[0]?.tree?.[0]?.children?.[0]?.fotos !== esperado) falha(new Error('o valor lido difere do gravado'));
              fim(performance.now() - t0);
            });
          });
        });
      const direto = async (i: number) => {
        const texto = JSON.stringify(valorDe(i + 1000));
        const t0 = performance.now();
        await bruto.put('bench', texto);
        const lido = await bruto.get('bench');
        if (lido !== texto) throw new Error('o valor lido difere do gravado');
        return performance.now() - t0;
      };

      const a: number[] = [];
      const b: number[] = [];
      const puts: number[] = [];
      const gets: number[] = [];
      for (let i = -1; i < repeticoes; i++) {
        // Sides alternate, so neither always runs on a heap the other has just filled.
        const antesPuts = contagem.puts;
        const antesGets = contagem.gets;
        let s: number;
        let d: number;
        if (i % 2 === 0) {
          d = await direto(i);
          s = await viaStore(i);
        } else {
          s = await viaStore(i);
          d = await direto(i);
        }
        if (i < 0) continue;
        a.push(s);
        b.push(d);
        puts.push(contagem.puts - antesPuts);
        gets.push(contagem.gets - antesGets);
      }
      bruto.fechar();
      store.removeObj('bench-8mb');
      await store.aguardarFila();
      return { store: a, bruto: b, comPut: puts.filter((n) => n > 0).length, comGet: gets.filter((n) => n > 0).length };
    },
    [REPETICOES, MB] as const,
  );
  const nome = `salvar e ler ${MB} MB pelo object store vs. put + get direto no IndexedDB`;
  const resultado = linhaAmostras(nome, r.store, r.bruto, 'ms', ALVO, `${r.comPut}/${REPETICOES} repetições gravaram no IndexedDB, ${r.comGet}/${REPETICOES} leram dele`);
  if (r.comPut < REPETICOES) {
    // A repetition that never reached IndexedDB timed nothing: the row cannot pass.
    return { ...resultado, ok: false, detalhe: `${resultado.detalhe}; uma repetição não chegou ao IndexedDB` };
  }
  return resultado;
}
