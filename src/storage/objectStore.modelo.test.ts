/*
 * Generates operations as plain data, runs them on the real store while recording each callback,
 * then replays the recorded issue order on a simple map and compares. The replay has to come
 * second, because operations issued from callbacks get their place in the order only while the
 * store runs. Both sides take their faults from one pure function and write events in one text
 * format, so a difference in order, outcome or stored text shows up as a plain list difference. A
 * second group runs short fixed sequences with stated results. The backend and the log destination
 * are global and are set anew for each run.
 */
import { definirDestinoLog } from '../base/log';
import { sucesso, type Falha, type Resultado } from '../base/resultado';
import { MSG_ARMAZENAMENTO_CHEIO, MSG_ERRO_SALVAR } from '../model/mensagens';
import { getObjLoading, salvarObjAction } from '../services/objetos';
import { MemoryBackend, type OperacaoBackend } from './memoryBackend';
import { aguardarFila, atualizarValor, gravarValor, LIMITE_TEXTO_GUARDADO, lerValor, removerValor, tarefaNaFila, usarBackend } from './objectStore';

// The store against a reference that runs the same operations one at a time, with no
// queue, no kept texts and no timing: random runs (seeded; STORE_SEMENTE=n replays one)
// of every operation of the store's surface, an update's preparing step included, mixed
// with the callback operations screens of old call over it (`salvarObjAction`,
// `getObjLoading`), with failing reads and writes, slow backend answers, operations issued
// from callbacks and batches issued while the queue is busy. The outcomes and callbacks, in
// the order they came, and what ends stored must be those of the reference fed the same
// operations in the order they were issued.

// ---- Faults: a function of what an operation touches, so the reference knows them too.

const hashes = new Map<string, number>();
/**
 * Results are remembered per text, since the large texts are hashed again on each fault check and
 * each event. The final unsigned shift matters: Math.imul gives a signed number, and a negative
 * one would upset the remainders taken from it.
 */
function hash(texto: string): number {
  const visto = hashes.get(texto);
  if (visto !== undefined) return visto;
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 0x01000193) >>> 0;
  hashes.set(texto, h);
  return h;
}

const erroCota = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

/** Writes fail for one (key, text) in six, a third of them as a full device; reads only of texts too large to be kept in memory. */
function falhaDeterminada(op: OperacaoBackend, chave: string, texto: string | undefined): Error | undefined {
  // The fault depends on nothing but operation, key and text, never on time or a call count;
  // otherwise the reference could not foresee it. The ∅ keeps an absent text apart from an empty
  // one.
  const h = hash(`${op}|${chave}|${texto ?? '∅'}`);
  // The kind of error is drawn from higher bits, because a hash divisible by 6 is also divisible
  // by 3 and would make each failure a quota error. So 48 gives a full device (48 >>> 4 is 3), 18
  // a plain write failure (18 >>> 4 is 1).
  if (op === 'setItem' && h % 6 === 0) return (h >>> 4) % 3 === 0 ? erroCota() : new Error('falha de escrita');
  // A small text may be answered from memory without asking the backend, so a fault on reading it
  // would strike or not depending on what happens to be kept, which the reference cannot know.
  if (op === 'getItem' && texto !== undefined && texto.length > LIMITE_TEXTO_GUARDADO && h % 3 === 0) return new Error('falha de leitura');
  if (op === 'removeItem' && h % 5 === 0) return new Error('falha de remoção');
  return undefined;
}

const ehCota = (erro: unknown) => (erro as { name?: string })?.name === 'QuotaExceededError';
const mensagemEsperada = (erro: unknown) => (ehCota(erro) ? `${MSG_ERRO_SALVAR}\n${MSG_ARMAZENAMENTO_CHEIO}` : MSG_ERRO_SALVAR);
const tipoGravacao = (erro: unknown) => (ehCota(erro) ? 'armazenamento-cheio' : 'gravacao');

// ---- Operations, as data both sides run.

const GRANDE = 'g'.repeat(LIMITE_TEXTO_GUARDADO + 10);
/**
 * The circular value is named rather than built, so that an operation itself stays printable data;
 * materializar builds it where it is used.
 */
type Valor = { json: unknown } | 'circular';
type Mudanca = 'acrescentar' | 'mutarEGravar' | 'mutarERecusar' | 'recusar' | 'lancar' | 'circular' | 'grande';

