// The login: from a press on "Login" (its click event, as the finger lifts, after a real
// pointer press) to the first frame that shows the operations panel, against one PBKDF2 digest with the technician's parameters, computed the way the
// app computes it (WebCrypto, which this page has) in the same page. The login itself is
// one digest, a read and a write of the store and the panel's screen; anything more is
// waiting. Each repetition is a fresh start, as a technician's first login of the day.
import type { Page } from '@playwright/test';
import { SENHA_HASH_ITERACOES } from '../src/base/senhaHash';
import { faixa, linhaAmostras, mediana, MIN_REPETICOES, type ContextoBench, type Resultado } from './comum';

const REPETICOES = MIN_REPETICOES;
const ALVO = 2;
/** Demo technician 101. */
const TECNICO = { login: 'tecnico', senha: 'vek101', matricula: '101' };
/** A technician takes a few seconds to type: the page is idle that long after it is drawn. */
const DIGITACAO_MS = 1500;
const PRAZO_PAINEL_MS = 30000;
/**
 * How long a finger rests on the button. The click (and the timing) starts as it lifts; a
 * press whose down and up arrive together would time the button's pressed look too.
 */
const DEDO_MS = 80;

/** Installs, in the page, the watch for the press and for the panel (then its buttons) in view. */
async function vigiarPainel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as any;
    let visto: () => void = () => undefined;
    g.__benchLogin = { t0: 0, t1: 0, tFila: 0, t2: 0, fim: new Promise<void>((ok) => (visto = ok)) };
    const b = g.__benchLogin;
    window.addEventListener('click', (e) => b.t0 === 0 && (b.t0 = e.timeStamp), { capture: true });
    const naTela = (texto: string) => {
      const r = document.evaluate(`//*[text()='${texto}']`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < r.snapshotLength; i++) {
        const el = r.snapshotItem(i) as HTMLElement;
        const caixa = el.getBoundingClientRect();
        if (caixa.width > 0 && caixa.height > 0 && caixa.bottom > 0 && caixa.top < innerHeight) return true;
      }
      return false;
    };
    // The row times the panel's title; its buttons, once the panel's read is done, are told beside it.
    const obs = new MutationObserver(() => {
      if (b.t0 === 0) return;
      // The panel is shown by the frame drawn after its text is in place: the time is
      // taken once that frame has gone out, by a task posted from its frame callback. At
      // the highest priority, so it runs as the frame's work ends, not behind whatever the
      // app had queued before (that is told beside it: the message's turn, `tFila`).
      if (b.t1 === 0 && b.vistoEm === undefined && naTela('Painel de Operação')) {
        b.vistoEm = performance.now();
        requestAnimationFrame(() => {
          const agenda = (globalThis as any).scheduler;
          const prioritaria = typeof agenda?.postTask === 'function';
          if (prioritaria) agenda.postTask(() => (b.t1 = performance.now()), { priority: 'user-blocking' });
          const canal = new MessageChannel();
          canal.port1.onmessage = () => {
            b.tFila = performance.now();
            if (!prioritaria) b.t1 = b.tFila;
          };
          canal.port2.postMessage(0);
        });
      }
      if (b.vistoEm === undefined || !naTela('Realizar VEK')) return;
      b.t2 = performance.now();
      obs.disconnect();
      const esperarQuadro = () => (b.t1 === 0 || b.tFila === 0 ? requestAnimationFrame(esperarQuadro) : visto());
      esperarQuadro();
    });
    obs.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** One digest with the login's parameters, timed in the page. */
function umDigest(page: Page): Promise<number> {
  return page.evaluate(
    async ([senha, sal, iteracoes]) => {
      const enc = new TextEncoder();
      const t0 = performance.now();
      const chave = await crypto.subtle.importKey('raw', enc.encode(senha), 'PBKDF2', false, ['deriveBits']);
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(sal), iterations: iteracoes }, chave, 256);
      return performance.now() - t0;
    },
    [TECNICO.senha, TECNICO.matricula, SENHA_HASH_ITERACOES] as const,
  );
}

export async function benchLogin(_page: Page, ctx: ContextoBench): Promise<Resultado> {
  const logins: number[] = [];
  const botoes: number[] = [];
  const filas: number[] = [];
  const digests: number[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    const contexto = await ctx.novoContexto();
    try {
      const page = await contexto.newPage();
      await ctx.abrirApp(page);
      await page.getByPlaceholder('Login').fill(TECNICO.login);
      await page.getByPlaceholder('Senha').fill(TECNICO.senha);
      await page.waitForTimeout(DIGITACAO_MS);
      await vigiarPainel(page);
      // Nothing of the harness may run in the page while the login is timed: the wait for
      // the panel is armed before the press (a polling waitForFunction would compile
      // Playwright's script into the page just as the digest ends), and the press is a
      // plain mouse press, held as a finger would, where a technician would put it.
      const fim = page.evaluate(
        (prazo) =>
          new Promise<boolean>((ok) => {
            (globalThis as any).__benchLogin.fim.then(() => ok(true));
            setTimeout(() => ok(false), prazo);
          }),
        PRAZO_PAINEL_MS,
      );
      const caixa = await page.getByTestId('botao-login').boundingBox();
      if (!caixa) throw new Error('o botão "Login" não está na tela');
      await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(DEDO_MS);
      await page.mouse.up();
      if (!(await fim)) throw new Error(`o painel não abriu em ${PRAZO_PAINEL_MS} ms`);
      const r = await page.evaluate(() => (globalThis as any).__benchLogin as { t0: number; t1: number; tFila: number; t2: number });
      logins.push(r.t1 - r.t0);
      filas.push(r.tFila - r.t0);
      botoes.push(r.t2 - r.t0);
      // The floor in the same page, once the login is over and what the app left for an
      // idle moment has run, so none of it lands in the floor (three, the middle one kept).
      await page.evaluate(() => new Promise<void>((ok) => requestIdleCallback(() => ok(), { timeout: 2000 })));
      const d: number[] = [];
      for (let k = 0; k < 3; k++) d.push(await umDigest(page));
      digests.push(mediana(d));
    } finally {
      await contexto.close();
    }
  }
  const f = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  return linhaAmostras(
    'login: pressão em "Login" até o quadro que mostra o painel vs. um digest PBKDF2 com os mesmos parâmetros',
    logins,
    digests,
    'ms',
    ALVO,
    `botões do painel ${f(botoes)}; a vez de uma mensagem depois do quadro ${faixa(filas)}; ${SENHA_HASH_ITERACOES} iterações; cada repetição um início novo`,
  );
}
