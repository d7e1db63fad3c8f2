/*
 * Exercises a key-value store whose reads, writes and removals run one after another in a queue,
 * with an in-memory backend standing in for the platform's storage. The tests issue operations,
 * usually without waiting on each, then await aguardarFila before checking the stored text, the
 * log and the trace of callbacks. Backend, log and trace are shared variables rebuilt before each
 * test. Failures and delays are set on the backend by hand, so a test can fix which operation
 * fails or is slow. The last group also swaps in a hand-driven tab ownership to stop and restart
 * the queue.
 */
import { definirDestinoLog } from '../base/log';
import { MemoryBackend } from './memoryBackend';
import { sucesso, type Falha } from '../base/resultado';
import { MSG_ERRO_SALVAR } from '../model/mensagens';
// The operations screens of old call, over the store's own surface: most cases read best
// through them.
import { getObj, getObjLoading, removeObj, salvarObj, salvarObjAction } from '../services/objetos';
import {
  aguardarFila,
  atualizarValor,
  LIMITE_TEXTO_GUARDADO,
  lerValor,
  naoGuardarTextosDe,
  tarefaNaFila,
  usarBackend,
  usarPosseAba,
  type AcessoFila,
} from './objectStore';
import { armazenamentoIndisponivel, type EstadoPosse, type PosseAbaPlataforma } from './backend';
import * as posseDaPlataforma from './posseAba';

let backend: MemoryBackend;
/**
 * One entry per log call, holding that call's whole argument list, so the length counts the
 * failures reported.
 */
let log: unknown[][];
/**
 * A single trace for all callbacks, so a test checks their order relative to one another and not
 * just that each one ran.
 */
let eventos: string[];

const setMensagem = (m: string) => eventos.push(`msg:${m}`);
const setErro = (v: boolean) => eventos.push(`erro:${v}`);
const setLoading = (v: boolean) => eventos.push(`loading:${v}`);
/**
 * JSON text keeps a null value (valor:null) apart from the string "null" (valor:"null").
 */
const receptor = (v: unknown) => eventos.push(`valor:${JSON.stringify(v)}`);

beforeEach(() => {
  // The last group leaves a hand-driven ownership installed, so the platform's one is put back
  // first. Tests also reuse the key 'k' and place text straight into backend.dados, so no text
  // kept by the store in one test may survive this setup into the next.
  usarPosseAba(posseDaPlataforma);
  backend = new MemoryBackend();
  usarBackend(backend);
  log = [];
  definirDestinoLog((...p) => log.push(p));
  eventos = [];
});

