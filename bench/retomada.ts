// A delivery that stops at photo batch 12 of 13 (the development server fails it on
// request, through its test control) and is then finished from the outbox: the
// bytes the resumed delivery sends, against what was still owed: the photo batches not
// accepted and the confirmation. Those floor bytes come from a whole delivery of an order
// with the same photos, made just before in the same run, so the floor never depends on
// what the app chooses to resend. Bytes are the request bodies as the browser sent them.
import type { Page, Request } from '@playwright/test';
import { formatar, linha, mediana, type ContextoBench, type Resultado } from './comum';
import { abrirArvoreDaOrdem, finalizarNaArvore, guardarPeloCaminho, logar, prepararOrdem, tecnicoLogado } from './semear';

const FOTOS = 64;
const LOTES = Math.ceil(FOTOS / 5);
const LOTE_QUE_FALHA = 12;
const REPETICOES = 3;
const ALVO = 1.05;
/** Demo technician 101 ("tecnico" / "vek101"); his ten orders serve two deliveries a repetition. */
const TECNICO = { login: 'tecnico', senha: 'vek101', matricula: '101' };
const NOME = `bytes da entrega retomada após falha no lote ${LOTE_QUE_FALHA} de ${LOTES} vs. os lotes não aceitos + a confirmação`;

const tipoDe = (r: Request) => /tipo=([A-Z0-9]+)/.exec(r.url())?.[1] ?? '';
const bytesDe = (r: Request) => r.postDataBuffer()?.length ?? 0;

/** Records the app's requests to the endpoint while `fazer` runs. */
async function gravarPedidos(page: Page, fazer: () => Promise<void>): Promise<Request[]> {
  const pedidos: Request[] = [];
  const ouvir = (r: Request) => r.method() === 'POST' && r.url().includes('JsonObject_1_1') && pedidos.push(r);
  page.on('request', ouvir);
  try {
    await fazer();
  } finally {
    page.off('request', ouvir);
  }
  return pedidos;
}

/** Waits for the panel and for the order to be off the stored list. */
async function esperarEntregue(page: Page, chave: string, idAgendamento: string): Promise<void> {
  await page.getByText('Painel de Operação').waitFor({ timeout: 120000 });
  const limite = Date.now() + 120000;
  for (;;) {
    const ficou = await page.evaluate(
      ([k, id]) =>
        new Promise<boolean>((ok) => {
          const { objectStore } = (globalThis as any).__sistemaVek;
          objectStore.aguardarFila().then(() => objectStore.getObj(k, (l: any[] | null) => ok((l ?? []).some((o) => String(o?.idAgendamento) === id))));
        }),
      [chave, idAgendamento] as const,
    );
    if (!ficou) return;
    if (Date.now() > limite) throw new Error('a OS ficou na lista aceita depois da entrega');
    await page.waitForTimeout(100);
  }
}

async function umaRodada(page: Page, ctx: ContextoBench, chave: string, semente: number): Promise<{ retomada: number; piso: number; tipos: string }> {
  // The whole delivery of an order with these photos: what each step weighs.
  const inteira = await prepararOrdem(page, ctx.baseServidor, TECNICO.matricula, { fotos: FOTOS, semente, anexos: true });
  await guardarPeloCaminho(page, chave);
  await abrirArvoreDaOrdem(page, inteira.idAgendamento);
  const todos = await gravarPedidos(page, async () => {
    await finalizarNaArvore(page);
    await esperarEntregue(page, chave, inteira.idAgendamento);
  });
  const lotes = todos.filter((r) => tipoDe(r) === 'ENVIARFOTOS');
  const confirmacao = todos.filter((r) => tipoDe(r) === 'VALIDARENVIO').at(-1);
  if (lotes.length !== LOTES || !confirmacao) throw new Error(`a entrega inteira fez ${todos.map(tipoDe).join(', ')}`);
  const piso = lotes.slice(LOTE_QUE_FALHA - 1).reduce((s, r) => s + bytesDe(r), 0) + bytesDe(confirmacao);

  // The same photos again; the server fails batch 12, as a dropped connection would.
  const ordem = await prepararOrdem(page, ctx.baseServidor, TECNICO.matricula, { fotos: FOTOS, semente, anexos: true });
  await guardarPeloCaminho(page, chave);
  await abrirArvoreDaOrdem(page, ordem.idAgendamento);
  let vistos = 0;
  await page.route(/tipo=ENVIARFOTOS/, async (rota) => {
    if (++vistos === LOTE_QUE_FALHA) await ctx.controle('falha', { tipo: 'ENVIARFOTOS', falha: '500' });
    await rota.continue();
  });
  // Recorded from "Sim" on: the outbox may retry by itself before "Tentar agora" is pressed,
  // and whatever it sends after the failed batch belongs to the resume.
  const pedidos = await gravarPedidos(page, async () => {
    try {
      await finalizarNaArvore(page);
      const alerta = page.getByTestId('alerta').filter({ hasText: /Erro ao conectar|Não foi possivel finalizar/ });
      await alerta.waitFor({ timeout: 120000 });
      await alerta.getByText(/^(OK|Ok)$/).first().click();
    } finally {
      await page.unrouteAll();
    }
    if (vistos !== LOTE_QUE_FALHA) throw new Error(`a entrega parou no lote ${vistos}, não no ${LOTE_QUE_FALHA}`);
    // The order waits in the outbox; the panel's "Tentar agora" sends it at once.
    const tentar = page.getByTestId('botao-tentar-agora');
    if (await tentar.isEnabled({ timeout: 30000 }).catch(() => false)) await tentar.click().catch(() => undefined);
    await esperarEntregue(page, chave, ordem.idAgendamento);
  });
  const falhou = pedidos.filter((r) => tipoDe(r) === 'ENVIARFOTOS')[LOTE_QUE_FALHA - 1];
  const retomados = pedidos.slice(pedidos.indexOf(falhou) + 1);
  return { retomada: retomados.reduce((s, r) => s + bytesDe(r), 0), piso, tipos: retomados.map(tipoDe).join(' ') };
}

export async function benchRetomada(page: Page, ctx: ContextoBench): Promise<Resultado> {
  await ctx.controle('reiniciar');
  await logar(page, TECNICO.login, TECNICO.senha);
  const { chave } = await tecnicoLogado(page);
  const rodadas: Array<{ retomada: number; piso: number; tipos: string }> = [];
  for (let i = 0; i < REPETICOES; i++) rodadas.push(await umaRodada(page, ctx, chave, 200 + i));
  const razoes = rodadas.map((r) => r.retomada / r.piso);
  const meio = rodadas[razoes.indexOf(mediana(razoes))];
  const resumo = meio.tipos.replace(/(ENVIARFOTOS ?)+/g, (m) => `${m.trim().split(' ').length}×ENVIARFOTOS `).trim();
  return linha(
    NOME,
    meio.retomada,
    meio.piso,
    'bytes',
    ALVO,
    `retomada enviou ${resumo}; razões ${razoes.map((r) => r.toFixed(2)).join(', ')}; piso ${formatar(meio.piso, 'bytes')} (lotes ${LOTE_QUE_FALHA}–${LOTES} e a confirmação)`,
  );
}
