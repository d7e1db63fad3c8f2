import type { Pbkdf2Plataforma } from './pbkdf2Comum';
import type { PedidoDigest, RespostaDigest } from './pbkdf2Worker';

// PBKDF2-HMAC-SHA256 for the browser (and tests). WebCrypto does the work off the main
// thread; it exists only in secure contexts (https, localhost). Plain-http pages get the
// audited pure-JavaScript implementation instead, in a few Web Workers, or, where no
// worker can start, on the page in slices that yield to it.

const encoder = new TextEncoder();

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

export async function pbkdf2Sha256(
  senha: string,
  sal: string,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array> {
  const s = subtle();
  const senhaBytes = encoder.encode(senha);
  const salBytes = encoder.encode(sal);
  if (!s) return pbkdf2SemWebCrypto(senhaBytes, salBytes, iteracoes, bytes);
  const chave = await s.importKey('raw', senhaBytes, 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salBytes, iterations: iteracoes },
    chave,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** On the page itself, yielding every 10 ms; loaded only when first needed. */
export async function pbkdf2Puro(
  senha: Uint8Array,
  sal: Uint8Array,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array> {
  const { pbkdf2NaPagina } = await import('./pbkdf2Pagina');
  return pbkdf2NaPagina(senha, sal, iteracoes, bytes);
}

interface Tarefa {
  pedido: PedidoDigest;
  ok: (chave: Uint8Array) => void;
  falha: (erro: unknown) => void;
}

interface Trabalhador {
  worker: Worker;
  tarefa: Tarefa | null;
}

const MAX_TRABALHADORES = 8;
// Idle workers are let go: an import comes seldom, and each holds an engine of its own.
const OCIOSO_MS = 10000;

const fila: Tarefa[] = [];
let trabalhadores: Trabalhador[] = [];
let semTrabalhadores = false;
let proximoId = 1;
let encerramento: ReturnType<typeof setTimeout> | null = null;

/** One worker per core, the page's own core spared, at most eight. */
export function trabalhadoresParaDigest(nucleos: number | undefined): number {
  return Math.max(1, Math.min(MAX_TRABALHADORES, (nucleos || 2) - 1));
}

function pbkdf2SemWebCrypto(senha: Uint8Array, sal: Uint8Array, iteracoes: number, bytes: number): Promise<Uint8Array> {
  if (semTrabalhadores || typeof Worker !== 'function') return pbkdf2Puro(senha, sal, iteracoes, bytes);
  return new Promise((ok, falha) => {
    fila.push({ pedido: { id: proximoId++, senha, sal, iteracoes, bytes }, ok, falha });
    despachar();
  });
}

function naPagina(t: Tarefa): void {
  const { senha, sal, iteracoes, bytes } = t.pedido;
  pbkdf2Puro(senha, sal, iteracoes, bytes).then(t.ok, t.falha);
}

function criarTrabalhador(): Trabalhador | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pbkdf2Worker', location.href));
  } catch {
    return null;
  }
  const t: Trabalhador = { worker, tarefa: null };
  worker.onmessage = (e: MessageEvent<RespostaDigest>) => {
    const tarefa = t.tarefa;
    t.tarefa = null;
    if (tarefa) {
      const r = e.data;
      if (r.id !== tarefa.pedido.id) tarefa.falha(new Error('resposta de outro pedido'));
      else if ('chave' in r) tarefa.ok(r.chave);
      else tarefa.falha(new Error(r.erro));
    }
    despachar();
  };
  // The script did not load (or a reply could not be read): the page does the work.
  worker.onerror = (e: Event) => {
    e.preventDefault();
    abandonarTrabalhadores();
  };
  worker.onmessageerror = () => abandonarTrabalhadores();
  return t;
}

function abandonarTrabalhadores(): void {
  semTrabalhadores = true;
  const pendentes = trabalhadores.flatMap((t) => (t.tarefa ? [t.tarefa] : []));
  pendentes.push(...fila.splice(0));
  encerrarTrabalhadores();
  pendentes.forEach(naPagina);
}

function despachar(): void {
  if (encerramento) {
    clearTimeout(encerramento);
    encerramento = null;
  }
  const limite = trabalhadoresParaDigest(globalThis.navigator?.hardwareConcurrency);
  while (fila.length > 0) {
    let livre = trabalhadores.find((t) => !t.tarefa);
    if (!livre && trabalhadores.length < limite) {
      const novo = criarTrabalhador();
      if (!novo) return abandonarTrabalhadores();
      trabalhadores.push(novo);
      livre = novo;
    }
    if (!livre) return;
    const tarefa = fila.shift()!;
    livre.tarefa = tarefa;
    try {
      livre.worker.postMessage(tarefa.pedido);
    } catch {
      return abandonarTrabalhadores();
    }
  }
  if (trabalhadores.length > 0 && trabalhadores.every((t) => !t.tarefa)) {
    encerramento = setTimeout(encerrarTrabalhadores, OCIOSO_MS);
  }
}

/** Lets the idle workers go; the next digest starts new ones. */
export function encerrarTrabalhadores(): void {
  if (encerramento) {
    clearTimeout(encerramento);
    encerramento = null;
  }
  for (const t of trabalhadores) t.worker.terminate();
  trabalhadores = [];
}

/** Tests: forget that workers failed here. */
export function reiniciarTrabalhadores(): void {
  encerrarTrabalhadores();
  semTrabalhadores = false;
}

export default { pbkdf2Sha256 } satisfies Pbkdf2Plataforma;