describe('saving', () => {
  test('stores compact JSON, non-ASCII as itself, members in record order', async () => {
    salvarObj('k', { b: 1, a: [true, null, 'ção'] }, setMensagem, setErro);
    await aguardarFila();
    expect(backend.dados.get('k')).toBe('{"b":1,"a":[true,null,"ção"]}');
    expect(eventos).toEqual(['erro:false']);
    expect(log).toEqual([]);
  });

  test('clears the error flag before the call returns, also when the write then fails', async () => {
    backend.dados.set('k', '"antigo"');
    backend.falharProxima('setItem');
    salvarObj('k', 'novo', setMensagem, setErro);
    // Checked before anything is awaited: the flag is cleared during the call itself, while the
    // outcome of the write arrives later through the queue.
    expect(eventos).toEqual(['erro:false']);
    await aguardarFila();
    expect(eventos).toEqual(['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
    expect(backend.dados.get('k')).toBe('"antigo"');
    expect(log).toHaveLength(1);
  });

  test('a value with no JSON form fails like a write and leaves the key as it was', async () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the failure comes before there
    // is any text to write.
    circular.eu = circular;
    salvarObj('k', circular, setMensagem, setErro);
    await aguardarFila();
    expect(eventos).toEqual(['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
    expect(backend.dados.has('k')).toBe(false);
  });

  test.each([
    ['a successful write runs the completion', null, ['erro:false', 'feito']],
    ['a failed write skips the completion', 'write', ['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']],
    ['a completion that throws reports the save failure', 'completion', ['erro:false', 'feito', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']],
  ])('salvarObjAction: %s', async (_caso, falha, esperado) => {
    if (falha === 'write') backend.falharProxima('setItem');
    salvarObjAction('k', [1], setMensagem, setErro, () => {
      eventos.push('feito');
      if (falha === 'completion') throw new Error('tela quebrou');
    });
    await aguardarFila();
    expect(eventos).toEqual(esperado);
    expect(log).toHaveLength(falha ? 1 : 0);
  });

  test('the completion runs only after the write is stored', async () => {
    let visto: string | undefined;
    salvarObjAction('k', { x: 1 }, setMensagem, setErro, () => {
      // Reads the backend from inside the completion; a completion called too early would see
      // undefined here.
      visto = backend.dados.get('k');
    });
    await aguardarFila();
    expect(visto).toBe('{"x":1}');
  });

  test('8 MB values are saved and read back whole', async () => {
    const grande = 'x'.repeat(8 * 1024 * 1024);
    let lido: unknown;
    salvarObj('grande', [{ fotos: grande }], setMensagem, setErro);
    // Queued behind the save, so it needs no wait of its own. At 8,388,608 characters the text is
    // far over the limit for texts kept in memory, so this read has to fetch it from the backend.
    getObj('grande', (v) => (lido = v));
    await aguardarFila();
    expect((lido as Array<{ fotos: string }>)[0].fotos.length).toBe(grande.length);
  });
});

describe('reading', () => {
  test.each([
    ['a key never written gives null and logs nothing', null, ['valor:null', 'loading:false'], 0, { ok: true, valor: null }],
    ['a stored value is parsed', '{"a":[1,2]}', ['valor:{"a":[1,2]}', 'loading:false'], 0, { ok: true, valor: { a: [1, 2] } }],
    ['invalid JSON skips the receiver, logs and still clears loading', '{não é json', ['loading:false'], 1, { ok: false, falha: { tipo: 'leitura' } }],
  ])('%s', async (_caso, guardado, esperado, logs, resultado) => {
    if (guardado !== null) backend.dados.set('k', guardado);
    getObjLoading('k', receptor, setLoading);
    await aguardarFila();
    expect(eventos).toEqual(esperado);
    expect(log).toHaveLength(logs);
    // The same read on the store's own surface: its outcome, logged once more when it failed.
    expect(await lerValor('k')).toMatchObject(resultado);
    // A failing read logs once for getObjLoading and once for lerValor, so 1 becomes 2; the good
    // cases stay at 0.
    expect(log).toHaveLength(logs * 2);
    // A JSON parse error may quote its input, and the stored text must not reach the log. String
    // is applied first because an Error passed straight to JSON.stringify comes out as {}, which
    // would hide its message from this check.
    expect(JSON.stringify(log.map(String))).not.toContain('não é json');
  });

  test('an unreadable accepted list is logged without the password digest in its key', async () => {
    // The key is a short prefix followed by 64 hex characters. Any run of five or more of them
    // contains "abab", so the last check also catches a digest that was merely shortened.
    const chave = '102-' + 'ab'.repeat(32);
    backend.dados.set(chave, '[{');
    getObjLoading(chave, receptor, setLoading);
    await aguardarFila();
    expect(log).toHaveLength(1);
    expect(String(log[0])).toContain('"102-…"');
    expect(String(log[0])).not.toContain('abab');
  });

  test('a failed read is only logged; loading is cleared, getObj calls nothing', async () => {
    // Armed twice because two reads follow, and each arming fails one call.
    backend.falharProxima('getItem');
    backend.falharProxima('getItem');
    getObjLoading('k', receptor, setLoading);
    getObj('k', receptor);
    await aguardarFila();
    expect(eventos).toEqual(['loading:false']);
    expect(log).toHaveLength(2);
  });

  test('a receiver that throws is logged and not called again; loading still cleared', async () => {
    backend.dados.set('k', '1');
    // The read itself succeeds here, so the count shows that the receiver's own error does not
    // lead to a second call.
    let chamadas = 0;
    getObjLoading(
      'k',
      () => {
        chamadas++;
        throw new Error('receptor quebrou');
      },
      setLoading,
    );
    await aguardarFila();
    expect(chamadas).toBe(1);
    expect(eventos).toEqual(['loading:false']);
    expect(log).toHaveLength(1);
  });
});

describe('removing', () => {
  test('removes the key; a missing key is no failure; a failed removal is only logged', async () => {
    backend.dados.set('k', '1');
    removeObj('k');
    removeObj('nunca');
    await aguardarFila();
    expect(backend.dados.has('k')).toBe(false);
    expect(log).toEqual([]);
    // Armed only after the first two removals have finished, so they are not the ones to fail. The
    // key is already gone by now, yet the removal still reaches the backend and its failure is
    // logged.
    backend.falharProxima('removeItem');
    removeObj('k');
    await aguardarFila();
    expect(log).toHaveLength(1);
  });
});

describe('ordering', () => {
  test('operations complete in the order issued across keys, whatever the backend timing', async () => {
    // The backend answers writes to "a" slowly and everything else at once.
    backend.atraso = (op, key) => (op === 'setItem' && key === 'a' ? 30 : 0);
    const ordem: string[] = [];
    // The write to "a" takes 30 ms and the one to "b" none, so 'salvou b' would come first if jobs
    // overlapped. The three reads then see 1, null after the removal, and 3 after the last save.
    salvarObjAction('a', 1, setMensagem, setErro, () => ordem.push('salvou a'));
    salvarObjAction('b', 2, setMensagem, setErro, () => ordem.push('salvou b'));
    getObj('a', (v) => ordem.push(`leu a=${v}`));
    removeObj('a');
    getObj('a', (v) => ordem.push(`leu a=${v}`));
    salvarObj('a', 3, setMensagem, setErro);
    getObjLoading('a', (v) => ordem.push(`leu a=${v}`), () => ordem.push('loading'));
    await aguardarFila();
    expect(ordem).toEqual(['salvou a', 'salvou b', 'leu a=1', 'leu a=null', 'leu a=3', 'loading']);
  });

  test('of two saves of one key the later stays; a failure does not stall the queue', async () => {
    // Fails only the first save; the two after it must still run, and the read at the end must
    // find the last one.
    backend.falharProxima('setItem');
    salvarObjAction('k', 'primeiro', setMensagem, setErro, () => undefined);
    salvarObj('k', 'segundo', setMensagem, setErro);
    salvarObj('k', 'terceiro', setMensagem, setErro);
    let lido: unknown;
    getObj('k', (v) => (lido = v));
    await aguardarFila();
    expect(lido).toBe('terceiro');
  });
});

describe('updates: read, change and write as one job', () => {
  // Builds a change function for atualizarValor: returning gravar writes that value, while
  // returning recusar gives up with the given failure. A key without a list, such as a missing one
  // that reads as null, starts a new list.
  const acrescentar = (item: unknown) => (atual: unknown) => ({ gravar: [...(Array.isArray(atual) ? atual : []), item] });
  const RECUSA: Falha = { tipo: 'recusado', motivo: 'sumiu' };

  test('nothing issued between the read and the write can be undone by it', async () => {
    backend.dados.set('k', '["a"]');
    // The slow read opens the gap under test. If read and write were separate jobs, the second
    // update would read ["a"], find no "b" to drop, and the first would then leave ["a","b"]
    // behind.
    backend.atraso = (op) => (op === 'getItem' ? 20 : 0);
    void atualizarValor('k', acrescentar('b'));
    // Issued while the update's read is in flight: must see the update, and stay.
    void atualizarValor('k', (atual) => ({ gravar: (atual as string[]).filter((x) => x !== 'b') }));
    await aguardarFila();
    expect(backend.dados.get('k')).toBe('["a"]');
  });

  test.each<[string, (atual: unknown) => { gravar: unknown } | { recusar: Falha }, 'getItem' | 'setItem' | null, unknown, number]>([
    ['a refusal writes nothing and comes back as it was made, unlogged', () => ({ recusar: RECUSA }), null, { ok: false, falha: RECUSA }, 0],
    ['a change that throws fails the write', () => { throw new Error('quebrou'); }, null, { ok: false, falha: { tipo: 'gravacao' } }, 1],
    ['a stored value that cannot be read fails the read', acrescentar('b'), 'getItem', { ok: false, falha: { tipo: 'leitura' } }, 1],
    ['a failed write fails the write', acrescentar('b'), 'setItem', { ok: false, falha: { tipo: 'gravacao' } }, 1],
    ['a good update gives the value written', acrescentar('b'), null, { ok: true, valor: ['a', 'b'] }, 0],
  ])('%s', async (_caso, mudar, falha, esperado, registros) => {
    // Placed directly in the backend, so the store has no kept text and the update must call
    // getItem, where the read failure can strike.
    backend.dados.set('k', '["a"]');
    if (falha) backend.falharProxima(falha);
    expect(await atualizarValor('k', mudar)).toMatchObject(esperado as object);
    // Whatever the reason for a failure, the key keeps its old text; only the good update changes
    // it.
    expect(backend.dados.get('k')).toBe((esperado as { ok: boolean }).ok ? '["a","b"]' : '["a"]');
    expect(log).toHaveLength(registros);
  });

  test.each([
    ['read', 'getItem', lerValor],
    ['write', 'setItem', (k: string) => atualizarValor(k, acrescentar('b'))],
  ] as const)('a store that cannot be opened fails a %s as unavailable', async (_caso, op, fazer) => {
    // The rule is asked with the operation's name: an error makes that call fail, undefined lets
    // it through. In the write case the update's read therefore still succeeds and only setItem
    // fails.
    backend.regraFalha = (o) => (o === op ? armazenamentoIndisponivel('sem IndexedDB') : undefined);
    expect(await fazer('k')).toMatchObject({ ok: false, falha: { tipo: 'armazenamento-indisponivel' } });
  });

  test('a full device is a failure of its own kind', async () => {
    // A plain Error given the web platform's name for a full quota. Recognising the case by an
    // instance check on DOMException would miss it.
    backend.regraFalha = (op) => (op === 'setItem' ? Object.assign(new Error('quota'), { name: 'QuotaExceededError' }) : undefined);
    expect(await atualizarValor('k', acrescentar('b'))).toMatchObject({ ok: false, falha: { tipo: 'armazenamento-cheio' } });
  });
});

describe('every operation is its own job', () => {
  test('a burst of five appends costs five writes, each holding the ones before it', async () => {
    backend.dados.set('k', '[]');
    const escritas: string[] = [];
    // Bound before the replacement below, so the wrapper can record the text and still call the
    // real method with its own this. The change lives on this test's backend alone.
    const setItem = backend.setItem.bind(backend);
    backend.setItem = (k, v) => (escritas.push(v), setItem(k, v));
    // With each write taking 5 ms, later appends are waiting while one is written. They must be
    // neither merged into one write nor started from the same old list.
    backend.atraso = (op) => (op === 'setItem' ? 5 : 0);
    for (const n of [1, 2, 3, 4, 5]) void atualizarValor('k', (a) => ({ gravar: [...(a as number[]), n] }));
    await aguardarFila();
    expect(escritas).toEqual(['[1]', '[1,2]', '[1,2,3]', '[1,2,3,4]', '[1,2,3,4,5]']);
  });

  test('reads in between are served in order and see every earlier write', async () => {
    const lidos: unknown[] = [];
    salvarObj('k', [1], setMensagem, setErro);
    getObj('k', (v) => lidos.push(v));
    salvarObj('k', [2], setMensagem, setErro);
    salvarObj('k', [3], setMensagem, setErro);
    getObj('k', (v) => lidos.push(v));
    await aguardarFila();
    expect(lidos).toEqual([[1], [3]]);
  });
});

describe('texts already seen are not fetched again', () => {
  test('a key written or read once is served from memory until a failed write or a removal', async () => {
    const lidas: string[] = [];
    const getItem = backend.getItem.bind(backend);
    backend.getItem = (k) => (lidas.push(k), getItem(k));
    const valores: unknown[] = [];
    salvarObj('k', [1], setMensagem, setErro);
    getObj('k', (v) => valores.push(v));
    await aguardarFila();
    // The save left its text in memory, so the read after it made no getItem call.
    expect(lidas).toEqual([]);

    backend.falharProxima('setItem');
    salvarObjAction('k', [2], setMensagem, setErro, () => undefined);
    getObj('k', (v) => valores.push(v));
    removeObj('k');
    getObj('k', (v) => valores.push(v));
    await aguardarFila();
    // After the failed write the platform store is asked, and it still holds [1].
    expect(valores).toEqual([[1], [1], null]);
    // One fetch follows the failed write and one follows the removal.
    expect(lidas).toEqual(['k', 'k']);
  });

  test('writing back the very text a key holds is still a write, with its own outcome', async () => {
    const escritas: string[] = [];
    const setItem = backend.setItem.bind(backend);
    backend.setItem = (k, v) => (escritas.push(v), setItem(k, v));
    salvarObjAction('k', { a: 1 }, setMensagem, setErro, () => eventos.push('1'));
    salvarObjAction('k', { a: 1 }, setMensagem, setErro, () => eventos.push('2'));
    salvarObjAction('k', { a: 2 }, setMensagem, setErro, () => eventos.push('3'));
    await aguardarFila();
    expect(escritas).toEqual(['{"a":1}', '{"a":1}', '{"a":2}']);
    // The erro:false events are pushed as the saves are issued, ahead of the completions, and say
    // nothing about their order.
    expect(eventos.filter((e) => e !== 'erro:false')).toEqual(['1', '2', '3']);
  });

  test('a text over 256 KB, or under a prefix never kept, is not kept: every read of it goes to the platform store', async () => {
    const lidas: string[] = [];
    const getItem = backend.getItem.bind(backend);
    backend.getItem = (k) => (lidas.push(k), getItem(k));
    // The limit applies to the JSON text, whose two quotes count. This string ends up 2 over the
    // limit, while the 'lista' one, made 2 shorter, lands exactly on it and is still kept.
    const grande = 'x'.repeat(LIMITE_TEXTO_GUARDADO);
    naoGuardarTextosDe('NUNCA:');
    salvarObj('foto', grande, setMensagem, setErro);
    salvarObj('lista', 'x'.repeat(LIMITE_TEXTO_GUARDADO - 2), setMensagem, setErro);
    // Far below the limit, so only the prefix can explain why its read goes to the backend.
    salvarObj('NUNCA:1', 'pequena', setMensagem, setErro);
    for (const k of ['foto', 'foto', 'lista', 'NUNCA:1']) getObj(k, () => undefined);
    await aguardarFila();
    expect(lidas).toEqual(['foto', 'foto', 'NUNCA:1']);
  });

  test('an updater gets a copy of its own: what it changed before refusing is never seen again', async () => {
    backend.dados.set('k', '["v0"]');
    // Changes the array it was given and then refuses. If the parsed value were shared, the next
    // update would start from it and store ["v0","recusado","v1"].
    void atualizarValor('k', (a) => ((a as string[]).push('recusado'), { recusar: { tipo: 'recusado' } }));
    void atualizarValor('k', (a) => ({ gravar: [...(a as string[]), 'v1'] }));
    await aguardarFila();
    expect(backend.dados.get('k')).toBe('["v0","v1"]');
  });
});

describe('a queued job with direct access', () => {
  test('runs in its turn, sees and keeps the texts of the jobs around it, lists the keys', async () => {
    const vistos: unknown[] = [];
    salvarObj('lista', ['FOTO:1'], setMensagem, setErro);
    void tarefaNaFila(async (a) => {
      // lerTexto gives the raw JSON text, or null for a missing key, whereas getObj parses: the
      // '"base64"' written below reaches the last receiver as base64.
      vistos.push(await a.lerTexto('lista'), await a.lerTexto('nada'));
      await a.gravarTexto('FOTO:1', '"base64"');
      await a.remover('velha');
      vistos.push((await a.chaves()).sort());
      return sucesso();
    });
    getObj('FOTO:1', (v) => vistos.push(v));
    // Runs before the queued job gets as far as its removal, because the test has not yielded
    // since issuing it. The key is therefore there to be removed and is absent from the listing.
    backend.dados.set('velha', '1');
    await aguardarFila();
    expect(vistos).toEqual(['["FOTO:1"]', null, ['FOTO:1', 'lista'], 'base64']);
  });

  test('what it throws is its failure, logged, and the queue goes on; its access is dead once it has ended', async () => {
    let guardado: AcessoFila | null = null;
    const fim = tarefaNaFila(async (a) => {
      // Keeps the access beyond the job's life on purpose. A write through it later would bypass
      // the queue's order, so the call below must be rejected and leave the key unwritten.
      guardado = a;
      throw new Error('tarefa quebrou');
    });
    getObj('k', receptor);
    await aguardarFila();
    expect(await fim).toMatchObject({ ok: false, falha: { tipo: 'gravacao' } });
    expect(log).toHaveLength(1);
    expect(eventos).toEqual(['valor:null']);
    await expect(guardado!.gravarTexto('k', '1')).rejects.toThrow(/fora da sua tarefa/);
    expect(backend.dados.has('k')).toBe(false);
  });

  test('a failed write through it drops the kept text, so the next read asks the platform store', async () => {
    salvarObj('k', [1], setMensagem, setErro);
    void tarefaNaFila(async (a) => {
      // Armed inside the job because the save of [1] is still pending while the test body runs;
      // arming it outside would fail that save instead.
      backend.falharProxima('setItem');
      // The error is swallowed so that the job itself succeeds. Dropping the kept text must follow
      // from the failed write, not from a failed job.
      await a.gravarTexto('k', '[2]').catch(() => undefined);
      return sucesso();
    });
    getObj('k', receptor);
    await aguardarFila();
    expect(eventos).toEqual(['erro:false', 'valor:[1]']);
  });
});

/** A tab ownership the test moves by hand. */
function posseManual(inicial: EstadoPosse) {
  let estado = inicial;
  const observadores = new Set<(e: EstadoPosse) => void>();
  // Resolvers of the callers waiting for the tab; they are released together when the state
  // becomes 'dona'.
  let esperando: Array<() => void> = [];
  // Replaced when definirTrabalhoEmCurso is called; until then there is no work to wait for.
  let trabalho: () => Promise<void> = () => Promise.resolve();
  const posse: PosseAbaPlataforma = {
    iniciarPosse: () => undefined,
    estadoPosse: () => estado,
    aguardarPosse: () => (estado === 'dona' ? Promise.resolve() : new Promise<void>((ok) => esperando.push(ok))),
    usarAqui: () => undefined,
    observarPosse: (f) => (observadores.add(f), () => observadores.delete(f)),
    definirTrabalhoEmCurso: (f) => (trabalho = f),
  };
  const mudar = (novo: EstadoPosse) => {
    // Set before the observers are told, so one that asks estadoPosse during its call gets the new
    // state.
    estado = novo;
    observadores.forEach((f) => f(novo));
    if (novo === 'dona') {
      esperando.forEach((f) => f());
      esperando = [];
    }
  };
  // trabalho is looked up at call time; returning the variable itself would hand out the initial
  // do-nothing function even after a later registration.
  return { posse, mudar, trabalhoEmCurso: () => trabalho() };
}

describe('in a tab that does not have the app', () => {
  // Jobs held back by the ownership cannot finish, so these tests use a short real pause to give a
  // job that wrongly starts the time to show itself.
  const tempo = () => new Promise((r) => setTimeout(r, 5));

  test('jobs wait, nothing written and nothing lost, until the tab gets the app', async () => {
    const manual = posseManual('outraAba');
    usarPosseAba(manual.posse);
    salvarObjAction('k', [1], setMensagem, setErro, () => eventos.push('feito'));
    getObj('k', receptor);
    await tempo();
    // Clearing the error flag happens during the call and does not wait for the tab; the write and
    // its completion do.
    expect(eventos).toEqual(['erro:false']);
    expect(backend.dados.has('k')).toBe(false);
    manual.mudar('dona');
    await aguardarFila();
    expect(eventos).toEqual(['erro:false', 'feito', 'valor:[1]']);
  });

  test('losing the app lets the running job end; the next waits; getting it back drops every kept text', async () => {
    const manual = posseManual('dona');
    usarPosseAba(manual.posse);
    salvarObj('k', [1], setMensagem, setErro);
    await aguardarFila();
    backend.atraso = (op) => (op === 'setItem' ? 10 : 0);
    salvarObj('k', [2], setMensagem, setErro);
    salvarObj('k', [3], setMensagem, setErro);
    // After 2 ms the write of [2], which takes 10, is in flight and [3] is still queued behind it,
    // which is the moment to take the app away.
    await new Promise((r) => setTimeout(r, 2));
    manual.mudar('outraAba');
    // Waits for the job that was already running; losing the tab must not cut its write short.
    await manual.trabalhoEmCurso();
    await tempo();
    await tempo();
    expect(backend.dados.get('k')).toBe('[2]');
    // Meanwhile the other tab wrote; the kept [3] would be a stale copy.
    backend.atraso = () => 0;
    manual.mudar('dona');
    await aguardarFila();
    expect(backend.dados.get('k')).toBe('[3]');
    // Stands for a write by the other tab, made behind the store's back. The store still remembers
    // [3], so only dropping its kept texts on the ownership change makes the next read fetch the
    // new value.
    backend.dados.set('k', '["da outra aba"]');
    manual.mudar('outraAba');
    manual.mudar('dona');
    getObj('k', receptor);
    await aguardarFila();
    expect(eventos.pop()).toBe('valor:["da outra aba"]');
  });
});
