// What several modules set up in the page: photo texts of realistic size, the picked
// files of a gallery pick, and accepted lists stored the way the app stores them.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** A technician as the login stores him; his accepted list lives under "101-bench". */
export const USUARIO_BENCH = { matricula: 101, nome: 'Bruno Costa', login: 'tecnico', senhaHash: 'bench', tipoVeiculo: 'C', label: 'Bruno Costa', value: 101 };
export const CHAVE_BENCH = '101-bench';

/**
 * globalThis.__benchFoto(i, semente): the base64 text of a photo of 60 to 90 KB (a JPEG
 * start and pseudo-random bytes), different for every (i, semente).
 */
export const SCRIPT_FOTOS = `globalThis.__benchFoto = (i, semente) => {
  let s = (20270101 + semente * 7919 + i * 104729) & 0x7fffffff;
  const bytes = new Uint8Array(Math.floor((60000 + ((i * 7919) % 30000)) * 0.75));
  for (let k = 0; k < bytes.length; k++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    bytes[k] = s >> 16;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  let bin = '';
  for (let k = 0; k < bytes.length; k += 8192) bin += String.fromCharCode(...bytes.subarray(k, k + 8192));
  return btoa(bin);
};`;

export interface Arquivo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const FIXTURES = resolve(__dirname, '..', 'e2e', 'fixtures');

/**
 * `n` different JPEG files as a camera would hand them over: the two photo fixtures of
 * the browser tests first, then pictures of 1600 x 1000 drawn in the page, each its own.
 */
export async function arquivosJpeg(page: Page, n: number, semente = 0): Promise<Arquivo[]> {
  const fixos = ['paisagem.jpg', 'retrato-exif6.jpg'].map((nome) => ({ name: nome, mimeType: 'image/jpeg', buffer: readFileSync(join(FIXTURES, nome)) }));
  const desenhados = await page.evaluate(
    ([quantos, s0]) =>
      Array.from({ length: quantos }, (_, i) => {
        const c = document.createElement('canvas');
        c.width = 1600;
        c.height = 1000;
        const g = c.getContext('2d')!;
        const grad = g.createLinearGradient(0, 0, 1600, 1000);
        grad.addColorStop(0, `hsl(${(i * 47 + s0 * 13) % 360}, 50%, 40%)`);
        grad.addColorStop(1, `hsl(${(i * 91 + 120) % 360}, 60%, 60%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, 1600, 1000);
        let x = 7 + i * 7919 + s0 * 104729;
        for (let k = 0; k < 4000; k++) {
          x = (x * 16807) % 2147483647;
          g.fillStyle = `hsl(${x % 360}, 60%, 50%)`;
          g.fillRect(x % 1600, (x >> 8) % 1000, 6, 6);
        }
        g.fillStyle = '#fff';
        g.font = '120px sans-serif';
        g.fillText(`foto ${s0}-${i}`, 200, 500);
        return c.toDataURL('image/jpeg', 0.85).split(',')[1];
      }),
    [Math.max(0, n - fixos.length), semente] as const,
  );
  const gerados = desenhados.map((b64, i) => ({ name: `foto-${semente}-${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }));
  return [...fixos, ...gerados].slice(0, n);
}

/**
 * Stores the page's globalThis.__benchLista under `chave` through the app's own write
 * path: the list without photos first, then each order written by salvarOsLocal, so the
 * photos are kept however the app keeps them. The list is then read back into
 * globalThis.__benchLista, as a screen would have it.
 */
export async function guardarPeloCaminho(page: Page, chave: string): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((ok, falha) => {
        const g = globalThis as any;
        const { objectStore, listaAceita } = g.__sistemaVek;
        const lista: any[] = g.__benchLista;
        const semFotos = lista.map((os) => ({
          ...os,
          tree: os.tree.map((grupo: any) => ({ ...grupo, children: grupo.children.map((f: any) => ({ ...f, fotos: '' })) })),
        }));
        const erro = (m: string) => falha(new Error(m || 'falha ao salvar'));
        objectStore.salvarObjAction(k, semFotos, erro, () => undefined, () => {
          let i = 0;
          const proxima = () => {
            if (i === lista.length) {
              objectStore.getObj(k, (lida: any[]) => {
                g.__benchLista = lida;
                ok();
              });
              return;
            }
            const n = i++;
            let mensagem = '';
            listaAceita.salvarOsLocal(lista[n], n, k, (m: string) => (mensagem = m), (e: boolean) => e && erro(mensagem), { conclusao: proxima });
          };
          proxima();
        });
      }),
    chave,
  );
}

