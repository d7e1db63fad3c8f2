import { type Limite, type ReduzirImagem } from './reduzirImagemComum';
import { reduzirBlob, type MeiosDesenho } from './reduzirImagemNavegador';
import type { PedidoReducaoWorker, RespostaReducao } from './reduzirImagemWorker';
import type { ImagemSelecionada } from './seletorImagemComum';

// The browser shrinks with its own decoder and encoder: one createImageBitmap and one
// JPEG encode, in a worker where OffscreenCanvas exists, else on the page with a canvas.
// expo-image-manipulator is left to Android: on the web it decodes the picture twice,
// resamples in JavaScript on the main thread and encodes a PNG it throws away.

/** The page's own canvas: the same steps where no worker can draw. */
export const meiosPagina: MeiosDesenho = {
  tela: (largura, altura) => {
    const tela = document.createElement('canvas');
    tela.width = largura;
    tela.height = altura;
    return {
      contexto: tela.getContext('2d'),
      jpeg: (qualidade) =>
        new Promise((ok, falha) => tela.toBlob((b) => (b ? ok(b) : falha(new Error('o canvas não gerou o JPEG'))), 'image/jpeg', qualidade)),
    };
  },
  base64: (blob) =>
    new Promise((ok, falha) => {
      const leitor = new FileReader();
      leitor.onload = () => ok(String(leitor.result));
      leitor.onerror = () => falha(leitor.error ?? new Error('leitura da imagem falhou'));
      leitor.readAsDataURL(blob);
    }),
};

interface Pendente {
  pedido: PedidoReducaoWorker;
  ok: (base64: string) => void;
  falha: (erro: unknown) => void;
}

let trabalhador: Worker | null = null;
let semTrabalhador = false;
let proximoId = 1;
const pendentes = new Map<number, Pendente>();

const podeTrabalhador = () => !semTrabalhador && typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/** The worker did not load or could not answer: what it held, and every later photo, go to the page. */
function abandonarTrabalhador(): void {
  semTrabalhador = true;
  trabalhador?.terminate();
  trabalhador = null;
  const restantes = [...pendentes.values()];
  pendentes.clear();
  for (const p of restantes) reduzirBlob(p.pedido, meiosPagina).then(p.ok, p.falha);
}

function oTrabalhador(): Worker | null {
  if (trabalhador) return trabalhador;
  try {
    trabalhador = new Worker(new URL('./reduzirImagemWorker', location.href));
  } catch {
    semTrabalhador = true;
    return null;
  }
  trabalhador.onmessage = (e: MessageEvent<RespostaReducao>) => {
    const r = e.data;
    const p = pendentes.get(r.id);
    if (!p) return;
    pendentes.delete(r.id);
    if ('base64' in r) p.ok(r.base64);
    else p.falha(new Error(r.erro));
  };
  trabalhador.onerror = (e: Event) => {
    e.preventDefault();
    abandonarTrabalhador();
  };
  trabalhador.onmessageerror = abandonarTrabalhador;
  return trabalhador;
}

export async function reduzirParaJpegBase64(imagem: ImagemSelecionada, limite?: Limite): Promise<string> {
  const blob = imagem.arquivo ?? (await (await fetch(imagem.uri)).blob());
  const pedido: PedidoReducaoWorker = { id: proximoId++, imagem: blob, largura: imagem.largura, altura: imagem.altura, limite };
  const w = podeTrabalhador() ? oTrabalhador() : null;
  if (!w) return reduzirBlob(pedido, meiosPagina);
  return new Promise((ok, falha) => {
    pendentes.set(pedido.id, { pedido, ok, falha });
    try {
      w.postMessage(pedido);
    } catch {
      abandonarTrabalhador();
    }
  });
}

/** Tests: a fresh start, worker and fallback forgotten. */
export function reiniciarReducao(): void {
  trabalhador?.terminate();
  trabalhador = null;
  semTrabalhador = false;
  pendentes.clear();
}

export default { reduzirParaJpegBase64 } satisfies ReduzirImagem;
