import { logDebug } from '../base/log';
import { ehArmazenamentoCheio } from './armazenamentoCheio';
import type { KeyValueBackend, PosseAbaPlataforma } from './backend';
import { criarBackendPlataforma } from './platformBackend';
import * as posseDaPlataforma from './posseAba';

// The object store: JSON values under text keys. Nothing returns a result or throws to
// the caller; every outcome arrives through the caller's callbacks. Every operation is one
// job of a single queue, run strictly one after another in the order issued, across every
// key: the store behaves exactly as if each operation ran alone, failures included (what
// ends stored, who is told of which failure, the order of the callbacks). Nothing is
// folded, deferred or skipped.

export const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';
export const MSG_ARMAZENAMENTO_CHEIO = 'O armazenamento do aparelho está cheio. Finalize inspeções com fotos para liberar espaço.';

/** What a failed save tells the technician: the device being full says so on a line of its own. */
export function mensagemFalhaSalvar(erro: unknown): string {
  return ehArmazenamentoCheio(erro) ? `${MSG_ERRO_SALVAR}\n${MSG_ARMAZENAMENTO_CHEIO}` : MSG_ERRO_SALVAR;
}

export type SetMensagem = (mensagem: string) => void;
export type SetFlag = (valor: boolean) => void;
export type Receptor = (valor: unknown) => void;
export type Conclusao = () => void;

/** What an update decides once it has seen the stored value. */
export type Decisao = { gravar: unknown } | { recusar: unknown };
export type Mudanca = (atual: unknown) => Decisao;

/** The platform store as one queued job sees it; valid only while that job runs. */
export interface AcessoFila {
  lerTexto(chave: string): Promise<string | null>;
  gravarTexto(chave: string, texto: string): Promise<void>;
  remover(chave: string): Promise<void>;
  chaves(): Promise<string[]>;
}

type Trabalho = (acesso: AcessoFila) => Promise<void>;

let backend: KeyValueBackend | null = null;
let posse: PosseAbaPlataforma = posseDaPlataforma;
let pararDeObservar: (() => void) | null = null;
const fila: Trabalho[] = [];
let rodando: Promise<void> | null = null;
/** The job running now, so a tab handing the app over can wait for it. */
let emCurso: Promise<void> | null = null;

/**
 * The text each key holds, as last written or read through this store. The app is the
 * only writer of its store (on web, only the tab that has the app), so a read of a key
 * already seen needs no trip to the platform store: every write of the accepted list reads
 * it first. Photos are written once and rarely read, so large texts are not kept. A
 * failed write or removal drops the key (what the platform store holds is then not known),
 * and regaining the app in a browser drops everything (another tab may have written).
 */
const conhecidos = new Map<string, string>();
export const LIMITE_TEXTO_GUARDADO = 256 * 1024;
/** Key prefixes whose texts are written once and seldom read (each photo's own key). */
const prefixosNaoGuardados: string[] = [];

/** The texts of keys under this prefix are never kept in memory. */
export function naoGuardarTextosDe(prefixo: string): void {
  if (!prefixosNaoGuardados.includes(prefixo)) prefixosNaoGuardados.push(prefixo);
}

function guardar(chave: string, texto: string): void {
  if (texto.length <= LIMITE_TEXTO_GUARDADO && !prefixosNaoGuardados.some((p) => chave.startsWith(p))) conhecidos.set(chave, texto);
  else conhecidos.delete(chave);
}

function backendAtual(): KeyValueBackend {
  if (!backend) backend = criarBackendPlataforma();
  return backend;
}

function acompanharPosse(): void {
  if (pararDeObservar) return;
  pararDeObservar = posse.observarPosse((estado) => {
    if (estado === 'dona') conhecidos.clear();
  });
  posse.definirTrabalhoEmCurso(() => emCurso ?? Promise.resolve());
  posse.iniciarPosse();
}

/** Replaces the backend (tests, benchmarks). */
export function usarBackend(novo: KeyValueBackend): void {
  backend = novo;
  conhecidos.clear();
}