/** Photos in the stored list under `chave` (pieces before each "separador"), whatever their form. */
export function contarFotosGuardadas(page: Page, chave: string): Promise<number> {
  return page.evaluate(
    (k) =>
      new Promise<number>((ok) => {
        const conta = (t: unknown) => (typeof t === 'string' ? t.split('separador').length - 1 : 0);
        (globalThis as any).__sistemaVek.objectStore.getObj(k, (lista: any[] | null) =>
          ok((lista ?? []).reduce((n, os) => n + (os?.tree ?? []).reduce((m: number, g: any) => m + (g.children ?? []).reduce((x: number, f: any) => x + conta(f.fotos), 0), 0), 0)),
        );
      }),
    chave,
  );
}

export interface OrdemPreparada {
  idAgendamento: string;
  /** Characters of the photos' base64 texts. */
  bytesFotos: number;
  /** [group, leaf] positions of every leaf, in tree order. */
  folhas: Array<[number, number]>;
}

/**
 * Accepts the technician's next scheduled order on the server and leaves it in the page
 * as globalThis.__benchLista = [order], in tree form, every leaf inspected (unless
 * `inspecionada` is false: then every leaf is still "B"). With `fotos`,
 * that many photos (globalThis.__benchFoto, `semente`) spread over the leaves; with
 * `anexos`, the hour meter, hours, signature and oil a finished inspection has.
 */
export async function prepararOrdem(
  page: Page,
  baseServidor: string,
  matricula: string,
  opcoes: { fotos: number; semente: number; anexos: boolean; inspecionada?: boolean },
): Promise<OrdemPreparada> {
  await page.evaluate(SCRIPT_FOTOS);
  await page.evaluate(SCRIPT_ANEXOS);
  return page.evaluate(
    async ([base, mat, total, semente, anexos, inspecionada]) => {
      const post = async (tipo: string, corpo?: unknown) => {
        const r = await fetch(base + tipo, {
          method: 'POST',
          headers: corpo === undefined ? undefined : { 'Content-Type': 'application/json' },
          body: corpo === undefined ? undefined : JSON.stringify(corpo),
        });
        return r.json();
      };
      const agenda = await post(`AGENDAMENTOVERSAO&idFuncionario=${mat}&versaoApp=3.6`);
      const os = agenda.agendamentos?.agendamento?.[0];
      if (!os?.idAgendamento) throw new Error('nenhuma OS agendada para o técnico');
      const aceite = await post(`ACEITAROS&idAgendamento=${os.idAgendamento}`, [{ obs: 'bench' }]);
      if (!aceite.aceitarOss) throw new Error('ACEITAROS recusado');
      const g = globalThis as any;
      const nos: any[] = os.tree;
      const grupos = nos.filter((no) => no.tipoManutencao === 'PAI');
      for (const grupo of grupos) grupo.children = nos.filter((no) => no.idPai === grupo.id);
      os.tree = grupos.filter((grupo) => grupo.children.length > 0);
      const folhas: Array<[number, number]> = [];
      os.tree.forEach((grupo: any, p: number) =>
        grupo.children.forEach((f: any, k: number) => {
          f.status = inspecionada ? 'C' : 'B';
          f.obs = 'ok';
          f.fotos = '';
          folhas.push([p, k]);
        }),
      );
      let bytesFotos = 0;
      for (let i = 0; i < total; i++) {
        const foto: string = g.__benchFoto(i, semente);
        bytesFotos += foto.length;
        const [p, k] = folhas[i % folhas.length];
        os.tree[p].children[k].fotos += foto + 'separador';
      }
      os.horimetro = '1500';
      os.obs = 'bench';
      if (anexos) Object.assign(os, g.__benchAnexos());
      g.__benchLista = [os];
      return { idAgendamento: String(os.idAgendamento), bytesFotos, folhas };
    },
    [baseServidor, matricula, opcoes.fotos, opcoes.semente, opcoes.anexos, opcoes.inspecionada ?? true] as const,
  );
}

