import { logDebug } from '../base/log';
import type { KeyValueBackend } from './backend';
import { criarBackendPlataforma } from './platformBackend';

// The object store: JSON values under text keys. Nothing returns a result or throws to
// the caller; every outcome arrives through the caller's callbacks. All operations run
// through one queue, so they complete in the order issued across every key, whatever the
// backend does underneath; a read issued after a save sees that save.

export const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';

export type SetMensagem = (mensagem: string) => void;
export type SetFlag = (valor: boolean) => void;
export type Receptor = (valor: unknown) => void;
export type Conclusao = () => void;

/** What an update decides once it has seen the stored value. */
export type Decisao = { gravar: unknown } | { recusar: unknown };
export type Mudanca = (atual: unknown) => Decisao;

type Trabalho = {
  /** Set on plain writes and updates: the key they write. */
  gravaChave?: string;
  /** A write whose completion or failure nobody waits for may be folded into a later one. */
  dispensavel?: boolean;
  executar: (b: KeyValueBackend) => Promise<void>;
};

let backend: KeyValueBackend | null = null;
const fila: Trabalho[] = [];
let rodando: Promise<void> | null = null;
/**
 * A write skipped because a later write of the same key was already queued: its value
 * stands in for the stored one until that later job runs. Nothing outside the queue can
 * tell, since only queued jobs read the store and the next one of this key writes it.
 */
let adiado: { chave: string; texto?: string; valor?: unknown } | null = null;
/**
 * The text each key holds, as last written or read through this store. The app is the
 * only writer of its store, so a read of a key already seen needs no trip to the platform
 * store: every write of the accepted list reads it first, and that read of several
 * megabytes was a third of the write. Dropped on a failed write and on removal.
 */
const conhecidos = new Map<string, string>();

async function lerDoBackend(b: KeyValueBackend, chave: string): Promise<string | null> {
  const conhecido = conhecidos.get(chave);
  if (conhecido !== undefined) return conhecido;
  const texto = await b.getItem(chave);
  if (texto !== null) conhecidos.set(chave, texto);
  return texto;
}

async function gravarNoBackend(b: KeyValueBackend, chave: string, texto: string): Promise<void> {
  // Writing back exactly what the key holds changes nothing (a finalization's safe write
  // of a record every screen already saved).
  if (conhecidos.get(chave) === texto) return;
  conhecidos.delete(chave);
  await b.setItem(chave, texto);
  conhecidos.set(chave, texto);
}

async function removerDoBackend(b: KeyValueBackend, chave: string): Promise<void> {
  conhecidos.delete(chave);
  await b.removeItem(chave);
}

function backendAtual(): KeyValueBackend {
  if (!backend) backend = criarBackendPlataforma();
  return backend;
}

/** Replaces the backend (tests, benchmarks). */
export function usarBackend(novo: KeyValueBackend): void {
  backend = novo;
  conhecidos.clear();
  adiado = null;
}

/** Resolves once the queue is empty, operations issued by callbacks meanwhile included. */
export async function aguardarFila(): Promise<void> {
  while (rodando) {
    semJanela = true;
    encerrarJanela?.();
    await rodando;
  }
}

function enfileirar(trabalho: Trabalho): void {
  fila.push(trabalho);
  if (!rodando) rodando = drenar();
}

/**
 * How long a write nobody waits for may stand at the head of an idle queue, so that the
 * writes of one burst (the images of a pick, ready one after another) fold into one.
 */
const JANELA_AGRUPAR_MS = 40;
let encerrarJanela: (() => void) | null = null;
/** Someone waits for the queue to empty: its writes are made, not held for company. */
let semJanela = false;

/** Holds a write nobody waits for, that nothing queued behind it would replace yet. */
function esperarCompanhia(): Promise<void> {
  return new Promise<void>((fim) => {
    const relogio = setTimeout(fim, JANELA_AGRUPAR_MS);
    encerrarJanela = () => {
      clearTimeout(relogio);
      fim();
    };
  }).then(() => {
    encerrarJanela = null;
  });
}

async function drenar(): Promise<void> {
  // Let the caller finish its event first: a pick of five issues its writes in a row.
  await Promise.resolve();
  while (fila.length > 0) {
    const primeiro = fila[0];
    if (primeiro.dispensavel && fila.length === 1 && !semJanela) await esperarCompanhia();
    const trabalho = fila.shift()!;
    try {
      await trabalho.executar(backendAtual());
    } catch (erro) {
      // Every job handles its own failures; this only keeps the queue going.
      logDebug(erro);
    }
  }
  rodando = null;
  semJanela = false;
}

/** True when the next queued job writes this key whole, so this write can wait for it. */
function substituidoEmSeguida(chave: string): boolean {
  const proximo = fila[0];
  return proximo !== undefined && proximo.gravaChave === chave;
}

/** The stored value, or the one a skipped write left for this job. */
async function lerValor(b: KeyValueBackend, key: string): Promise<unknown> {
  if (adiado && adiado.chave === key) {
    return adiado.texto !== undefined ? interpretar(key, adiado.texto) : adiado.valor;
  }
  const texto = await lerDoBackend(b, key);
  return texto === null ? null : interpretar(key, texto);
}

/**
 * Writes the value, or, when the next queued job writes the same key whole and nobody
 * waits for this write, leaves it to that job. `texto` is the JSON form when the caller
 * already has it; otherwise it is made only if the write really happens.
 */
