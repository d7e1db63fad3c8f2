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
