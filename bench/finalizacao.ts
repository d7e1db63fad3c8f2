// The finalization of an order with 64 photos of realistic size, run from the tree
// screen's "Sim" to the operations panel, against the same requests posted by a bare
// fetch loop to the same server in the same run. 64 photos make 13 batches (12 of five
// and one of four), so the road is 15 requests: the report, 13 batches, the confirmation.
// The floor posts exactly the bodies the app posted (recorded as it sent them) in turn,
// each after the previous reply, to the server put back as it stood before the delivery
// (it takes each report and photo once). The app's road also holds its store jobs (the
// record kept on the phone before anything is sent, the order taken off after the
// confirmation); a second floor adds the list's writes, done bare on IndexedDB. The heap
// is measured in runs of their own. Its peak comes from the DevTools protocol's trace of
// the garbage collections: between two collections the heap only grows, so its highest
// point is the size some collection started from, or the size at the end. Every
// collection is traced, those inside a task included, where no timer can sample.
import type { CDPSession, Page } from '@playwright/test';
import { linhaAmostras, mediana, MIN_REPETICOES, type ContextoBench, type Resultado } from './comum';
import { abrirArvoreDaOrdem, fecharAvisos, guardarPeloCaminho, logar, prepararOrdem, tecnicoLogado } from './semear';

const FOTOS = 64;
const REQUISICOES = 1 + Math.ceil(FOTOS / 5) + 1;
const AQUECIMENTO = 1;
const REPETICOES = MIN_REPETICOES;
/**
 * The whole delivery, through the outbox's engine, against the bare requests: the app's
 * own work on top (the record and its send state written before the report, each step
 * written down, the removal after) stays within a quarter.
 */
const ALVO_TEMPO = 1.25;
/**
 * Peak heap above the settled start, in photo-sets (the base64 texts of all 64 photos).
 * The start already holds one set, in the working record. The write to the phone reads
 * the stored list's text (unless the store still holds it), parses it and writes the
 * record's text: up to three more, garbage once written. A batch body is a twelfth of a set.
 */
const ALVO_PICO = 3.5;
/**
 * Heap still held, after a full collection, while the first batch is sent, over the
 * settled start: the photo records are pieces of the leaves' own texts, which the leaves
 * let go, so next to nothing. Holding the photos twice through the upload (copies beside
 * the leaves' texts, or every batch body made ahead) would show a whole set more.
 */
const ALVO_RETIDO = 0.25;
/** Demo technician 101 ("tecnico" / "vek101"): ten scheduled orders, tipoVeiculo "P". */
const TECNICO = { login: 'tecnico', senha: 'vek101', matricula: '101' };

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/**
 * Accepts the technician's next scheduled order on the server, completes it as an
 * inspection would (every leaf inspected, 64 photos of 60 to 90 KB of base64, hours,
 * signature, oil), stores it through the app's write path as his accepted list and opens
 * its tree on the record read back; returns the photos' total size.
 */
async function semearOrdem(page: Page, baseServidor: string, rodada: number): Promise<{ idAgendamento: string; bytesFotos: number }> {
  const ordem = await prepararOrdem(page, baseServidor, TECNICO.matricula, { fotos: FOTOS, semente: rodada, anexos: true });
  const { chave } = await tecnicoLogado(page);
  await guardarPeloCaminho(page, chave);
  await abrirArvoreDaOrdem(page, ordem.idAgendamento);
  return { idAgendamento: ordem.idAgendamento, bytesFotos: ordem.bytesFotos };
}

/** What a run measures besides its time: nothing, the heap's peak, or the heap held while the first batch is sent. */
type Medida = 'tempo' | 'pico' | 'retido';

/** A trace event as the DevTools protocol hands it over. */
interface EventoTraco {
  name: string;
  ph: string;
  ts: number;
  tid: number;
  args?: { usedHeapSizeBefore?: number };
}

const MARCA_INICIO = 'bench-finalizacao-inicio';
const MARCA_FIM = 'bench-finalizacao-fim';