/**
 * The operation in seguinte is issued from inside the first callback of this one, once, however
 * many callbacks follow.
 */
type Op = { id: number; seguinte?: Op } & (
  | { tipo: 'salvar'; chave: string; valor: Valor }
  | { tipo: 'salvarAction'; chave: string; valor: Valor; conclusaoLanca: boolean }
  | { tipo: 'get' | 'getLoading'; chave: string; receptorLanca: boolean }
  | { tipo: 'remove'; chave: string }
  | { tipo: 'atualizar'; chave: string; mudanca: Mudanca; item: string; trataRecusa: boolean; comConclusao: boolean; conclusaoLanca: boolean; comDecidir: boolean; preparaExtra?: string }
  | { tipo: 'tarefa'; ler: string; gravar?: { chave: string; texto: string }; remover?: string; listar: boolean; lancaNoFim: boolean }
);

function materializar(v: Valor): unknown {
  if (v !== 'circular') return v.json;
  const c: Record<string, unknown> = {};
  c.eu = c;
  return c;
}

/**
 * Shared by both sides, which is fair only because each hands it a value of its own: the reference
 * parses the stored text afresh, so a push made here cannot reach the other side.
 */
function mudancaDe(op: Extract<Op, { tipo: 'atualizar' }>): (atual: unknown) => { gravar: unknown } | { recusar: Falha } {
  return (atual) => {
    switch (op.mudanca) {
      case 'acrescentar':
        return { gravar: [...(Array.isArray(atual) ? atual : []), op.item] };
      case 'mutarEGravar':
        if (!Array.isArray(atual)) return { gravar: [op.item] };
        atual.push(op.item);
        return { gravar: atual };
      // Changes the value it was given and then refuses. The push must vanish: a later read that
      // shows "recusado" means the store handed out, and kept, a shared object.
      case 'mutarERecusar':
        if (Array.isArray(atual)) atual.push('recusado');
        return { recusar: { tipo: 'recusado', motivo: 'recusado' } };
      case 'recusar':
        return { recusar: { tipo: 'ausente', detalhe: `não ${op.item}` } };
      case 'lancar':
        throw new Error('mudança quebrou');
      case 'circular':
        return { gravar: materializar('circular') };
      case 'grande':
        return { gravar: { g: GRANDE + op.item } };
    }
  };
}

/** A short, exact picture of a value: long texts by length and hash. */
function resumo(v: unknown): string {
  try {
    return JSON.stringify(v, (_k, x) => (typeof x === 'string' && x.length > 64 ? `<${x.length}:${hash(x)}>` : x)) ?? 'undefined';
  } catch {
    return 'sem JSON';
  }
}
const resumoResultado = (r: Resultado<unknown>) => (r.ok ? `ok=${resumo(r.valor)}` : `falha=${r.falha.tipo}`);
const resumoTexto = (t: string | null) => (t === null ? 'null' : t.length > 64 ? `<${t.length}:${hash(t)}>` : t);

const semJson = (v: Valor) => v === 'circular';
const comSetErro = (op: Op) => op.tipo === 'salvarAction';

// ---- The reference: one operation after another, straight on a map of texts.

