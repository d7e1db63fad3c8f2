import { logDebug } from '../base/log';
import { fracasso, sucesso, type Falha, type Resultado } from '../base/resultado';
import { ehArmazenamentoCheio } from './armazenamentoCheio';
import { ERRO_INDISPONIVEL, type KeyValueBackend, type PosseAbaPlataforma } from './backend';
import { criarBackendPlataforma } from './platformBackend';
import { exigirReserva } from './reserva';
import * as posseDaPlataforma from './posseAba';

// The object store: JSON values under text keys. Every operation is one job of a single
// queue, run strictly one after another in the order issued, across every key: the store
// behaves exactly as if each operation ran alone, failures included. Each returns a
// promise of its outcome, settled as its job ends; nothing throws at the caller, and a
// failure underneath is logged here once and comes back as a typed `Falha`. Nothing is
// folded, deferred or skipped.

/** What an update decides once it has seen the stored value. */
export type Decisao<T> = { gravar: T } | { recusar: Falha };

/** The platform store as one queued job sees it; valid only while that job runs. */
export interface AcessoFila {
  lerTexto(chave: string): Promise<string | null>;
  gravarTexto(chave: string, texto: string): Promise<void>;
  remover(chave: string): Promise<void>;
  /** Removes the keys in one transaction of the platform store: all or none. */
  removerVarias(chaves: readonly string[]): Promise<void>;
  /** Every key; with `prefixo`, only those that start with it. */
  chaves(prefixo?: string): Promise<string[]>;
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

/** A failure of the platform store, tagged with what the caller is told. */
class FalhaArmazenamento extends Error {
  constructor(readonly falha: Falha) {
    super(falha.tipo);
  }
}

/** What a failed write means: the device being full is a kind of its own. */
export function falhaDeGravacao(erro: unknown): Falha {
  return ehArmazenamentoCheio(erro) ? { tipo: 'armazenamento-cheio', erro } : { tipo: 'gravacao', erro };
}

function indisponivel(erro: unknown): boolean {
  return erro instanceof Error && erro.name === ERRO_INDISPONIVEL;
}

/** Runs one call to the platform store; what it fails with is a failure of the kind `falha` says, or the store not opening. */
async function tentar<T>(fazer: () => Promise<T>, falha: (erro: unknown) => Falha): Promise<T> {
  try {
    return await fazer();
  } catch (erro) {
    if (erro instanceof FalhaArmazenamento) throw erro;
    throw new FalhaArmazenamento(indisponivel(erro) ? { tipo: 'armazenamento-indisponivel', erro } : falha(erro));
  }
}

const falhaDeLeitura = (erro: unknown): Falha => ({ tipo: 'leitura', erro });

/** The kind of what a job threw: the store's own failures keep theirs. */
function falhaDe(erro: unknown, seDesconhecida: (erro: unknown) => Falha): Falha {
  return erro instanceof FalhaArmazenamento ? erro.falha : seDesconhecida(erro);
}

/** The error underneath a failure, as the log receives it. */
function erroDe(falha: Falha): unknown {
  return 'erro' in falha && falha.erro !== undefined ? falha.erro : falha;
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
      const texto = await tentar(() => b.getItem(chave), falhaDeLeitura);
      if (texto !== null) guardar(chave, texto);
      return texto;
    },
    gravarTexto: async (chave, texto) => {
      conferir();
      conhecidos.delete(chave);
      await tentar(() => b.setItem(chave, texto), falhaDeGravacao);
      guardar(chave, texto);
    },
    remover: async (chave) => {
      conferir();
      conhecidos.delete(chave);
      await tentar(() => b.removeItem(chave), (erro) => ({ tipo: 'gravacao', erro }));
    },
    removerVarias: async (chaves) => {
      conferir();
      for (const chave of chaves) conhecidos.delete(chave);
      if (chaves.length > 0) await tentar(() => b.removeItems(chaves), (erro) => ({ tipo: 'gravacao', erro }));
    },
    chaves: async (prefixo) => {
      conferir();
      return tentar(() => b.getAllKeys(prefixo), falhaDeLeitura);
    },
  };
}

/**
 * Queues a job and settles with its outcome once it has ended. What the job throws is a
 * failure of the kind it carries (the platform store's own), or of `seDesconhecida`; every
 * failure is logged once, here.
 */
