// What a whole inspection puts into the store, against the photos' own bytes: on the
// tree screen each leaf set "Conforme", which opens its item screen, where its share of
// the 64 photos is picked (13 gallery picks of real JPEG files through the file chooser)
// before going back; the hours, the signature and the oil each written once through the
// write path their screens use; the finalization from the tree screen's "Finalizar" to
// the panel; five times over, each a newly accepted order. Every put into the app's
// IndexedDB is counted at the source, whatever form the app stores; the photos' bytes are
// the base64 texts the delivery sent.
import type { Page, Request } from '@playwright/test';
import { contagemIdb, formatar, linhaAmostras, mediana, MIN_REPETICOES, SCRIPT_CONTAR_IDB, type ContextoBench, type Resultado } from './comum';
import { escolherNaGaleria, esperarGravacoes } from './fotos';
import { abrirArvoreDaOrdem, arquivosJpeg, contarFotosGuardadas, finalizarNaArvore, guardarPeloCaminho, logar, prepararOrdem, tecnicoLogado, type Arquivo } from './semear';

const FOTOS = 64;
const POR_PICK = 5;
const ALVO = 1.5;
/** Demo technician 101 ("tecnico" / "vek101"). */
const TECNICO = { login: 'tecnico', senha: 'vek101', matricula: '101' };

/** Photo characters in the photo batches the delivery sent. */
function bytesDasFotos(pedidos: Request[]): number {
  let total = 0;
  for (const r of pedidos) {
    if (!/tipo=ENVIARFOTOS/.test(r.url())) continue;
    const corpo = JSON.parse(r.postData() ?? '[]') as Array<{ inspecao?: Array<{ fotos?: unknown }> }>;
    for (const parte of corpo) for (const foto of parte.inspecao ?? []) if (typeof foto.fotos === 'string') total += foto.fotos.length;
  }
  return total;
}

/** On the tree screen: opens the group (nothing when it is open already). */
async function abrirGrupo(page: Page, id: string): Promise<void> {
  const grupo = page.getByTestId(`grupo-${id}`);
  if ((await grupo.getAttribute('aria-expanded')) !== 'true') await grupo.click();
  await page.waitForFunction((t) => document.querySelector(`[data-testid="grupo-${t}"]`)?.getAttribute('aria-expanded') === 'true', id, { timeout: 10000 });
}

/** Writes one change of the working record through the write path, as its screen does. */
function gravarAlteracao(page: Page, campos: string[]): Promise<void> {
  return page.evaluate(
    (nomes) =>
      new Promise<void>((ok, falha) => {
        const g = globalThis as any;
        const anexos = g.__benchAnexos();
        for (const n of nomes) g.__benchOs[n] = anexos[n];
        g.__sistemaVek.objectStore.getObj('user_logado', (u: any) => {
          let erro = '';
          g.__sistemaVek.listaAceita.salvarOsLocal(g.__benchOs, 0, `${u.matricula}-${u.senhaHash}`, (m: string) => (erro = m), (e: boolean) => e && falha(new Error(erro || 'falha ao salvar')), { conclusao: ok });
        });
      }),
    campos,
  );
}

/** What one inspection put into the store, in its phases, and the photo characters its delivery sent. */
interface Inspecao {
  bytes: number;
  bytesFotos: number;
  detalhe: string;
}