/**
 * globalThis.__benchAnexos(): the hours, signature (a PNG drawn on a canvas) and oil of
 * a finished inspection, as the screens leave them on the record.
 */
export const SCRIPT_ANEXOS = `globalThis.__benchAnexos = () => {
  const c = document.createElement('canvas');
  c.width = 300;
  c.height = 120;
  const g = c.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 300, 120);
  g.strokeStyle = '#000';
  g.beginPath();
  g.moveTo(20, 90);
  g.bezierCurveTo(80, 10, 160, 110, 280, 30);
  g.stroke();
  return {
    apropriacaoHoras: [{ label: '10/02/2027 08:00', value: '10/02/2027 08:00', data: '10/02/2027 08:00', origem: 'A', destino: 'B', kmInicial: '1', kmFinal: '2' }],
    assinatura: c.toDataURL('image/png').split(',')[1],
    assinadoVal: true,
    nomeAssinatura: 'Cliente',
    litrosDeOleo: [{ tipo: 'Óleo', tipoOleoComp: 'O', value: 'Óleo', label: 'Óleo', viscosidade: 'Óleo', idTipoOleo: '0', qtdlitros: '3' }],
  };
};`;

/** The logged-in technician and his storage key, as the app forms it. */
export function tecnicoLogado(page: Page): Promise<{ usuario: Record<string, unknown>; chave: string }> {
  return page.evaluate(
    () =>
      new Promise<{ usuario: Record<string, unknown>; chave: string }>((ok, falha) =>
        (globalThis as any).__sistemaVek.objectStore.getObj('user_logado', (u: any) => (u ? ok({ usuario: u, chave: `${u.matricula}-${u.senhaHash}` }) : falha(new Error('nenhum técnico logado')))),
      ),
  );
}

/**
 * Opens the tree screen on the stored record of the order, as read back from the store,
 * and keeps that record (the screens' working record) in globalThis.__benchOs.
 */
export async function abrirArvoreDaOrdem(page: Page, idAgendamento: string): Promise<void> {
  const { usuario, chave } = await tecnicoLogado(page);
  await page.evaluate(
    ([u, k, id]) =>
      new Promise<void>((ok, falha) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj(k, (lista: any[] | null) => {
          const i = (lista ?? []).findIndex((o) => String(o?.idAgendamento) === id);
          if (i < 0) return falha(new Error(`a OS ${id} não está na lista aceita`));
          (globalThis as any).__benchOs = lista![i];
          navegacao.irPara('arvoreInspecao', { userLogado: u, osSelecionada: lista![i], osSelecionadaIndex: i });
          ok();
        });
      }),
    [usuario, chave, idAgendamento] as const,
  );
  await page.getByTestId('barra-Finalizar').waitFor({ timeout: 60000 });
}

/** Closes the tree screen's "... não possui subitens ..." alerts (the demo orders have one). */
export async function fecharAvisos(page: Page): Promise<void> {
  const aviso = page.getByTestId('alerta').filter({ hasText: 'não possui subitens' });
  await page.waitForTimeout(100);
  for (let i = 0; i < 20 && (await aviso.count()) > 0; i++) {
    await aviso.first().getByText('Ok', { exact: true }).click();
    await page.waitForTimeout(50);
  }
}

/** Presses "Finalizar" and then "Sim" on the tree screen. */
export async function finalizarNaArvore(page: Page): Promise<void> {
  await fecharAvisos(page);
  await page.getByTestId('barra-Finalizar').click();
  const sim = page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' }).getByText('Sim', { exact: true });
  await sim.waitFor({ timeout: 30000 });
  await sim.click();
}

/** Logs the technician in through the login screen and waits for the panel. */
export async function logar(page: Page, login: string, senha: string): Promise<void> {
  await page.getByPlaceholder('Login').fill(login);
  await page.getByPlaceholder('Senha').fill(senha);
  await page.getByTestId('botao-login').click();
  await page.getByText('Painel de Operação').waitFor({ timeout: 60000 });
}
