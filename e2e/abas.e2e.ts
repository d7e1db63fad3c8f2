import { expect, test, type Page } from '@playwright/test';
import { aceitarOrdem, completarAnexos, esperarArvore, fecharAvisosSemSubitens } from './fluxo';
import { consultarServidor, lerDoStore, logar, reiniciarServidor, salvarNoStore } from './helpers';
import { rotuloOs } from '../src/model/mensagens';

// Two tabs of one browser, one technician, two accepted orders: one tab at a time has the
// app, the other is covered by a notice until "Usar aqui". Work done in each tab, in turn,
// must all be on the phone afterwards, and an order finished in one tab must not come
// back from the other. A tab taking the app over starts only once the other has finished
// what it was writing, however long that takes.

type Registro = Record<string, any>;

interface Chegadas {
  relatorios: unknown[];
  lotes: Array<{ registros: unknown[] }>;
  confirmacoes: unknown[];
  finalizadas: string[];
  guardados: Array<{ idAgendamento: string; confirmado: boolean; fotos: unknown[] }>;
}

const ALVARO = { login: 'alvaro', senha: 'vek103' }; // tipoVeiculo "C": no oil
const MSG_OUTRA_ABA = 'O SistemaVek está aberto em outra aba. Feche a outra aba ou toque em Usar aqui.';
const MSG_AGUARDANDO = 'Aguardando a outra aba terminar de gravar. Se demorar, feche a outra aba.';

async function jpeg(page: Page, cor: string): Promise<Buffer> {
  const b64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  }, cor);
  return Buffer.from(b64, 'base64');
}

/** Both orders ready to finalize: every leaf inspected, hours and signature in. */
async function completarOrdens(page: Page, chave: string): Promise<Registro[]> {
  const lista = (await lerDoStore(page, chave)) as Registro[];
  const [assinatura] = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 20;
    return [c.toDataURL('image/png').split(',')[1]];
  });
  for (const os of lista) {
    let i = 0;
    for (const g of os.tree) for (const f of g.children) f.status = i++ % 2 === 0 ? 'C' : 'NA';
    completarAnexos(os, assinatura);
  }
  await salvarNoStore(page, chave, lista);
  return lista;
}

/** The first conforming leaf of an order, by its positions in the tree. */
function folhaConforme(os: Registro): { paiIndex: number; filhoIndex: number } {
  for (const [paiIndex, g] of os.tree.entries()) {
    const filhoIndex = g.children.findIndex((f: Registro) => f.status === 'C');
    if (filhoIndex !== -1) return { paiIndex, filhoIndex };
  }
  throw new Error('nenhuma folha conforme');
}

/** Opens a route with the stored order as its record, as the screens before it would. */
async function irPara(page: Page, rota: 'detalhesInspecao' | 'arvoreInspecao', indice: number, extra: Record<string, number> = {}): Promise<void> {
  await page.evaluate(
    ([r, i, e]) =>
      new Promise<void>((ok, falha) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) => {
          objectStore.getObj(`${u.matricula}-${u.senhaHash}`, (lista: any[]) => {
            if (!lista?.[i]) return falha(new Error('ordem não guardada'));
            navegacao.irPara(r, { userLogado: u, osSelecionada: lista[i], osSelecionadaIndex: i, ...e });
            ok();
          });
        });
      }),
    [rota, indice, extra] as const,
  );
}

async function adicionarFoto(page: Page, foto: Buffer, nome: string): Promise<void> {
  await expect(page.getByTestId('botao-camera')).toBeVisible();
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-camera').click()]);
  await seletor.setFiles({ name: nome, mimeType: 'image/jpeg', buffer: foto });
}

const pecas = (os: Registro): string[] =>
  os.tree.flatMap((g: Registro) => g.children.flatMap((f: Registro) => (typeof f.fotos === 'string' ? f.fotos.split('separador').slice(0, -1) : [])));

