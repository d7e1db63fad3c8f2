// The photo sweep after a delivery, with 5,000 technicians stored: the order just left
// its technician's list, so 64 of its photos are orphans, while another order keeps 8.
// The sweep (the app's own, through the test hooks, in the store's queue) lists the keys,
// reads what can name a photo and removes the orphans; its floor is the same removals as
// one transaction straight on the app's IndexedDB. Both sides alternate over the same
// stored data, each starting from the 64 orphans put back.
import type { Page } from '@playwright/test';
import { formatar, linha, mediana, type Resultado } from './comum';

const REPETICOES = 11;
const ALVO = 1.5;
const TECNICOS = 5000;
const ORFAS = 64;
const MANTIDAS = 8;
/** A shrunk photo's base64 text is about this long. */
const CARACTERES_FOTO = 100 * 1024;

interface Medida {
  varredura: number[];
  piso: number[];
  removidas: number[];
  bytesUser: number;
}

async function medir(page: Page): Promise<Medida> {
  return page.evaluate(
    async ([repeticoes, tecnicos, orfas, mantidas, caracteres]) => {
      const g = globalThis as any;
      const store = g.__sistemaVek.objectStore;
      const varrer: () => Promise<{ ok: boolean; valor?: number; falha?: unknown }> = g.__sistemaVek.fotos.agendarVarredura;
      // Distinct 64-digit hex texts, as digests look.
      const hex = (semente: number) => semente.toString(16).padStart(64, '0');
      const salvar = (chave: string, valor: unknown) =>
        new Promise<void>((ok, falha) => store.salvarObjAction(chave, valor, (m: string) => falha(new Error(m)), () => undefined, ok));

      // 5,000 technicians as the import stores them: over the store's memory limit, so only
      // a read of the platform store could see them.
      const usuarios = Array.from({ length: tecnicos }, (_, i) => ({
        matricula: 10000 + i,
        nome: `Técnico ${i}`,
        login: `tecnico${i}`,
        senhaHash: hex(i + 1),
        tipoVeiculo: i % 3 ? 'P' : 'C',
        filial: 1 + (i % 7),
        label: `Técnico ${i}`,
        value: 10000 + i,
      }));
      await salvar('USER', usuarios);
      const bytesUser = JSON.stringify(usuarios).length;

      const db: IDBDatabase = await new Promise((ok, falha) => {
        const req = indexedDB.open('sistemavek');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => falha(req.error);
      });
      const emTransacao = (fazer: (s: IDBObjectStore) => void) =>
        new Promise<void>((ok, falha) => {
          const tx = db.transaction('objetos', 'readwrite');
          fazer(tx.objectStore('objetos'));
          tx.oncomplete = () => ok();
          tx.onerror = () => falha(tx.error);
          tx.onabort = () => falha(tx.error);
        });

      const corpo = 'A'.repeat(caracteres);
      const fotoDe = (i: number) => JSON.stringify(`${i.toString(36).padStart(8, '0')}${corpo.slice(8)}`);
      const chaveDe = (i: number) => `FOTO:${hex(900000 + i)}`;
      const chavesOrfas = Array.from({ length: orfas }, (_, i) => chaveDe(i));
      const chavesMantidas = Array.from({ length: mantidas }, (_, i) => chaveDe(orfas + i));

      // The technician's list after the delivery: the other order, naming the photos it keeps.
      const lista = [
        {
          idAgendamento: 77,
          numOs: '77',
          tree: [{ id: '1', tipoManutencao: 'PAI', children: chavesMantidas.map((c, i) => ({ id: String(2 + i), idPai: '1', status: 'C', fotos: `${c}separador` })) }],
        },
      ];
      await salvar(`9001-${hex(4242)}`, lista);
      await emTransacao((s) => chavesMantidas.forEach((c, i) => s.put(fotoDe(orfas + i), c)));

      const reporOrfas = () => emTransacao((s) => chavesOrfas.forEach((c, i) => s.put(fotoDe(i), c)));
      const pelaApp = async () => {
        await reporOrfas();
        await store.aguardarFila();
        const t0 = performance.now();
        const r = await varrer();
        const ms = performance.now() - t0;
        if (!r.ok) throw new Error(`a varredura falhou: ${JSON.stringify(r.falha)}`);
        return { ms, removidas: r.valor ?? 0 };
      };
      const direto = async () => {
        await reporOrfas();
        const t0 = performance.now();
        await emTransacao((s) => chavesOrfas.forEach((c) => s.delete(c)));
        return performance.now() - t0;
      };

      const varredura: number[] = [];
      const piso: number[] = [];
      const removidas: number[] = [];
      for (let i = -1; i < repeticoes; i++) {
        // Sides alternate, so neither always follows the other's writes.
        let a: { ms: number; removidas: number };
        let b: number;
        if (i % 2 === 0) {
          b = await direto();
          a = await pelaApp();
        } else {
          a = await pelaApp();
          b = await direto();
        }
        if (i < 0) continue;
        varredura.push(a.ms);
        piso.push(b);
        removidas.push(a.removidas);
      }
      const restantes: number = await new Promise((ok) => {
        const r = db.transaction('objetos', 'readonly').objectStore('objetos').getAllKeys();
        r.onsuccess = () => ok(r.result.filter((k) => typeof k === 'string' && k.startsWith('FOTO:') && chavesMantidas.includes(k)).length);
        r.onerror = () => ok(-1);
      });
      db.close();
      if (restantes !== mantidas) throw new Error(`a varredura levou fotos que uma OS ainda nomeia (${restantes} de ${mantidas} ficaram)`);
      return { varredura, piso, removidas, bytesUser };
    },
    [REPETICOES, TECNICOS, ORFAS, MANTIDAS, CARACTERES_FOTO] as const,
  );
}

const faixa = (xs: number[]) => `${formatar(Math.min(...xs), 'ms')} / ${formatar(mediana(xs), 'ms')} / ${formatar(Math.max(...xs), 'ms')}`;

export async function benchVarredura(page: Page): Promise<Resultado> {
  const m = await medir(page);
  if (m.removidas.some((n) => n !== ORFAS)) throw new Error(`a varredura removeu ${m.removidas.join(', ')} fotos, não ${ORFAS}`);
  const nome = `varredura após uma entrega, ${TECNICOS} técnicos guardados vs. as ${ORFAS} remoções numa transação`;
  const detalhe =
    `app ${faixa(m.varredura)}, piso ${faixa(m.piso)} (mín / mediana / máx de ${REPETICOES}); ` +
    `USER de ${formatar(m.bytesUser, 'bytes')}, ${MANTIDAS} fotos de outra OS mantidas`;
  return linha(nome, mediana(m.varredura), mediana(m.piso), 'ms', ALVO, detalhe);
}
