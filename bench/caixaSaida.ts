// The outbox waking up when the network comes back: an order finalized with no network
// waits in the outbox; the browser's `online` event (the context put back online) is
// timed to the first request of its delivery. No floor can be measured for a reaction
// to an event: the row is against the fixed limit of one second.
import type { BrowserContext, Page } from '@playwright/test';
import { linha, mediana, type ContextoBench, type Resultado } from './comum';
import { abrirArvoreDaOrdem, finalizarNaArvore, guardarPeloCaminho, logar, prepararOrdem, tecnicoLogado } from './semear';

const REPETICOES = 5;
const LIMITE_MS = 1000;
const TECNICO = { login: 'tecnico', senha: 'vek101', matricula: '101' };
const MSG_ERRO_CONEXAO = 'Erro ao conectar ao servidor. Tente novamente';

/** One order finalized offline, then the network back: ms from the `online` event to its report leaving. */
async function rodar(page: Page, contexto: BrowserContext, baseServidor: string, rodada: number): Promise<number> {
  const ordem = await prepararOrdem(page, baseServidor, TECNICO.matricula, { fotos: 3, semente: rodada, anexos: true });
  const { chave } = await tecnicoLogado(page);
  await guardarPeloCaminho(page, chave);
  await abrirArvoreDaOrdem(page, ordem.idAgendamento);
  await contexto.setOffline(true);
  await finalizarNaArvore(page);
  const alerta = page.getByTestId('alerta').filter({ hasText: MSG_ERRO_CONEXAO });
  await alerta.waitFor({ timeout: 60000 });
  await alerta.getByText('OK', { exact: true }).click();
  await page.getByTestId('envios-pendentes').waitFor({ timeout: 30000 });
  await page.evaluate(() => {
    const b: any = ((globalThis as any).__benchOnline = { online: 0, pedido: 0 });
    window.addEventListener('online', (e) => (b.online = e.timeStamp), { once: true, capture: true });
    const original = window.fetch;
    window.fetch = (url: any, init?: any) => {
      if (b.pedido === 0 && /tipo=FINV2/.test(String(url))) b.pedido = performance.now();
      return original(url, init);
    };
    b.restaurar = () => (window.fetch = original);
  });
  await contexto.setOffline(false);
  await page.waitForFunction(() => (globalThis as any).__benchOnline.pedido > 0, undefined, { timeout: 30000, polling: 10 });
  const ms = await page.evaluate(() => {
    const b = (globalThis as any).__benchOnline;
    b.restaurar();
    return b.pedido - b.online;
  });
  // The delivery ends before the next round: the panel's trace names the order.
  await page.getByTestId('enviadas').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.body.innerText.includes('Envios pendentes'), undefined, { timeout: 60000 });
  return ms;
}

export async function benchCaixaSaida(page: Page, { baseServidor, controle }: ContextoBench): Promise<Resultado[]> {
  await controle('reiniciar');
  // The waits between automatic attempts at their longest: only the `online` event wakes the outbox.
  await page.addInitScript(() => {
    Math.random = () => 0.999;
  });
  await page.reload();
  await logar(page, TECNICO.login, TECNICO.senha);
  const amostras: number[] = [];
  for (let i = 0; i < REPETICOES; i++) amostras.push(await rodar(page, page.context(), baseServidor, i));
  const ms = mediana(amostras);
  const faixa = `mín ${Math.min(...amostras).toFixed(0)} / mediana ${ms.toFixed(0)} / máx ${Math.max(...amostras).toFixed(0)} ms de ${REPETICOES}`;
  return [linha('evento online até a primeira requisição da caixa de saída vs. o limite de 1 s', ms, LIMITE_MS, 'ms', 1, faixa)];
}
