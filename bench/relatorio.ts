// The customer's report of a 64-photo inspection. Its HTML (the photos read from the
// store and shrunk, then the document built) against the bare read and shrink of the same
// photos, with as many pictures in flight; and the size of the PDF Chromium prints from
// the web print view, against the 6 MB a customer's mailbox takes.
import type { Page } from '@playwright/test';
import { formatar, linha, linhaAmostras, medirLinha, MIN_REPETICOES, type ContextoBench, type Resultado } from './comum';
import { abrirArvoreDaOrdem, arquivosJpeg, fecharAvisos, guardarPeloCaminho, logar, prepararOrdem, tecnicoLogado } from './semear';

const FOTOS = 64;
const ALVO_HTML = 1.5;
const LIMITE_PDF = 6 * 1024 * 1024;
const RODADAS = MIN_REPETICOES;
/** Demo technician 101 ("tecnico" / "vek101"). */
const TECNICO = { login: 'tecnico', senha: 'vek101', matricula: '101' };

/**
 * Stores the order with 64 real photos, each shrunk as the item screen stores it (the
 * app's resizer), spread over the leaves; leaves the stored record in globalThis.__benchOs.
 */
async function guardarInspecao(page: Page, ctx: ContextoBench): Promise<string> {
  const ordem = await prepararOrdem(page, ctx.baseServidor, TECNICO.matricula, { fotos: 0, semente: 3, anexos: true });
  const arquivos = await arquivosJpeg(page, FOTOS, 11);
  await page.evaluate(async (originais) => {
    const g = globalThis as any;
    const { reduzirParaJpegBase64 } = await g.__sistemaVek.relatorio();
    const os = g.__benchLista[0];
    const folhas = os.tree.flatMap((grupo: any) => grupo.children);
    for (let i = 0; i < originais.length; i++) {
      const foto = await reduzirParaJpegBase64({ uri: `data:image/jpeg;base64,${originais[i]}`, largura: 0, altura: 0 });
      folhas[i % folhas.length].fotos += `${foto}separador`;
    }
  }, arquivos.map((a) => a.buffer.toString('base64')));
  const { chave } = await tecnicoLogado(page);
  await guardarPeloCaminho(page, chave);
  return ordem.idAgendamento;
}

/** One timing of each, alternated: the floor (read and shrink alone) and the report's HTML. */
async function rodada(page: Page): Promise<{ piso: number; html: number; tamanhoHtml: number; bytesMiniaturas: number }> {
  return page.evaluate(async () => {
    const g = globalThis as any;
    const { prepararRelatorio, reduzirParaJpegBase64, MINIATURAS_EM_PARALELO } = await g.__sistemaVek.relatorio();
    const store = g.__sistemaVek.objectStore;
    const os = g.__benchLista[0];
    const usuario = await new Promise((ok) => store.getObj('user_logado', ok));
    const chaves: string[] = os.tree.flatMap((grupo: any) => grupo.children.flatMap((f: any) => f.fotos.split('separador').filter((p: string) => p !== '')));
    const ler = (k: string) => new Promise<string>((ok) => store.getObj(k, ok));

    const t0 = performance.now();
    const fotos = await Promise.all(chaves.map(ler));
    const miniaturas: string[] = new Array(fotos.length);
    let proxima = 0;
    await Promise.all(
      Array.from({ length: MINIATURAS_EM_PARALELO }, async () => {
        while (proxima < fotos.length) {
          const i = proxima++;
          miniaturas[i] = await reduzirParaJpegBase64({ uri: `data:image/jpeg;base64,${fotos[i]}`, largura: 0, altura: 0 });
        }
      }),
    );
    const piso = performance.now() - t0;

    const t1 = performance.now();
    const html: string = await prepararRelatorio({ os, usuario, final: false });
    const tempo = performance.now() - t1;
    if (chaves.length !== 64 || html.split('class="foto"').length - 1 !== 64) throw new Error(`o relatório não trouxe as ${chaves.length} fotos`);
    return { piso, html: tempo, tamanhoHtml: html.length, bytesMiniaturas: miniaturas.reduce((n, m) => n + m.length, 0) };
  });
}

export async function benchRelatorio(page: Page, ctx: ContextoBench): Promise<Resultado[]> {
  await ctx.controle('reiniciar');
  await logar(page, TECNICO.login, TECNICO.senha);
  const idAgendamento = await guardarInspecao(page, ctx);
  let bytesMiniaturas = 0;

  const html = await medirLinha(`HTML do relatório do cliente com ${FOTOS} fotos vs. ler e reduzir as fotos`, ALVO_HTML, async () => {
    // One run first, unmeasured: the chunks and the resizer's first decode.
    await rodada(page);
    const rodadas = [];
    for (let i = 0; i < RODADAS; i++) rodadas.push(await rodada(page));
    bytesMiniaturas = rodadas[0].bytesMiniaturas;
    return linhaAmostras(
      `HTML do relatório do cliente com ${FOTOS} fotos (ler, reduzir, montar) vs. ler e reduzir as fotos`,
      rodadas.map((r) => r.html),
      rodadas.map((r) => r.piso),
      'ms',
      ALVO_HTML,
      `HTML de ${formatar(rodadas[0].tamanhoHtml, 'bytes')}`,
    );
  });

  const pdf = await medirLinha(`PDF da visão de impressão com ${FOTOS} fotos vs. 6 MB`, 1, async () => {
    await page.evaluate(() => {
      // The print dialog would wait for a person; page.pdf() prints the same page.
      window.print = () => undefined;
    });
    await abrirArvoreDaOrdem(page, idAgendamento);
    await fecharAvisos(page);
    await page.getByTestId('barra-Relatório').click();
    await page.getByTestId('visao-relatorio').waitFor({ timeout: 60000 });
    await page.waitForFunction(
      (n) => {
        const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.impressao-relatorio img.foto'));
        return imgs.length === n && imgs.every((i) => i.complete);
      },
      FOTOS,
      { timeout: 60000 },
    );
    const bytes = (await page.pdf({ preferCSSPageSize: true })).length;
    return linha(
      `PDF da visão de impressão com ${FOTOS} fotos vs. o limite de 6 MB`,
      bytes,
      LIMITE_PDF,
      'bytes',
      1,
      bytesMiniaturas > 0 ? `miniaturas em base64: ${formatar(bytesMiniaturas, 'bytes')}` : '',
    );
  });
  return [...html, ...pdf];
}