/** Starts tracing the collections and the page's marks; the events, once the returned function ends it. */
async function rastrearColetas(cdp: CDPSession): Promise<() => Promise<EventoTraco[]>> {
  const eventos: EventoTraco[] = [];
  const aoColetar = ({ value }: { value: object[] }) => {
    eventos.push(...(value as EventoTraco[]));
  };
  cdp.on('Tracing.dataCollected', aoColetar);
  // MinorGC and MajorGC come under "v8"; performance.mark under "blink.user_timing".
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['v8', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
  return async () => {
    const completo = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.end');
    await completo;
    cdp.off('Tracing.dataCollected', aoColetar);
    return eventos;
  };
}

/**
 * The heap's highest point between the page's two marks, on the page's own thread: the
 * settled start, the size each collection found, and the size at the end. The end is
 * bounded from above: by the first collection after it, or, with none, by `lidoDepois`,
 * read once the end was seen. How many collections fell between the marks, too.
 */
function picoDasColetas(eventos: EventoTraco[], inicio: number, lidoDepois: number): { pico: number; coletas: number } {
  const marca = (nome: string) => eventos.find((e) => e.name === nome);
  const ini = marca(MARCA_INICIO);
  const fin = marca(MARCA_FIM);
  if (!ini || !fin) throw new Error('o rastreamento não trouxe as marcas da finalização');
  const coletas = eventos
    .filter((e) => (e.name === 'MinorGC' || e.name === 'MajorGC') && e.tid === ini.tid && e.ts >= ini.ts && typeof e.args?.usedHeapSizeBefore === 'number')
    .sort((a, b) => a.ts - b.ts);
  const dentro = coletas.filter((e) => e.ts <= fin.ts);
  const fim = coletas.find((e) => e.ts > fin.ts)?.args!.usedHeapSizeBefore ?? lidoDepois;
  return { pico: Math.max(inicio, fim, ...dentro.map((e) => e.args!.usedHeapSizeBefore!)), coletas: dentro.length };
}

interface Rodada {
  ms: number;
  /**
   * Where the time went: before the report left (the write to the phone), from it to the
   * last reply, and after that reply; and, within the second, the time between a reply
   * and the next request (each step written down), which the floor spends on nothing.
   */
  fases: { antes: number; rede: number; depois: number; entre: number };
  bytesFotos: number;
  /** Peak heap over the settled start, and the peak itself (a `pico` run). */
  picoDelta: number;
  pico: number;
  coletas: number;
  /** Heap held, after a full collection, while the first batch is on its way; over the settled start (a `retido` run). */
  retido: number;
}

/**
 * One finalization from "Sim" to the panel. A `pico` or `retido` run measures the heap
 * (runs of their own, so the trace and the held batch never slow a timed one). The
 * requests' URLs and bodies stay in the page (globalThis.__benchFinal) for the floors,
 * with the stored list's text.
 */
async function rodar(page: Page, cdp: CDPSession, medida: Medida, baseServidor: string, rodada: number): Promise<Rodada> {
  const { idAgendamento, bytesFotos } = await semearOrdem(page, baseServidor, rodada);
  await page.getByTestId('barra-Finalizar').waitFor({ timeout: 60000 });
  await fecharAvisos(page);
  await page.getByTestId('barra-Finalizar').click();
  const sim = page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' }).getByText('Sim', { exact: true });
  await sim.waitFor();

  await page.evaluate(
    ([marcar, guardarLista, idAgendamento, marcaInicio, marcaFim]) =>
      new Promise<void>((pronto) => {
        const b: any = ((globalThis as any).__benchFinal = { envios: [], marcas: [], respostas: [], t0: 0, t1: 0, textoLista: '', idAgendamento });
        const instalar = () => {
          const original = window.fetch;
          b.fetchOriginal = original;
          window.fetch = (url: any, init?: any) => {
            const primeiro = b.envios.length === 0;
            b.envios.push([String(url), init?.body]);
            b.marcas.push(performance.now());
            return original(url, init).then((r: Response) => {
              b.respostas.push(performance.now());
              // The report id the batches name, so the floor can name the one it gets.
              if (primeiro) void r.clone().json().then((j: any) => (b.idRelatorio = j?.inspecoes?.inspecao?.[0]?.id), () => undefined);
              return r;
            });
          };
          document.addEventListener(
            'click',
            () => {
              if (b.t0 !== 0) return;
              b.t0 = performance.now();
              if (marcar) performance.mark(marcaInicio);
            },
            { capture: true, once: true },
          );
          // The panel's title, found by its test id, and shown: the app may have drawn the
          // panel ahead, hidden, so its title alone is not the end. Only a change of the DOM
          // around a title can show it, and only then is that title's visibility asked for
          // (one style check); the page's innerText, or a check at every change, would force
          // a layout on the app's side that the floor never pays.
          const titulos = () => Array.from(document.querySelectorAll('[data-testid="titulo-tela"]')).filter((t) => t.textContent === 'Painel de Operação');
          const obs = new MutationObserver((mudancas) => {
            if (b.t1 !== 0) return;
            const vistos = titulos().filter((t) => mudancas.some((m) => m.target.contains(t)) && t.checkVisibility());
            if (vistos.length === 0) return;
            b.t1 = performance.now();
            obs.disconnect();
            if (marcar) performance.mark(marcaFim);
          });
          // A screen drawn ahead is shown by its style: attributes count as changes too.
          obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
          pronto();
        };
        if (!guardarLista) return instalar();
        const { objectStore } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) =>
          objectStore.getObj(`${u.matricula}-${u.senhaHash}`, (lista: unknown) => {
            b.textoLista = JSON.stringify(lista);
            instalar();
          }),
        );
      }),
    [medida === 'pico', medida === 'tempo', idAgendamento, MARCA_INICIO, MARCA_FIM] as const,
  );

  // The settled start: whatever the seeding and the hooks left as garbage is gone.
  await cdp.send('HeapProfiler.collectGarbage');
  const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const encerrarRastreamento = medida === 'pico' ? await rastrearColetas(cdp) : null;
  // In a `retido` run the first batch waits at the network while the heap is collected and
  // read: what is still held then is what the upload keeps, garbage aside.
  let retido = 0;
  if (medida === 'retido') {
    let primeiro = true;
    await page.route(/tipo=ENVIARFOTOS/, async (rota) => {
      if (primeiro) {
        primeiro = false;
        await cdp.send('HeapProfiler.collectGarbage');
        retido = (await cdp.send('Runtime.getHeapUsage')).usedSize - base;
      }
      await rota.continue();
    });
  }
  await sim.click();
  await page.waitForFunction(() => (globalThis as any).__benchFinal.t1 > 0, undefined, { timeout: 120000, polling: 20 });
  let pico = { pico: 0, coletas: 0 };
  if (encerrarRastreamento) {
    const lidoDepois = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    pico = picoDasColetas(await encerrarRastreamento(), base, lidoDepois);
  }
  if (medida === 'retido') await page.unrouteAll();

  const r = await page.evaluate((semPisos) => {
    const b = (globalThis as any).__benchFinal;
    window.fetch = b.fetchOriginal;
    // The bodies posted are kept only for the floors: a heap run lets them go.
    if (semPisos) delete (globalThis as any).__benchFinal;
    return {
      ms: b.t1 - b.t0,
      fases: {
        antes: b.marcas[0] - b.t0,
        rede: b.respostas.at(-1) - b.marcas[0],
        depois: b.t1 - b.respostas.at(-1),
        entre: b.marcas.slice(1).reduce((s: number, m: number, i: number) => s + m - b.respostas[i], 0),
      },
      urls: b.envios.map((e: any[]) => e[0] as string),
    };
  }, medida !== 'tempo');
  const esperadas = ['FINV2', ...Array.from({ length: Math.ceil(FOTOS / 5) }, () => 'ENVIARFOTOS'), 'VALIDARENVIO'];
  const tipos = r.urls.map((u: string) => /tipo=([A-Z0-9]+)/.exec(u)?.[1]);
  if (tipos.join() !== esperadas.join()) throw new Error(`requisições inesperadas: ${tipos.join(', ')}`);
  const guardada = await page.evaluate(
    () =>
      new Promise<unknown[]>((ok) => {
        const { objectStore } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) => objectStore.getObj(`${u.matricula}-${u.senhaHash}`, ok));
      }),
  );
  if (guardada.some((o: any) => String(o?.idAgendamento) === idAgendamento)) throw new Error('a OS ficou na lista aceita');
  return { ms: r.ms, fases: r.fases, bytesFotos, picoDelta: pico.pico - base, pico: pico.pico, coletas: pico.coletas, retido };
}

