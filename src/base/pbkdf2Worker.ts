import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { criarPbkdf2Wasm, type Pbkdf2Sincrono } from './pbkdf2Wasm';

// One lane of the digest pool: PBKDF2 in WebAssembly, in a Web Worker, so that a whole
// technician list's digests spread over the cores and never hold up the screen. Where
// WebAssembly cannot start (a policy forbids it), the audited pure-JavaScript one does the
// same work. The bundler builds this file as a script of its own from the
// new Worker(new URL(...)) in pbkdf2.web.ts.

export interface PedidoDigest {
  id: number;
  senha: Uint8Array<ArrayBuffer>;
  sal: Uint8Array<ArrayBuffer>;
  iteracoes: number;
  bytes: number;
}

export type RespostaDigest = { id: number; chave: Uint8Array } | { id: number; erro: string };

const puro: Pbkdf2Sincrono = (senha, sal, c, dkLen) => pbkdf2(sha256, senha, sal, { c, dkLen });
let implementacao: Promise<Pbkdf2Sincrono> | null = null;

function pbkdf2DoTrabalhador(): Promise<Pbkdf2Sincrono> {
  implementacao ??= typeof WebAssembly === 'object' ? criarPbkdf2Wasm().catch(() => puro) : Promise.resolve(puro);
  return implementacao;
}

export async function responder(p: PedidoDigest): Promise<RespostaDigest> {
  try {
    const f = await pbkdf2DoTrabalhador();
    return { id: p.id, chave: f(p.senha, p.sal, p.iteracoes, p.bytes) };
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
  trabalhador.onmessage = (e) => void responder(e.data).then((r) => trabalhador.postMessage(r));
}