function referencia(ordem: readonly Op[], inicial: ReadonlyMap<string, string>): { eventos: string[]; estado: Map<string, string> } {
  const estado = new Map(inicial);
  const eventos: string[] = [];
  const emitidos = new Set<number>();
  // Notes that the follower was issued but does not run it: the follower already stands in the
  // given order, at the place where the store's run issued it. A callback that throws adds a log
  // event after its own.
  const cb = (op: Op, nome: string, lanca = false) => {
    eventos.push(`${op.id}:${nome}`);
    if (op.seguinte && !emitidos.has(op.id)) {
      emitidos.add(op.id);
      eventos.push(`${op.id}:emite ${op.seguinte.id}`);
    }
    if (lanca) eventos.push('log');
  };
  // The order is part of the contract being tested: log, then message, then error flag.
  const falhar = (op: Op, erro: unknown) => {
    eventos.push('log');
    cb(op, `msg=${mensagemEsperada(erro)}`);
    cb(op, 'erro=true');
  };
  const ler = (chave: string): { texto: string | null } | { erro: Error } => {
    const t = estado.get(chave);
    if (t === undefined) return { texto: null };
    const erro = falhaDeterminada('getItem', chave, t);
    return erro ? { erro } : { texto: t };
  };
  // A failed write leaves the earlier text in place, and the same holds for a failed removal
  // below.
  const gravar = (chave: string, texto: string): Error | undefined => {
    const erro = falhaDeterminada('setItem', chave, texto);
    if (!erro) estado.set(chave, texto);
    return erro;
  };
  const remover = (chave: string): Error | undefined => {
    const erro = falhaDeterminada('removeItem', chave, estado.get(chave));
    if (!erro) estado.delete(chave);
    return erro;
  };
  // A task can store text that is not JSON, such as "{ruim". Reading it as a value then fails,
  // although the backend read succeeded.
  const parse = (t: string | null): { valor: unknown } | { erro: Error } => {
    if (t === null) return { valor: null };
    try {
      return { valor: JSON.parse(t) };
    } catch (e) {
      return { erro: e as Error };
    }
  };

  // What an outcome of the store's surface says; every failure but a refusal is logged first.
  const desfecho = (op: Op, r: { ok: unknown } | { falha: string; logada?: boolean }) => {
    if ('falha' in r && r.logada !== false) eventos.push('log');
    cb(op, 'falha' in r ? `falha=${r.falha}` : `ok=${resumo(r.ok)}`);
  };

  for (const op of ordem) {
    switch (op.tipo) {
      case 'salvar':
      case 'salvarAction': {
        const acao = op.tipo === 'salvarAction';
        // A value with no JSON form fails before the backend is touched, so no write fault is
        // consulted and the stored text stays.
        if (semJson(op.valor)) {
          if (acao) falhar(op, new TypeError());
          else desfecho(op, { falha: 'gravacao' });
          break;
        }
        const erro = gravar(op.chave, JSON.stringify(materializar(op.valor)));
        if (!acao) desfecho(op, erro ? { falha: tipoGravacao(erro) } : { ok: undefined });
        else if (erro) falhar(op, erro);
        else {
          cb(op, 'fim');
          // The completion ran after the write, so when it throws the caller gets the failure
          // message and flag although the new text remains stored.
          if (op.conclusaoLanca) falhar(op, new Error());
        }
        break;
      }
      case 'get':
      case 'getLoading': {
        const lido = ler(op.chave);
        const valor = 'erro' in lido ? lido : parse(lido.texto);
        if (op.tipo === 'get') {
          desfecho(op, 'erro' in valor ? { falha: 'leitura' } : { ok: valor.valor });
          break;
        }
        if ('erro' in valor) eventos.push('log');
        else cb(op, `valor=${resumo(valor.valor)}`, op.receptorLanca);
        // Comes last on each path: after a failed read, where the receiver is never called, and
        // after a receiver that threw.
        cb(op, 'loading=false');
        break;
      }
      case 'remove':
        desfecho(op, remover(op.chave) ? { falha: 'gravacao' } : { ok: undefined });
        break;
      case 'atualizar': {
        const lido = ler(op.chave);
        const valor = 'erro' in lido ? lido : parse(lido.texto);
        // Without a readable current value the change is never asked, so an update cannot
        // overwrite a text it failed to understand.
        if ('erro' in valor) {
          desfecho(op, { falha: 'leitura' });
          break;
        }
        let decisao: { gravar: unknown } | { recusar: Falha };
        try {
          decisao = mudancaDe(op)(valor.valor);
        } catch {
          desfecho(op, { falha: 'gravacao' });
          break;
        }
        // A refusal is an answer and not a fault: its own type is passed on, nothing is logged and
        // nothing is written.
        if ('recusar' in decisao) {
          desfecho(op, { falha: decisao.recusar.tipo, logada: false });
          break;
        }
        if (op.preparaExtra) {
          // What the preparing step writes first, then the value's own text it makes.
          cb(op, `anterior=${resumoTexto('texto' in lido ? lido.texto : null)}`);
          // The extra key may be the updated key itself. The previous text reported above is still
          // the one read at the start, and the update's own write below then replaces what was
          // written here.
          const erro = gravar(op.preparaExtra, JSON.stringify(['extra', op.item]));
          if (erro) {
            desfecho(op, { falha: tipoGravacao(erro) });
            break;
          }
        }
        // Made only after the extra write, as in the preparing step on the real side. A circular
        // result therefore fails the update but leaves the extra text stored: the two writes are
        // not one transaction.
        let texto: string;
        try {
          texto = JSON.stringify(decisao.gravar);
        } catch {
          desfecho(op, { falha: 'gravacao' });
          break;
        }
        const erro = gravar(op.chave, texto);
        if (erro) {
          desfecho(op, { falha: tipoGravacao(erro) });
          break;
        }
        // The notice that the prepared text was written precedes the caller's outcome, and is
        // absent when the write failed.
        if (op.preparaExtra) cb(op, 'gravou-preparado');
        desfecho(op, { ok: decisao.gravar });
        break;
      }
      // Each step's failure is reported and the next step still runs. A throw at the end turns the
      // outcome into a failure but undoes none of the writes or removals before it.
      case 'tarefa': {
        const lido = ler(op.ler);
        cb(op, 'erro' in lido ? 'falhou-ler' : `leu=${resumoTexto(lido.texto)}`);
        if (op.gravar) cb(op, gravar(op.gravar.chave, op.gravar.texto) ? 'falhou-gravar' : 'gravou');
        if (op.remover) cb(op, remover(op.remover) ? 'falhou-remover' : 'removeu');
        if (op.listar) cb(op, `chaves=${[...estado.keys()].sort().join(',')}`);
        desfecho(op, op.lancaNoFim ? { falha: 'gravacao' } : { ok: undefined });
        break;
      }
    }
  }
  return { eventos, estado };
}