/**
 * The floors of the last timed run: (1) the same bodies posted to the same URLs in turn,
 * each reply read whole, to a server put back where it stood before the delivery (the
 * order accepted again; the batches name the report id this report gets, set between
 * the timed parts); (2) the phone's jobs done bare on an IndexedDB of its own: read the
 * list, parse, put the record, write its text; read again, drop the order, write.
 */
async function medirPisos(page: Page, controle: ContextoBench['controle']): Promise<{ rede: number; telefone: number }> {
  // The server takes each report and photo once: the replay needs it back as it was.
  await controle('reiniciar');
  return page.evaluate(async () => {
    const b = (globalThis as any).__benchFinal;
    const envios: Array<[string, string]> = b.envios;
    const textoLista: string = b.textoLista;
    const post = async (url: string, corpo: string | undefined) => {
      const resposta = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: corpo });
      if (!resposta.ok) throw new Error(`piso: HTTP ${resposta.status} em ${/tipo=([A-Z0-9]+)/.exec(url)?.[1]}: ${(await resposta.text()).slice(0, 200)}`);
      return resposta.json();
    };
    const base = envios[0][0].replace(/tipo=.*$/, 'tipo=');
    const aceite = await post(`${base}ACEITAROS&idAgendamento=${b.idAgendamento}`, JSON.stringify([{ obs: 'bench' }]));
    if (!aceite.aceitarOss) throw new Error('piso: ACEITAROS recusado');

    let t0 = performance.now();
    const relatorio = await post(envios[0][0], envios[0][1]);
    let rede = performance.now() - t0;
    const novo = relatorio?.inspecoes?.inspecao?.[0]?.id;
    const antigo = `"id_os_palm":${JSON.stringify(b.idRelatorio)}`;
    const resto = envios.slice(1).map(([url, corpo]) => [url, typeof corpo === 'string' ? corpo.split(antigo).join(`"id_os_palm":${JSON.stringify(novo)}`) : corpo] as [string, string]);
    if (!resto.some(([, corpo]) => typeof corpo === 'string' && corpo.includes(`"id_os_palm":${JSON.stringify(novo)}`))) throw new Error('piso: os lotes não nomeiam o relatório');
    t0 = performance.now();
    for (const [url, corpo] of resto) await post(url, corpo);
    rede += performance.now() - t0;

    const db = await new Promise<IDBDatabase>((ok, falha) => {
      const req = indexedDB.open('bench-finalizacao', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => falha(req.error);
    });
    const put = (texto: string) =>
      new Promise<void>((ok, falha) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(texto, 'lista');
        tx.oncomplete = () => ok();
        tx.onerror = () => falha(tx.error);
      });
    const get = () =>
      new Promise<string>((ok, falha) => {
        const req = db.transaction('kv', 'readonly').objectStore('kv').get('lista');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => falha(req.error);
      });
    const registro = JSON.parse(textoLista)[0];
    await put(textoLista);
    t0 = performance.now();
    const lida = JSON.parse(await get());
    lida[0] = registro;
    await put(JSON.stringify(lida));
    const relida: any[] = JSON.parse(await get());
    await put(JSON.stringify(relida.filter((o) => o.idAgendamento !== registro.idAgendamento)));
    const telefone = performance.now() - t0;
    db.close();
    delete (globalThis as any).__benchFinal;
    return { rede, telefone };
  });
}