/** Replaces who says whether this copy of the app may use the store (tests). */
export function usarPosseAba(nova: PosseAbaPlataforma): void {
  pararDeObservar?.();
  pararDeObservar = null;
  posse = nova;
  conhecidos.clear();
}

/** Resolves once the queue is empty, operations issued by callbacks meanwhile included. */
export async function aguardarFila(): Promise<void> {
  while (rodando) await rodando;
}

function criarAcesso(b: KeyValueBackend): AcessoFila & { encerrar(): void } {
  let aberto = true;
  const conferir = () => {
    if (!aberto) throw new Error('acesso ao armazenamento fora da sua tarefa');
  };
  return {
    encerrar: () => {
      aberto = false;
    },
    lerTexto: async (chave) => {
      conferir();
      const conhecido = conhecidos.get(chave);
      if (conhecido !== undefined) return conhecido;
      const texto = await b.getItem(chave);
      if (texto !== null) guardar(chave, texto);
      return texto;
    },
    gravarTexto: async (chave, texto) => {
      conferir();
      conhecidos.delete(chave);
      await b.setItem(chave, texto);
      guardar(chave, texto);
    },
    remover: async (chave) => {
      conferir();
      conhecidos.delete(chave);
      await b.removeItem(chave);
    },
    chaves: async () => {
      conferir();
      return b.getAllKeys();
    },
  };
}

function enfileirar(trabalho: Trabalho): void {
  acompanharPosse();
  fila.push(trabalho);
  if (!rodando) rodando = drenar();
}

async function drenar(): Promise<void> {
  // The caller's event ends before any job starts.
  await Promise.resolve();
  while (fila.length > 0) {
    // A browser tab that does not have the app keeps its jobs until it gets it back.
    while (posse.estadoPosse() !== 'dona') await posse.aguardarPosse();
    const trabalho = fila.shift()!;
    const acesso = criarAcesso(backendAtual());
    const job = (async () => {
      try {
        await trabalho(acesso);
      } catch (erro) {
        logDebug(erro);
      } finally {
        acesso.encerrar();
      }
    })();
    emCurso = job;
    await job;
    emCurso = null;
  }
  rodando = null;
}

/**
 * Queues a job with direct access to the platform store, for writes that span several
 * keys (a photo and then the list that refers to it). The job reports its own outcomes;
 * anything it throws is only logged.
 */
export function tarefaNaFila(executar: (acesso: AcessoFila) => Promise<void>): void {
  enfileirar(executar);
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
  chamarSeguro(() => setMensagem(mensagemFalhaSalvar(erro)));
  chamarSeguro(() => setErro(true));
}

interface CallbacksSalvar {
  setMensagem: SetMensagem;
  setErro: SetFlag;
  conclusao?: Conclusao;
}

function salvar(key: string, valor: unknown, { setMensagem, setErro, conclusao }: CallbacksSalvar): void {
  // The text is taken now: what the caller changes in the value afterwards is not written.
  let texto: string | null = null;
  let erroSerializar: unknown = null;
  try {
    texto = serializar(valor);
  } catch (erro) {
    erroSerializar = erro ?? new Error('falha ao serializar');
  }
  chamarSeguro(() => setErro(false));
  enfileirar(async (acesso) => {
    try {
      if (texto === null) throw erroSerializar;
      await acesso.gravarTexto(key, texto);
      if (conclusao) conclusao();
    } catch (erro) {
      falhaSalvar(erro, setMensagem, setErro);
    }
  });
}

export function salvarObj(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag): void {
  salvar(key, valor, { setMensagem, setErro });
}

export function salvarObjAction(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag, conclusao: Conclusao): void {
  salvar(key, valor, { setMensagem, setErro, conclusao });
}

/**
 * How a key is named in the log: a technician's list is stored under his matrícula and his
 * password digest, and the digest has no place in a log.
 */
export function chaveParaLog(key: string): string {
  const traco = key.indexOf('-');
  return traco > 0 && key.length - traco > 16 ? `${key.slice(0, traco)}-…` : key;
}