// ---- The store, run for real.

interface Execucao {
  eventos: string[];
  /** Operations in the order they were issued, from the test or from callbacks. */
  ordem: Op[];
  /** Operations whose first error-flag call came before the call returned. */
  sincronos: number[];
  emitir(op: Op): void;
}

/**
 * Starts a fresh recording and redirects the log into it. Log events carry no operation number, so
 * only their position ties them to an operation.
 */
function preparar(): Execucao {
  const ex: Execucao = { eventos: [], ordem: [], sincronos: [], emitir };
  const emitidos = new Set<number>();
  // Number of the operation whose issuing call is still on the stack, which tells a synchronous
  // callback from a later one.
  let emitindo: number | null = null;
  definirDestinoLog(() => ex.eventos.push('log'));

  function cb(op: Op, nome: string): void {
    ex.eventos.push(`${op.id}:${nome}`);
    if (op.seguinte && !emitidos.has(op.id)) {
      emitidos.add(op.id);
      ex.eventos.push(`${op.id}:emite ${op.seguinte.id}`);
      emitir(op.seguinte);
    }
  }

  function emitir(op: Op): void {
    // Recorded before the operation starts, so a follower issued by a callback during the call
    // lands behind its issuer. The reference replays exactly this list.
    ex.ordem.push(op);
    const anterior = emitindo;
    emitindo = op.id;
    const setMensagem = (m: string) => cb(op, `msg=${m}`);
    const setErro = (v: boolean) => {
      // Clearing the flag during the issuing call is kept apart from the events, because it
      // happens at once and not in queue order. A clearing that came later would become an
      // "erro=false" event, which the reference never produces, and so fail the run.
      if (!v && emitindo === op.id) ex.sincronos.push(op.id);
      else cb(op, `erro=${v}`);
    };
    // The event is recorded before the throw, so a broken completion still shows that it was
    // called.
    const conclusaoDe = (lanca: boolean) => () => {
      cb(op, 'fim');
      if (lanca) throw new Error('conclusão quebrou');
    };
    const receptorDe = (lanca: boolean) => (v: unknown) => {
      cb(op, `valor=${resumo(v)}`);
      if (lanca) throw new Error('receptor quebrou');
    };
    const desfecho = (r: Resultado<unknown>) => cb(op, resumoResultado(r));
    try {
      switch (op.tipo) {
        case 'salvar':
          void gravarValor(op.chave, materializar(op.valor)).then(desfecho);
          break;
        case 'salvarAction':
          salvarObjAction(op.chave, materializar(op.valor), setMensagem, setErro, conclusaoDe(op.conclusaoLanca));
          break;
        case 'get':
          void lerValor(op.chave).then(desfecho);
          break;
        case 'getLoading':
          getObjLoading(op.chave, receptorDe(op.receptorLanca), (v) => cb(op, `loading=${v}`));
          break;
        case 'remove':
          void removerValor(op.chave).then(desfecho);
          break;
        case 'atualizar':
          void atualizarValor(
            op.chave,
            mudancaDe(op),
            op.preparaExtra
              ? async (novo, acesso, anterior) => {
                  cb(op, `anterior=${resumoTexto(anterior)}`);
                  // Left uncaught on purpose of the comparison: a failed extra write rejects the
                  // preparing step, and the update must then report that failure without writing
                  // its own text.
                  await acesso.gravarTexto(op.preparaExtra!, JSON.stringify(['extra', op.item]));
                  return { texto: JSON.stringify(novo), aoGravar: () => cb(op, 'gravou-preparado') };
                }
              : undefined,
          ).then(desfecho);
          break;
        case 'tarefa':
          // Each access has its own catch, so a failing read does not skip the write and removal
          // after it. The reference goes through the steps in the same way.
          void tarefaNaFila(async (acesso) => {
            try {
              cb(op, `leu=${resumoTexto(await acesso.lerTexto(op.ler))}`);
            } catch {
              cb(op, 'falhou-ler');
            }
            if (op.gravar) {
              try {
                await acesso.gravarTexto(op.gravar.chave, op.gravar.texto);
                cb(op, 'gravou');
              } catch {
                cb(op, 'falhou-gravar');
              }
            }
            if (op.remover) {
              try {
                await acesso.remover(op.remover);
                cb(op, 'removeu');
              } catch {
                cb(op, 'falhou-remover');
              }
            }
            if (op.listar) cb(op, `chaves=${(await acesso.chaves()).sort().join(',')}`);
            if (op.lancaNoFim) throw new Error('tarefa quebrou');
            return sucesso();
          }).then(desfecho);
          break;
      }
    } finally {
      // Restores the outer number instead of clearing it, since a callback can issue an operation
      // while another one is still being issued.
      emitindo = anterior;
    }
  }
  return ex;
}