/** Photos per order as the phone holds them, each found (inline, or under its own key). */
async function fotosGuardadas(page: Page, chave: string): Promise<Record<string, number>> {
  const lista = (await lerDoStore(page, chave)) as Registro[];
  const contagem: Record<string, number> = {};
  for (const os of lista) {
    let achadas = 0;
    for (const p of pecas(os)) {
      const foto = p.startsWith('FOTO:') ? await lerDoStore(page, p) : p;
      if (typeof foto === 'string' && /^[A-Za-z0-9+/]+={0,2}$/.test(foto)) achadas++;
    }
    contagem[String(os.idAgendamento)] = achadas;
  }
  return contagem;
}

/**
 * The next photo written in this tab stays unfinished for the app until the test lets go:
 * IndexedDB commits it (nothing is locked there), but the store's job, which writes the
 * list after the photo, is held in between, as a slow device would hold it.
 */
async function segurarGravacaoDeFoto(page: Page): Promise<{ presa: () => Promise<void>; soltar: () => Promise<void> }> {
  await page.evaluate(() => {
    const g = globalThis as any;
    const estado = { presa: false, soltar: () => undefined as void };
    g.__gravacaoSegura = estado;
    const put = IDBObjectStore.prototype.put;
    const marcadas = new WeakSet<IDBTransaction>();
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, valor: unknown, chave?: IDBValidKey) {
      if (typeof chave === 'string' && chave.startsWith('FOTO:')) {
        IDBObjectStore.prototype.put = put;
        marcadas.add(this.transaction);
      }
      return put.call(this, valor, chave);
    };
    const aoConcluir = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete')!;
    Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
      ...aoConcluir,
      set(this: IDBTransaction, f: ((e: Event) => void) | null) {
        if (!f || !marcadas.has(this)) return aoConcluir.set!.call(this, f);
        Object.defineProperty(IDBTransaction.prototype, 'oncomplete', aoConcluir);
        aoConcluir.set!.call(this, (e: Event) => {
          estado.presa = true;
          estado.soltar = () => f.call(this, e);
        });
      },
    });
  });
  return {
    presa: () => page.waitForFunction(() => (globalThis as any).__gravacaoSegura.presa === true).then(() => undefined),
    soltar: () => page.evaluate(() => (globalThis as any).__gravacaoSegura.soltar()),
  };
}

async function usarAqui(aqui: Page, outra: Page): Promise<void> {
  await expect(aqui.getByText(MSG_OUTRA_ABA)).toBeVisible();
  await aqui.getByTestId('botao-usar-aqui').click();
  await expect(aqui.getByText(MSG_OUTRA_ABA)).toHaveCount(0);
  await expect(outra.getByText(MSG_OUTRA_ABA)).toBeVisible();
}

