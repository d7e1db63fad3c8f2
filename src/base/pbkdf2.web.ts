import type { Pbkdf2Plataforma } from './pbkdf2Comum';
import type { PedidoDigest, RespostaDigest } from './pbkdf2Worker';

// PBKDF2-HMAC-SHA256 for the browser (and tests). A single digest (the login) goes to
// WebCrypto, which runs it off the main thread and is the fastest there is for one. A list
// of them (the import) goes to a pool: Chromium runs all of a page's WebCrypto on one
// thread, so WebAssembly workers take the other cores and WebCrypto's thread takes its
// share from the same queue. WebCrypto exists only in secure contexts (https, localhost);
// plain-http pages use the workers alone, or, where no worker can start, the audited
// pure-JavaScript implementation on the page in slices that yield to it.

const encoder = new TextEncoder();

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

interface ParametrosDigest {
  senha: BufferSource;
  sal: BufferSource;
  iteracoes: number;
  bytes: number;
}

async function pbkdf2WebCrypto(s: SubtleCrypto, { senha, sal, iteracoes, bytes }: ParametrosDigest): Promise<Uint8Array> {
  const chave = await s.importKey('raw', senha, 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteracoes }, chave, bytes * 8);
  return new Uint8Array(bits);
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
  if (!s) return pbkdf2NoPool(senhaBytes, salBytes, iteracoes, bytes);
  return pbkdf2WebCrypto(s, { senha: senhaBytes, sal: salBytes, iteracoes, bytes });
}

/** Many digests at once, in the pool; each answer at its request's position. */
export function pbkdf2Sha256Lote(
  pedidos: ReadonlyArray<{ senha: string; sal: string }>,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array[]> {
  return Promise.all(pedidos.map((p) => pbkdf2NoPool(encoder.encode(p.senha), encoder.encode(p.sal), iteracoes, bytes)));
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

const MAX_NUCLEOS = 16;
// Two in flight keep WebCrypto's thread busy while the page hands it the next one.
const MAX_WEBCRYPTO = 2;
// Idle workers are let go: an import comes seldom, and each holds an engine of its own.
const OCIOSO_MS = 10000;

const fila: Tarefa[] = [];
let trabalhadores: Trabalhador[] = [];
let semTrabalhadores = false;
let webCryptoEmCurso = 0;
let proximoId = 1;
let encerramento: ReturnType<typeof setTimeout> | null = null;

/** One worker per core, at most 16 cores; one core is left to the page (and WebCrypto's thread). */
export function trabalhadoresParaDigest(nucleos: number | undefined): number {
  return Math.max(1, Math.min(MAX_NUCLEOS, nucleos || 2) - 1);
}

const podeTrabalhador = () => !semTrabalhadores && typeof Worker === 'function';

function pbkdf2NoPool(senha: Uint8Array<ArrayBuffer>, sal: Uint8Array<ArrayBuffer>, iteracoes: number, bytes: number): Promise<Uint8Array> {
  if (!podeTrabalhador() && !subtle()) return pbkdf2Puro(senha, sal, iteracoes, bytes);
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
  // The script did not load (or a reply could not be read): the other lanes do the work.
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
  encerrarTrabalhadores();
  if (subtle()) {
    fila.unshift(...pendentes);
    despachar();
  } else {
    pendentes.push(...fila.splice(0));
    pendentes.forEach(naPagina);
  }
}

function porWebCrypto(s: SubtleCrypto, t: Tarefa): void {
  webCryptoEmCurso++;
  pbkdf2WebCrypto(s, t.pedido)
    .then(t.ok, t.falha)
    .finally(() => {
      webCryptoEmCurso--;
      despachar();
    });
}

/** Hands queued digests to every free lane: a worker, or WebCrypto's thread. */
function despachar(): void {
  if (encerramento) {
    clearTimeout(encerramento);
    encerramento = null;
  }
  const limite = trabalhadoresParaDigest(globalThis.navigator?.hardwareConcurrency);
  const s = subtle();
  while (fila.length > 0) {
    if (s && webCryptoEmCurso < MAX_WEBCRYPTO) {
      porWebCrypto(s, fila.shift()!);
      continue;
    }
    if (!podeTrabalhador()) return;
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

export default { pbkdf2Sha256, pbkdf2Sha256Lote } satisfies Pbkdf2Plataforma;