// ---- Random runs.

function gerador(semente: number) {
  let s = semente >>> 0;
  const proximo = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (n: number) => Math.floor(proximo() * n);
  const um = <T>(lista: readonly T[]): T => lista[inteiro(lista.length)];
  return { inteiro, um, chance: (p: number) => proximo() < p };
}

/**
 * Few keys, so that operations often meet on the same one. "a" starts with a small list, "G" with
 * a large text, and "b" starts absent.
 */
const CHAVES = ['a', 'b', 'G'];
const INICIAL: ReadonlyArray<[string, string]> = [
  ['a', '["v0"]'],
  ['G', JSON.stringify({ g: GRANDE })],
];

/**
 * Each choice consumes draws in sequence, so adding, removing or reordering one changes what a
 * known seed produces.
 */
function gerarOps(semente: number): () => Op {
  const r = gerador(semente);
  let id = 0;
  const valor = (): Valor => {
    // The chances apply in turn: 8% circular, then a fifth of the remaining 92%, about 18%, large,
    // and about 74% small.
    if (r.chance(0.08)) return 'circular';
    if (r.chance(0.2)) return { json: { g: GRANDE + r.inteiro(9) } };
    return { json: ['v', r.inteiro(40)] };
  };
  const texto = () => r.um(['["t1"]', '"só texto"', '{ruim', JSON.stringify(GRANDE + r.inteiro(5)), `["t${r.inteiro(30)}"]`]);
  const uma = (profundidade: number): Op => {
    id += 1;
    const base = { id };
    const chave = r.um(CHAVES);
    let op: Op;
    // Seven outcomes for six branches' worth of draws: 4 and 5 both fall to the default, so
    // updates come up twice as often as any other case.
    switch (r.inteiro(7)) {
      case 0:
        op = { ...base, tipo: 'salvar', chave, valor: valor() };
        break;
      case 1:
        op = { ...base, tipo: 'salvarAction', chave, valor: valor(), conclusaoLanca: r.chance(0.15) };
        break;
      case 2:
        op = { ...base, tipo: r.chance(0.5) ? 'get' : 'getLoading', chave, receptorLanca: r.chance(0.15) };
        break;
      case 3:
        op = { ...base, tipo: 'remove', chave };
        break;
      case 6:
        op = {
          ...base,
          tipo: 'tarefa',
          ler: chave,
          gravar: r.chance(0.7) ? { chave: r.um(CHAVES), texto: texto() } : undefined,
          remover: r.chance(0.3) ? r.um(CHAVES) : undefined,
          listar: r.chance(0.5),
          lancaNoFim: r.chance(0.2),
        };
        break;
      default:
        op = {
          ...base,
          tipo: 'atualizar',
          chave,
          mudanca: r.um<Mudanca>(['acrescentar', 'acrescentar', 'mutarEGravar', 'mutarERecusar', 'recusar', 'lancar', 'circular', 'grande']),
          item: `i${id}`,
          trataRecusa: r.chance(0.3),
          comConclusao: r.chance(0.6),
          conclusaoLanca: r.chance(0.15),
          comDecidir: r.chance(0.6),
          preparaExtra: r.chance(0.35) ? r.um(['F', ...CHAVES]) : undefined,
        };
    }
    // Followers stop at depth 2, so one generated operation brings a chain of three at most.
    if (profundidade < 2 && r.chance(0.25)) op.seguinte = uma(profundidade + 1);
    return op;
  };
  return () => uma(0);
}