function enfileirar<T>(trabalho: (acesso: AcessoFila) => Promise<Resultado<T>>, seDesconhecida: (erro: unknown) => Falha): Promise<Resultado<T>> {
  acompanharPosse();
  return new Promise((resolver) => {
    fila.push(async (acesso) => {
      let resultado: Resultado<T>;
      try {
        resultado = await trabalho(acesso);
      } catch (erro) {
        resultado = fracasso(falhaDe(erro, seDesconhecida));
      }
      if (!resultado.ok && 'erro' in resultado.falha) logDebug(erroDe(resultado.falha));
      resolver(resultado);
    });
    if (!rodando) rodando = drenar();
  });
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
 * Runs a job with direct access to the platform store, in its turn, for work that spans
 * several keys (a photo and then the list that refers to it). What the platform store
 * fails with is the outcome's failure; anything else the job throws is one of `gravacao`.
 */
export function tarefaNaFila<T>(executar: (acesso: AcessoFila) => Promise<Resultado<T>>): Promise<Resultado<T>> {
  return enfileirar(executar, (erro) => ({ tipo: 'gravacao', erro }));
}

function serializar(valor: unknown): string {
  const texto = JSON.stringify(valor);
  if (typeof texto !== 'string') throw new TypeError('valor sem representação JSON');
  return texto;
}

/** The JSON text of a value, or the failure of a value with none (a cycle, a function). */
function textoDe(valor: unknown): Resultado<string> {
  try {
    return sucesso(serializar(valor));
  } catch (erro) {
    return fracasso({ tipo: 'gravacao', erro: erro ?? new Error('falha ao serializar') });
  }
}

export interface OpcoesGravacao {
  /**
   * The write adds data of its own accord (an import): it must leave the room of the way
   * out free, or it fails as `armazenamento-cheio` and the key keeps what it held.
   */
  manterReserva?: boolean;
}

/** Writes the value's JSON text under the key; the text is taken now, so later changes to the value are not written. */
export function gravarValor(key: string, valor: unknown, opcoes: OpcoesGravacao = {}): Promise<Resultado<void>> {
  const texto = textoDe(valor);
  return enfileirar(async (acesso) => {
    if (!texto.ok) return texto;
    if (opcoes.manterReserva) await exigirReserva(texto.valor.length);
    await acesso.gravarTexto(key, texto.valor);
    return sucesso();
  }, falhaDeGravacao);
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
    throw new FalhaArmazenamento({ tipo: 'leitura', erro: new SyntaxError(`o valor guardado em "${chaveParaLog(key)}" não é JSON válido`) });
  }
}

/** The stored value, parsed afresh (every reader gets a copy of its own); null for a key that holds nothing. */
export function lerValor(key: string): Promise<Resultado<unknown>> {
  return enfileirar(async (acesso) => {
    const texto = await acesso.lerTexto(key);
    return sucesso(texto === null ? null : interpretar(key, texto));
  }, falhaDeLeitura);
}

/** Deletes the key with its value; a key that holds nothing is no failure. */
export function removerValor(key: string): Promise<Resultado<void>> {
  return enfileirar(async (acesso) => {
    await acesso.remover(key);
    return sucesso();
  }, (erro) => ({ tipo: 'gravacao', erro }));
}

/** The text an update writes, made in its own job, and what follows the write. */
export interface TextoPreparado {
  texto: string;
  /** Runs once the text is stored, still in the job. */
  aoGravar?: () => void;
}

/**
 * Makes the text to write where a value needs more than its JSON form, with the job's
 * access, so what it writes first (the accepted list's photos, each under its own key)
 * belongs to the same job. It gets the text the key held before. A failure is the write's.
 */
export type Preparar<T> = (novo: T, acesso: AcessoFila, anterior: string | null) => Promise<TextoPreparado>;

/**
 * Reads the key, lets `mudar` decide the new value from the stored one, and writes it, as
 * one job of the queue: nothing can run between the read and the write. `mudar` gets a
 * copy of its own, parsed from the stored text, so whatever it changes before refusing is
 * never written. Settles with the value written, or with why nothing (or not all) was.
 */
export function atualizarValor<T>(key: string, mudar: (atual: unknown) => Decisao<T>, preparar?: Preparar<T>): Promise<Resultado<T>> {
  return enfileirar(async (acesso) => {
    const anterior = await acesso.lerTexto(key);
    const decisao = mudar(anterior === null ? null : interpretar(key, anterior));
    if ('recusar' in decisao) return fracasso(decisao.recusar);
    const novo = decisao.gravar;
    let preparado: TextoPreparado;
    if (preparar) preparado = await tentar(() => preparar(novo, acesso, anterior), falhaDeGravacao);
    else {
      const texto = textoDe(novo);
      if (!texto.ok) return texto;
      preparado = { texto: texto.valor };
    }
    await acesso.gravarTexto(key, preparado.texto);
    preparado.aoGravar?.();
    return sucesso(novo);
  }, (erro) => ({ tipo: 'gravacao', erro }));
}