export async function benchFinalizacao(page: Page, { baseServidor, controle }: ContextoBench): Promise<Resultado[]> {
  // The technician's ten scheduled orders, whatever earlier modules accepted.
  await controle('reiniciar');
  const cdp = await page.context().newCDPSession(page);
  await logar(page, TECNICO.login, TECNICO.senha);
  const rodadas: Array<Rodada & { rede: number; telefone: number }> = [];
  for (let i = 0; i < AQUECIMENTO + REPETICOES; i++) {
    const r = await rodar(page, cdp, 'tempo', baseServidor, i);
    const pisos = await medirPisos(page, controle);
    if (i >= AQUECIMENTO) rodadas.push({ ...r, ...pisos });
  }
  const picos: Rodada[] = [];
  const retidos: Rodada[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    // Each run takes a scheduled order of its own: the server is put back before each pair.
    await controle('reiniciar');
    picos.push(await rodar(page, cdp, 'pico', baseServidor, 100 + i));
    retidos.push(await rodar(page, cdp, 'retido', baseServidor, 200 + i));
  }
  await cdp.detach();

  const tempos = rodadas.map((r) => r.ms);
  const redes = rodadas.map((r) => r.rede);
  const ms = mediana(tempos);
  const rede = mediana(redes);
  const telefone = mediana(rodadas.map((r) => r.telefone));
  const fase = (k: keyof Rodada['fases']) => mediana(rodadas.map((r) => r.fases[k])).toFixed(0);
  const bytesFotos = mediana(rodadas.map((r) => r.bytesFotos));
  const detalhe = `"Sim" ao painel ${ms.toFixed(0)} ms (antes do relatório ${fase('antes')}, rede ${fase('rede')}, dos quais entre requisições ${fase('entre')}, depois ${fase('depois')})`;
  return [
    linhaAmostras(`finalização com ${FOTOS} fotos (${REQUISICOES} requisições) vs. os mesmos corpos por fetch direto`, tempos, redes, 'ms', ALVO_TEMPO, `${detalhe}; fotos ${mb(bytesFotos)} MB em base64`),
    linhaAmostras(
      `finalização com ${FOTOS} fotos vs. os mesmos corpos por fetch + as gravações da lista direto no IndexedDB`,
      tempos,
      rodadas.map((r) => r.rede + r.telefone),
      'ms',
      ALVO_TEMPO,
      `${detalhe}; piso ${rede.toFixed(0)} + ${telefone.toFixed(0)} ms`,
    ),
    linhaAmostras(
      'pico do heap JS durante a finalização, acima do início, vs. as fotos',
      picos.map((r) => r.picoDelta),
      picos.map((r) => r.bytesFotos),
      'bytes',
      ALVO_PICO,
      `pico ${mb(mediana(picos.map((r) => r.pico)))} MB; pelas coletas no rastreamento do DevTools (${mediana(picos.map((r) => r.coletas))} por finalização)`,
    ),
    linhaAmostras(
      'heap retido no primeiro lote, após coleta, acima do início, vs. as fotos',
      retidos.map((r) => r.retido),
      retidos.map((r) => r.bytesFotos),
      'bytes',
      ALVO_RETIDO,
    ),
  ];
}