async function rodada(semente: number): Promise<void> {
  const backend = new MemoryBackend();
  for (const [k, v] of INICIAL) backend.dados.set(k, v);
  backend.regraFalha = falhaDeterminada;
  // Delays draw from their own generator because the number of backend calls depends on the store.
  // Sharing one with the operations would let a change in the store alter which operations a seed
  // generates.
  const atrasos = gerador(semente ^ 0x5bd1e995);
  backend.atraso = () => (atrasos.chance(0.5) ? 0 : atrasos.inteiro(3));
  usarBackend(backend);
  const ex = preparar();
  const proxima = gerarOps(semente);
  const pausas = gerador(semente + 7);

  // Fourteen batches of one to four operations, so 14 to 56 besides their followers. A pause of 0
  // yields only a microtask, and one of 1 to 3 ms may end while slow answers are still pending, so
  // batches meet both a busy and an idle queue.
  for (let lote = 0; lote < 14; lote++) {
    for (let i = 1 + pausas.inteiro(4); i > 0; i--) ex.emitir(proxima());
    const pausa = pausas.inteiro(4);
    await (pausa === 0 ? Promise.resolve() : new Promise((r) => setTimeout(r, pausa)));
  }
  // Comparing earlier would miss callbacks and writes still pending.
  await aguardarFila();

  const esperado = referencia(ex.ordem, new Map(INICIAL));
  expect(ex.eventos).toEqual(esperado.eventos);
  expect(new Map(backend.dados)).toEqual(esperado.estado);
  // Each save with screen setters must clear the error flag exactly once, before its call returns,
  // and in issue order.
  expect(ex.sincronos).toEqual(ex.ordem.filter(comSetErro).map((op) => op.id));
}

/**
 * Without the variable, sixteen fixed seeds run, from 1000 to 119785, so a plain run is repeatable
 * too.
 */
const SEMENTES = process.env.STORE_SEMENTE ? [Number(process.env.STORE_SEMENTE)] : Array.from({ length: 16 }, (_, i) => 1000 + i * 7919);

describe('the store against one operation at a time', () => {
  test.each(SEMENTES)('random run, seed %i', async (semente) => {
    try {
      await rodada(semente);
    } catch (erro) {
      // Puts the seed in front of the message and rethrows the same error, which keeps its
      // comparison details.
      (erro as Error).message = `semente ${semente} (STORE_SEMENTE=${semente} repete esta rodada)\n${(erro as Error).message}`;
      throw erro;
    }
  });
});

// ---- The cases that folding writes got wrong, each from ["v0"].

const falhaEm = (textos: string[]) => (op: OperacaoBackend, _k: string, t: string | undefined) =>
  op === 'setItem' && t !== undefined && textos.includes(t) ? new Error('escrita falhou') : undefined;

/**
 * In falhas stand the exact texts whose write fails, and in avisados the operations told of a
 * failure. For the two appends, ["v0"] becomes ["v0","v1"] and is written; the next text,
 * ["v0","v1","v2"], is the failing one, so the first append stays and only operation 2 is told.
 */
