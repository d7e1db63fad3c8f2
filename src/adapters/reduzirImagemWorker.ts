import { reduzirBlob, type MeiosDesenho, type PedidoReducao } from './reduzirImagemNavegador';

// The photo shrink off the page: decode, resample and JPEG encode in a Web Worker with
// OffscreenCanvas, so a pick of several photos never holds up the screen. The bundler
// builds this file as a script of its own from the new Worker(new URL(...)) in
// reduzirImagem.web.ts.

export type PedidoReducaoWorker = PedidoReducao & { id: number };
export type RespostaReducao = { id: number; base64: string } | { id: number; erro: string };

declare class FileReaderSync {
  readAsDataURL(blob: Blob): string;
}

export const meiosOffscreen: MeiosDesenho = {
  tela: (largura, altura) => {
    const tela = new OffscreenCanvas(largura, altura);
    return { contexto: tela.getContext('2d'), jpeg: (quality) => tela.convertToBlob({ type: 'image/jpeg', quality }) };
  },
  base64: async (blob) => new FileReaderSync().readAsDataURL(blob),
};

interface EscopoTrabalhador {
  onmessage: ((e: { data: PedidoReducaoWorker }) => void) | null;
  postMessage(resposta: RespostaReducao): void;
}

const escopo = globalThis as unknown as { WorkerGlobalScope?: abstract new () => unknown };
if (typeof escopo.WorkerGlobalScope === 'function' && globalThis instanceof escopo.WorkerGlobalScope) {
  const trabalhador = globalThis as unknown as EscopoTrabalhador;
  trabalhador.onmessage = ({ data }) => {
    reduzirBlob(data, meiosOffscreen).then(
      (base64) => trabalhador.postMessage({ id: data.id, base64 }),
      (erro: unknown) => trabalhador.postMessage({ id: data.id, erro: String(erro) }),
    );
  };
}
