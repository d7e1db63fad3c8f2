import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

// PBKDF2 for pages without WebCrypto (plain http from another host), run in a Web Worker
// so that a whole technician list's digests never hold up the screen. The bundler builds
// this file as a script of its own from the new Worker(new URL(...)) in pbkdf2.web.ts.

export interface PedidoDigest {
  id: number;
  senha: Uint8Array;
  sal: Uint8Array;
  iteracoes: number;
  bytes: number;
}

export type RespostaDigest = { id: number; chave: Uint8Array } | { id: number; erro: string };

export function responder(p: PedidoDigest): RespostaDigest {
  try {
    return { id: p.id, chave: pbkdf2(sha256, p.senha, p.sal, { c: p.iteracoes, dkLen: p.bytes }) };
  } catch (erro) {
    return { id: p.id, erro: String(erro) };
  }
}

interface EscopoTrabalhador {
  onmessage: ((e: { data: PedidoDigest }) => void) | null;
  postMessage(resposta: RespostaDigest): void;
}

// Imported by tests and by the page's type checker too: only a worker listens.
const escopo = globalThis as unknown as { WorkerGlobalScope?: abstract new () => unknown };
if (typeof escopo.WorkerGlobalScope === 'function' && globalThis instanceof escopo.WorkerGlobalScope) {
  const trabalhador = globalThis as unknown as EscopoTrabalhador;
  trabalhador.onmessage = (e) => trabalhador.postMessage(responder(e.data));
}