const CASOS: Array<{ caso: string; ops: Op[]; falhas: string[]; guardado: string; avisados: number[] }> = [
  {
    caso: 'a save, then a waited-for save whose write fails: the first stays, only the second caller is told',
    ops: [
      { id: 1, tipo: 'salvar', chave: 'k', valor: { json: ['v1'] } },
      { id: 2, tipo: 'salvarAction', chave: 'k', valor: { json: ['v2'] }, conclusaoLanca: false },
    ],
    falhas: ['["v2"]'],
    guardado: '["v1"]',
    avisados: [2],
  },
  {
    caso: 'two appends, the second write failing: the first append stays',
    ops: [1, 2].map((id) => ({ id, tipo: 'atualizar', chave: 'k', mudanca: 'acrescentar', item: `v${id}`, trataRecusa: false, comConclusao: true, conclusaoLanca: false, comDecidir: false }) as Op),
    falhas: ['["v0","v1","v2"]'],
    guardado: '["v0","v1"]',
    avisados: [2],
  },
  {
    caso: 'a save, then an update that refuses: the save is made and its caller hears nothing',
    ops: [
      { id: 1, tipo: 'salvar', chave: 'k', valor: { json: ['v1'] } },
      { id: 2, tipo: 'atualizar', chave: 'k', mudanca: 'recusar', item: 'x', trataRecusa: false, comConclusao: false, conclusaoLanca: false, comDecidir: false },
    ],
    falhas: [],
    guardado: '["v1"]',
    avisados: [2],
  },
  {
    caso: 'an append, then an updater that pushes into what it read and refuses: its change is not stored, its refusal told',
    ops: [
      { id: 1, tipo: 'atualizar', chave: 'k', mudanca: 'acrescentar', item: 'v1', trataRecusa: false, comConclusao: false, conclusaoLanca: false, comDecidir: false },
      { id: 2, tipo: 'atualizar', chave: 'k', mudanca: 'mutarERecusar', item: 'x', trataRecusa: true, comConclusao: false, conclusaoLanca: false, comDecidir: false },
      { id: 3, tipo: 'salvar', chave: 'outra', valor: { json: 1 } },
    ],
    falhas: [],
    guardado: '["v0","v1"]',
    avisados: [2],
  },
  {
    caso: 'an update with no JSON form, then a good one: the good one is stored, only the first caller is blamed',
    ops: [
      { id: 1, tipo: 'atualizar', chave: 'k', mudanca: 'circular', item: 'x', trataRecusa: false, comConclusao: true, conclusaoLanca: false, comDecidir: false },
      { id: 2, tipo: 'atualizar', chave: 'k', mudanca: 'acrescentar', item: 'v2', trataRecusa: false, comConclusao: true, conclusaoLanca: false, comDecidir: false },
    ],
    falhas: [],
    guardado: '["v0","v2"]',
    avisados: [1],
  },
];

describe('cases folded writes lost', () => {
  test.each(CASOS)('$caso', async ({ ops, falhas, guardado, avisados }) => {
    const backend = new MemoryBackend();
    backend.dados.set('k', '["v0"]');
    backend.regraFalha = falhaEm(falhas);
    // Even a single millisecond keeps the first operation running while the rest are issued, so
    // they really wait in the queue together.
    backend.atraso = () => 1;
    usarBackend(backend);
    const ex = preparar();
    for (const op of ops) ex.emitir(op);
    await aguardarFila();
    expect(backend.dados.get('k')).toBe(guardado);
    // A failure is told either by the error flag or by a failed outcome, depending on the
    // operation. The number before the first colon identifies it, and the set counts each
    // operation once.
    const avisadosReais = [...new Set(ex.eventos.filter((e) => e.endsWith(':erro=true') || e.includes(':falha=')).map((e) => Number(e.split(':')[0])))];
    expect(avisadosReais).toEqual(avisados);
    // The simulated failures are not quota errors, so a message must be the plain one; a case with
    // no message passes as well.
    expect(ex.eventos.filter((e) => e.includes(':msg=')).every((e) => e.endsWith(`msg=${MSG_ERRO_SALVAR}`))).toBe(true);
  });
});