test('two tabs in turn: every photo kept, the order finished in one not brought back by the other', async ({ page: a, context }) => {
  await reiniciarServidor(a);
  await aceitarOrdem(a, ALVARO);
  const { chave } = await aceitarOrdem(a, ALVARO);
  const [os1, os2] = await completarOrdens(a, chave);
  const [id1, id2] = [String(os1.idAgendamento), String(os2.idAgendamento)];
  const foto = await jpeg(a, '#c03030');

  // Tab A: a photo on order 1.
  await irPara(a, 'detalhesInspecao', 0, folhaConforme(os1));
  await expect(a.getByText('Detalhes Inspeção')).toBeVisible();
  await adicionarFoto(a, foto, 'a1.jpg');
  await expect.poll(() => fotosGuardadas(a, chave), { timeout: 20000 }).toEqual({ [id1]: 1, [id2]: 0 });

  // Tab B opens covered by the notice, takes the app over, and puts a photo on order 2.
  const b = await context.newPage();
  await b.goto('/');
  await usarAqui(b, a);
  await logar(b, ALVARO.login, ALVARO.senha);
  await irPara(b, 'detalhesInspecao', 1, folhaConforme(os2));
  await expect(b.getByText('Detalhes Inspeção')).toBeVisible();
  await adicionarFoto(b, await jpeg(b, '#30c030'), 'b1.jpg');
  await expect.poll(() => fotosGuardadas(b, chave), { timeout: 20000 }).toEqual({ [id1]: 1, [id2]: 1 });

  // Back in A, still on its item: another photo; B's stays.
  await usarAqui(a, b);
  await adicionarFoto(a, await jpeg(a, '#3030c0'), 'a2.jpg');
  await expect.poll(() => fotosGuardadas(a, chave), { timeout: 20000 }).toEqual({ [id1]: 2, [id2]: 1 });

  // B finalizes order 2.
  await usarAqui(b, a);
  await b.getByTestId('frame-voltar').click();
  await esperarArvore(b);
  await fecharAvisosSemSubitens(b);
  await b.getByText('Finalizar', { exact: true }).click();
  const pergunta = b.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' });
  await pergunta.getByText('Sim', { exact: true }).click();
  await expect(b.getByText('Painel de Operação')).toBeVisible({ timeout: 30000 });
  await expect(b.getByTestId('mensagem')).toContainText('enviada ao servidor');

  // A, which last saw order 2 in its list, saves order 1 from its tree.
  await usarAqui(a, b);
  await a.getByTestId('frame-voltar').click();
  await esperarArvore(a);
  await a.getByText('Finalizar', { exact: true }).click();
  await a.getByTestId('alerta').getByText('Salvar Local', { exact: true }).click();
  await fecharAvisosSemSubitens(a);
  await expect(a.getByTestId('mensagem')).toHaveText('Inspeção salva no aparelho');

  // After a reload (B closed, or it would get the app as A's page goes): order 1 with
  // both its photos, order 2 gone; its photo went to the server.
  await b.close();
  await a.reload();
  await expect(a.getByTestId('botao-login')).toBeVisible();
  expect(await fotosGuardadas(a, chave)).toEqual({ [id1]: 2 });
  const recebidos = (await consultarServidor(a, 'recebidos')) as { lotes: Array<{ registros: unknown[] }>; finalizadas: string[] };
  expect(recebidos.finalizadas.map(String)).toEqual([id2]);
  expect(recebidos.lotes.flatMap((l) => l.registros)).toHaveLength(1);
});

test('a write far longer than the old hand-over wait: what the taking tab reads and writes comes after it, and nothing is overwritten', async ({ page: a, context }) => {
  await reiniciarServidor(a);
  await aceitarOrdem(a, ALVARO);
  const { chave } = await aceitarOrdem(a, ALVARO);
  const [os1, os2] = await completarOrdens(a, chave);
  const [id1, id2] = [String(os1.idAgendamento), String(os2.idAgendamento)];
  await irPara(a, 'detalhesInspecao', 0, folhaConforme(os1));
  await expect(a.getByText('Detalhes Inspeção')).toBeVisible();
  const b = await context.newPage();
  await b.goto('/');
  await expect(b.getByText(MSG_OUTRA_ABA)).toBeVisible();

  // A photo in A, its write held between the photo and the list.
  const gravacao = await segurarGravacaoDeFoto(a);
  await adicionarFoto(a, await jpeg(a, '#c03030'), 'a1.jpg');
  await gravacao.presa();

  // B takes the app: A stops at once. B reads the list and changes order 2 meanwhile; both
  // wait for A's write, far past the 1.5 s that B used to give it.
  await b.getByTestId('botao-usar-aqui').click();
  await expect(a.getByText(MSG_OUTRA_ABA)).toBeVisible();
  await expect(b.getByText(MSG_AGUARDANDO)).toBeVisible();
  let bLeu = false;
  const leituraDeB = (lerDoStore(b, chave) as Promise<Registro[]>).finally(() => (bLeu = true));
  const mudancaDeB = b.evaluate(
    ([os, k]) =>
      new Promise<void>((ok, falha) => {
        let mensagem = '';
        (globalThis as any).__sistemaVek.listaAceita.salvarOsLocal(
          { ...os, obs: 'mudado na aba B' },
          1,
          k,
          (m: string) => (mensagem = m),
          (erro: boolean) => erro && falha(new Error(mensagem || 'gravação recusada')),
          { conclusao: ok },
        );
      }),
    [os2, chave] as const,
  );
  await b.waitForTimeout(4000);
  await expect(b.getByText(MSG_AGUARDANDO)).toBeVisible();
  expect(bLeu).toBe(false);

  await gravacao.soltar();
  await expect(b.getByText(MSG_OUTRA_ABA)).toHaveCount(0);
  const lida = await leituraDeB;
  await mudancaDeB;
  expect(lida.map((os) => pecas(os).length)).toEqual([1, 0]);
  expect(await fotosGuardadas(b, chave)).toEqual({ [id1]: 1, [id2]: 0 });
  expect(((await lerDoStore(b, chave)) as Registro[]).map((os) => os.obs === 'mudado na aba B')).toEqual([false, true]);
});