/** One whole inspection of a newly accepted order, from the panel back to the panel. */
async function umaInspecao(page: Page, ctx: ContextoBench, arquivos: Arquivo[]): Promise<Inspecao> {
  await ctx.controle('reiniciar');
  const ordem = await prepararOrdem(page, ctx.baseServidor, TECNICO.matricula, { fotos: 0, semente: 0, anexos: false, inspecionada: false });
  const { chave } = await tecnicoLogado(page);
  await guardarPeloCaminho(page, chave);
  const ids = await page.evaluate(() => ((globalThis as any).__benchLista[0].tree as any[]).map((g) => [String(g.id), (g.children as any[]).map((f) => String(f.id))] as [string, string[]]));
  await contagemIdb(page, true);

  // The photos shared out over the leaves, in picks of at most five.
  const folhas = ids.flatMap(([grupo, filhas]) => filhas.map((f) => [grupo, f] as const));
  const porFolha = folhas.map((_, i) => Math.floor(FOTOS / folhas.length) + (i < FOTOS % folhas.length ? 1 : 0));
  await abrirArvoreDaOrdem(page, ordem.idAgendamento);
  let feitas = 0;
  for (let i = 0; i < folhas.length; i++) {
    const [grupo, folha] = folhas[i];
    await abrirGrupo(page, grupo);
    await page.getByTestId(`folha-${folha}`).click();
    if (!(await page.getByTestId('escolhas').isVisible())) await page.getByTestId('botao-status').click();
    await page.getByTestId('escolhas').getByText('Conforme', { exact: true }).click();
    await page.getByText('Detalhes Inspeção').waitFor({ timeout: 30000 });
    for (let resta = porFolha[i]; resta > 0; ) {
      await page.getByTestId('botao-galeria').waitFor();
      const lote = arquivos.slice(feitas, feitas + Math.min(POR_PICK, resta));
      await escolherNaGaleria(page, lote);
      await esperarGravacoes(page);
      feitas += lote.length;
      resta -= lote.length;
    }
    await page.getByTestId('frame-voltar').click();
    await page.getByTestId('barra-Finalizar').waitFor({ timeout: 30000 });
  }
  const guardadas = await contarFotosGuardadas(page, chave);
  if (guardadas !== FOTOS) throw new Error(`as seleções guardaram ${guardadas} fotos, não ${FOTOS}`);
  const aposFotos = await contagemIdb(page);
  // The screens' working record, as the tree handed it on; the attachments' screens change it too.
  await page.evaluate(() => (globalThis as any).__benchOs !== undefined || Promise.reject(new Error('sem o registro da árvore')));

  await gravarAlteracao(page, ['apropriacaoHoras']);
  await gravarAlteracao(page, ['assinatura', 'assinadoVal', 'nomeAssinatura']);
  await gravarAlteracao(page, ['litrosDeOleo']);
  const aposAnexos = await contagemIdb(page);

  const pedidos: Request[] = [];
  const ouvir = (r: Request) => r.method() === 'POST' && pedidos.push(r);
  page.on('request', ouvir);
  await abrirArvoreDaOrdem(page, ordem.idAgendamento);
  await finalizarNaArvore(page);
  await page.getByText('Painel de Operação').waitFor({ timeout: 120000 });
  page.off('request', ouvir);
  await page.evaluate(() => (globalThis as any).__sistemaVek.objectStore.aguardarFila());
  const fim = await contagemIdb(page);
  const bytesFotos = bytesDasFotos(pedidos);
  if (bytesFotos === 0) throw new Error('a entrega não enviou fotos');
  const fase = (n: number) => formatar(n, 'bytes');
  return {
    bytes: fim.bytes,
    bytesFotos,
    detalhe: `status e fotos ${fase(aposFotos.bytes)} em ${aposFotos.puts} puts, anexos ${fase(aposAnexos.bytes - aposFotos.bytes)}, finalização ${fase(fim.bytes - aposAnexos.bytes)} em ${fim.puts - aposAnexos.puts} puts`,
  };
}

export async function benchInspecaoInteira(page: Page, ctx: ContextoBench): Promise<Resultado> {
  await page.evaluate(SCRIPT_CONTAR_IDB);
  await logar(page, TECNICO.login, TECNICO.senha);
  const arquivos = await arquivosJpeg(page, FOTOS, 7);
  // Each repetition accepts a new order and ends on the panel, where the next one starts.
  const inspecoes: Inspecao[] = [];
  for (let r = 0; r < MIN_REPETICOES; r++) inspecoes.push(await umaInspecao(page, ctx, arquivos));
  const bytes = inspecoes.map((i) => i.bytes);
  const tipica = inspecoes.find((i) => i.bytes === mediana(bytes))!;
  return linhaAmostras(
    `gravações de uma inspeção inteira (status pela árvore, ${FOTOS} fotos pela tela do item, horas, assinatura, óleo, finalização) vs. os bytes das fotos`,
    bytes,
    inspecoes.map((i) => i.bytesFotos),
    'bytes',
    ALVO,
    `na repetição mediana: ${tipica.detalhe}`,
  );
}