async function gravar(b: KeyValueBackend, chave: string, dispensavel: boolean, valor: { texto: string } | { valor: unknown }): Promise<void> {
  if (dispensavel && substituidoEmSeguida(chave)) {
    adiado = 'texto' in valor ? { chave, texto: valor.texto } : { chave, valor: valor.valor };
    return;
  }
  adiado = null;
  await gravarNoBackend(b, chave, 'texto' in valor ? valor.texto : serializar(valor.valor));
}

/** An update that writes nothing still owes the store the write it stood in for. */
async function gravarAdiado(b: KeyValueBackend, chave: string): Promise<void> {
  if (!adiado || adiado.chave !== chave) return;
  const a = adiado;
  adiado = null;
  await gravarNoBackend(b, chave, a.texto !== undefined ? a.texto : serializar(a.valor));
}

function chamarSeguro(f: () => void): void {
  try {
    f();
  } catch (erro) {
    logDebug(erro);
  }
}

function serializar(valor: unknown): string {
  const texto = JSON.stringify(valor);
  if (typeof texto !== 'string') throw new TypeError('valor sem representação JSON');
  return texto;
}

function falhaSalvar(erro: unknown, setMensagem: SetMensagem, setErro: SetFlag): void {
  logDebug(erro);
  chamarSeguro(() => setMensagem(MSG_ERRO_SALVAR));
  chamarSeguro(() => setErro(true));
}

function salvar(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag, conclusao: Conclusao | null): void {
  // The text is taken now: what the caller changes in the value afterwards is not written.
  let texto: string | null = null;
  let erroSerializar: unknown = null;
  try {
    texto = serializar(valor);
  } catch (erro) {
    erroSerializar = erro ?? new Error('falha ao serializar');
  }
  chamarSeguro(() => setErro(false));
  const dispensavel = conclusao === null && texto !== null;
  enfileirar({
    gravaChave: texto !== null ? key : undefined,
    dispensavel,
    executar: async (b) => {
      try {
        if (texto === null) throw erroSerializar;
        await gravar(b, key, dispensavel, { texto });
        if (conclusao) conclusao();
      } catch (erro) {
        falhaSalvar(erro, setMensagem, setErro);
      }
    },
  });
}

export function salvarObj(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag): void {
  salvar(key, valor, setMensagem, setErro, null);
}

export function salvarObjAction(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag, conclusao: Conclusao): void {
  salvar(key, valor, setMensagem, setErro, conclusao);
}

// The parser's own message quotes the text, and stored values hold digests: say less.
function interpretar(key: string, texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    throw new SyntaxError(`o valor guardado em "${key}" não é JSON válido`);
  }
}

function ler(key: string, receptor: Receptor, setLoading: SetFlag | null): void {
  enfileirar({
    executar: async (b) => {
      try {
        receptor(await lerValor(b, key));
      } catch (erro) {
        logDebug(erro);
      }
      if (setLoading) chamarSeguro(() => setLoading(false));
    },
  });
}

export function getObjLoading(key: string, receptor: Receptor, setLoading: SetFlag): void {
  ler(key, receptor, setLoading);
}

export function getObj(key: string, receptor: Receptor): void {
  ler(key, receptor, null);
}

export function removeObj(key: string): void {
  enfileirar({
    executar: async (b) => {
      if (adiado?.chave === key) adiado = null;
      try {
        await removerDoBackend(b, key);
      } catch (erro) {
        logDebug(erro);
      }
    },
  });
}

export interface CallbacksAtualizacao {
  setMensagem: SetMensagem;
  setErro: SetFlag;
  /** Runs once the change is decided, before the write: with the value to be written, or null. */
  aoDecidir?: (novo: unknown | null) => void;
  /** Runs after the write has succeeded. */
  conclusao?: Conclusao;
  /** Runs when the update writes nothing; the save-failure message is reported unless it returns true. */
  aoRecusar?: (motivo: unknown) => boolean | void;
}

/**
 * Reads the key, lets `mudar` decide the new value from the stored one, and writes it, as
 * one job of the queue: nothing can run between the read and the write. Of two updates
 * the one issued last sees the first one's result. A failed read, an unreadable value, a
 * refusal or a failed write each end in the caller's callbacks, never in silence.
 */
export function atualizarObj(key: string, mudar: Mudanca, cb: CallbacksAtualizacao): void {
  chamarSeguro(() => cb.setErro(false));
  const dispensavel = !cb.conclusao;
  enfileirar({
    gravaChave: key,
    dispensavel,
    executar: async (b) => {
      let decisao: Decisao;
      try {
        decisao = mudar(await lerValor(b, key));
      } catch (erro) {
        decisao = { recusar: erro };
      }
      if ('recusar' in decisao) {
        const motivo = decisao.recusar;
        if (cb.aoDecidir) chamarSeguro(() => cb.aoDecidir!(null));
        try {
          await gravarAdiado(b, key);
        } catch (erro) {
          logDebug(erro);
        }
        let tratado: boolean | void = false;
        chamarSeguro(() => {
          tratado = cb.aoRecusar?.(motivo);
        });
        if (!tratado) falhaSalvar(motivo, cb.setMensagem, cb.setErro);
        return;
      }
      try {
        if (cb.aoDecidir) chamarSeguro(() => cb.aoDecidir!(decisao.gravar));
        await gravar(b, key, dispensavel, { valor: decisao.gravar });
        if (cb.conclusao) cb.conclusao();
      } catch (erro) {
        falhaSalvar(erro, cb.setMensagem, cb.setErro);
      }
    },
  });
}