test('"Usar aqui" while the other tab\'s report is at the server: the old tab goes no step further, the new one delivers', async ({ page: a, context }) => {
  await reiniciarServidor(a);
  const { chave } = await aceitarOrdem(a, ALVARO);
  const [os] = await completarOrdens(a, chave);
  const id = String(os.idAgendamento);
  const { paiIndex, filhoIndex } = folhaConforme(os);
  os.tree[paiIndex].children[filhoIndex].fotos = `${(await jpeg(a, '#c03030')).toString('base64')}separador`;
  await salvarNoStore(a, chave, [os]);

  // A's report is held on its way to the server.
  let soltarRelatorio: () => void = () => undefined;
  const liberado = new Promise<void>((ok) => (soltarRelatorio = ok));
  let relatorioSaiu: () => void = () => undefined;
  const saiu = new Promise<void>((ok) => (relatorioSaiu = ok));
  await a.route(/tipo=FINV2(&|$)/, async (rota) => {
    relatorioSaiu();
    await liberado;
    await rota.continue();
  });
  await irPara(a, 'arvoreInspecao', 0);
  await esperarArvore(a);
  await a.getByText('Finalizar', { exact: true }).click();
  await a.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' }).getByText('Sim', { exact: true }).click();
  await saiu;

  // B takes the app; then A's report reaches the server, its answer a tab without the app.
  const b = await context.newPage();
  await b.goto('/');
  await usarAqui(b, a);
  const deA: string[] = [];
  a.on('request', (pedido) => deA.push(new URL(pedido.url()).searchParams.get('tipo') ?? pedido.url()));
  soltarRelatorio();
  // B, given the app, resumes the order from its send state at once: its report and A's,
  // held until now, carry the same delivery id, and the server keeps one.
  await expect.poll(async () => ((await consultarServidor(b, 'recebidos')) as Chegadas).relatorios.length, { timeout: 20000 }).toBeGreaterThanOrEqual(1);

  // Logged in, B resumes the order from its send state by itself; A, without the app,
  // goes no step further.
  await logar(b, ALVARO.login, ALVARO.senha);
  await expect(b.getByTestId('enviadas')).toContainText(`${rotuloOs(String(os.numOs))} às`, { timeout: 30000 });
  await expect(a.getByText(MSG_OUTRA_ABA)).toBeVisible();
  expect(deA).toEqual([]);

  // The confirmed report holds the photo once. B's resend of A's report carries the delivery
  // id A wrote down at "Sim": the server answers it with the first report, and keeps one.
  const r = (await consultarServidor(b, 'recebidos')) as Chegadas;
  const confirmados = r.guardados.filter((g) => g.confirmado);
  expect(confirmados.map((g) => [g.idAgendamento, g.fotos.length])).toEqual([[id, 1]]);
  expect(r.guardados).toHaveLength(1);
  expect(r.lotes.flatMap((l) => l.registros)).toHaveLength(1);
  expect(r.confirmacoes).toHaveLength(1);
  expect(r.finalizadas.map(String)).toEqual([id]);
  expect(await fotosGuardadas(b, chave)).toEqual({});
});