// The parser's own message quotes the text, and stored values hold digests: say less.
function interpretar(key: string, texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    throw new SyntaxError(`o valor guardado em "${chaveParaLog(key)}" não é JSON válido`);
  }
}

/** The stored value, parsed afresh: every reader gets a copy of its own. */
async function lerValor(acesso: AcessoFila, key: string): Promise<unknown> {
  const texto = await acesso.lerTexto(key);
  return texto === null ? null : interpretar(key, texto);
}

function ler(key: string, receptor: Receptor, setLoading: SetFlag | null): void {
  enfileirar(async (acesso) => {
    try {
      receptor(await lerValor(acesso, key));
    } catch (erro) {
      logDebug(erro);
    }
    if (setLoading) chamarSeguro(() => setLoading(false));
  });
}

export function getObjLoading(key: string, receptor: Receptor, setLoading: SetFlag): void {
  ler(key, receptor, setLoading);
}

export function getObj(key: string, receptor: Receptor): void {
  ler(key, receptor, null);
}

export function removeObj(key: string): void {
  enfileirar(async (acesso) => {
    try {
      await acesso.remover(key);
    } catch (erro) {
      logDebug(erro);
    }
  });
}

/** The text an update writes, made in its own job, and what follows the write. */
export interface TextoPreparado {
  texto: string;
  /** Runs once the text is stored, before the completion. */
  aoGravar?: () => void;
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
  /**
   * Makes the text to write where a value needs more than its JSON form, with the queue's
   * access, so what it writes first (the accepted list's photos, each under its own key)
   * belongs to the same job. It gets the text the key held before. A failure is the write's.
   */
  preparar?: (novo: unknown, acesso: AcessoFila, anterior: string | null) => Promise<TextoPreparado>;
  /** Runs when preparing or writing the decided value failed, before the failure is reported. */
  aoFalharGravacao?: () => void;
}

/**
 * Reads the key, lets `mudar` decide the new value from the stored one, and writes it, as
 * one job of the queue: nothing can run between the read and the write. `mudar` gets a
 * copy of its own, parsed from the stored text, so whatever it changes before refusing is
 * never written. A failed read, an unreadable value, a refusal, a value with no JSON form
 * or a failed write each end in this caller's callbacks, never in silence or in another's.
 */
export function atualizarObj(key: string, mudar: Mudanca, cb: CallbacksAtualizacao): void {
  chamarSeguro(() => cb.setErro(false));
  enfileirar(async (acesso) => {
    let anterior: string | null = null;
    let decisao: Decisao;
    try {
      anterior = await acesso.lerTexto(key);
      decisao = mudar(anterior === null ? null : interpretar(key, anterior));
    } catch (erro) {
      decisao = { recusar: erro };
    }
    let texto = '';
    if ('gravar' in decisao && !cb.preparar) {
      try {
        texto = serializar(decisao.gravar);
      } catch (erro) {
        decisao = { recusar: erro };
      }
    }
    if ('recusar' in decisao) {
      const motivo = decisao.recusar;
      if (cb.aoDecidir) chamarSeguro(() => cb.aoDecidir!(null));
      let tratado: boolean | void = false;
      chamarSeguro(() => {
        tratado = cb.aoRecusar?.(motivo);
      });
      if (!tratado) falhaSalvar(motivo, cb.setMensagem, cb.setErro);
      return;
    }
    const novo = decisao.gravar;
    if (cb.aoDecidir) chamarSeguro(() => cb.aoDecidir!(novo));
    let preparado: TextoPreparado | null = null;
    try {
      preparado = cb.preparar ? await cb.preparar(novo, acesso, anterior) : { texto };
      await acesso.gravarTexto(key, preparado.texto);
    } catch (erro) {
      if (cb.aoFalharGravacao) chamarSeguro(cb.aoFalharGravacao);
      falhaSalvar(erro, cb.setMensagem, cb.setErro);
      return;
    }
    try {
      preparado.aoGravar?.();
      if (cb.conclusao) cb.conclusao();
    } catch (erro) {
      falhaSalvar(erro, cb.setMensagem, cb.setErro);
    }
  });
}
