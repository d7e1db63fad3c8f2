/*
 * Runs the schedule request and the accept and reject actions against a test HTTP server and an
 * in-memory store backend, and checks the request sent, the stored text and the callbacks. The
 * callbacks push short texts onto the shared `eventos`, so one array comparison proves both what
 * was called and in which order. `ate` drives an action: it hands in the busy setter and resolves
 * once that flag is down and the store queue has drained. A reply must be set with `responder`
 * before the action starts, and `beforeEach` gives each test a new backend, event list and log.
 */
import { MemoryBackend } from '../storage/memoryBackend';
import { MSG_ERRO_SALVAR } from '../model/mensagens';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import type { Agendamento } from '../model/agendamento';
import { definirDestinoLog } from '../base/log';
import {
  aceitarOsActions,
  guardarOsAceita,
  MSG_LIMITE_ACEITAS,
  buscarAgendamento,
  corpoResposta,
  MSG_FALHA_AGENDAMENTO,
  MSG_FALHA_CONEXAO,
  MSG_RESPOSTA_SEM_CHAVE,
  MSG_SEM_AGENDAMENTOS,
  rejeitarOsActions,
  rejeitarOsAvulsoActions,
} from './ordens';
import { servidorConfigurado, type Resposta } from '../testSupport/testServer';

const servidor = servidorConfigurado();
let backend: MemoryBackend;
let log: unknown[][];
let eventos: string[];

const setMensagem = (m: string) => eventos.push(`msg:${m}`);
const setErro = (v: boolean) => eventos.push(`erro:${v}`);
/**
 * Labels are joined with a bar, so two orders give "lista:OS1 01/02|OS2 02/02", while an empty
 * list still leaves the visible event "lista:", distinct from no call at all.
 */
const setLista = (l: Agendamento[]) => eventos.push(`lista:${l.map((o) => o.label).join('|')}`);
const conclusao = () => eventos.push('concluiu');

/** Resolves once the busy flag went down and the store is idle. */
function ate(fim: (setBusy: (v: boolean) => void) => void): Promise<void> {
  return new Promise((ok) =>
    fim((v) => {
      eventos.push(`busy:${v}`);
      // The confirm step queues its write before the busy flag falls, so waiting for the queue
      // from here covers that write. The earlier busy(true) is recorded but must not resolve the
      // promise.
      if (!v) void aguardarFila().then(ok);
    }),
  );
}

const responder = (r: Resposta | ((corpo: string) => Resposta)) => {
  // A function reply is built from the body the server received; a plain one is returned for
  // whatever request arrives.
  servidor.responder = (vista) => (typeof r === 'function' ? r(vista.corpo) : r);
};

beforeEach(() => {
  // The server object outlives each test, so its recorded requests are emptied in place. `eventos`
  // and `log` can be replaced outright, because the callbacks look the variables up when they are
  // called.
  servidor.vistas.length = 0;
  backend = new MemoryBackend();
  usarBackend(backend);
  eventos = [];
  log = [];
  definirDestinoLog((...p) => log.push(p));
});

describe('buscarAgendamento', () => {
  // The registration number goes in as the number 123 and comes out as query text. Name order
  // matters here, since the whole URL is compared as one string.
  test('wire form: AGENDAMENTOVERSAO&idFuncionario=123&versaoApp=3.6, no body', async () => {
    responder({ json: { agendamentos: { agendamento: [{ id: '-1' }] } } });
    await ate((b) => buscarAgendamento('AGENDAMENTOVERSAO', 123, setLista, setMensagem, setErro, b));
    expect(servidor.vistas[0].url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=AGENDAMENTOVERSAO&idFuncionario=123&versaoApp=3.6');
    expect(servidor.vistas[0].method).toBe('POST');
    expect(servidor.vistas[0].corpo).toBe('');
  });

  // Each row gives the events expected between busy up and busy down. Refused and absent replies
  // empty the list on screen before the message; a failed request has no "lista:" event, so the
  // orders already shown stay. The sentinels are compared strictly as text, which is why the
  // number -1 is labelled like any other order.
  test.each<[string, Resposta, string[]]>([
    ['"-1": an empty list, no message, no error', { json: { agendamentos: { agendamento: [{ id: '-1' }] } } }, ['lista:']],
    [
      '"-100": an empty list, then the server\'s msgErro in error',
      { json: { agendamentos: { agendamento: [{ id: '-100', msgErro: 'Atualize o app' }] } } },
      ['lista:', 'msg:Atualize o app', 'erro:true'],
    ],
    [
      'the number -1 is an ordinary order',
      { json: { agendamentos: { agendamento: [{ id: -1, numOs: '7', dataAgendamento: 'hoje', idAgendamento: 'x' }] } } },
      ['lista:7 hoje'],
    ],
    [
      'real orders are labelled in list order',
      { json: { agendamentos: { agendamento: [{ id: '5', numOs: 'OS1', dataAgendamento: '01/02', idAgendamento: 3 }, { id: '6', numOs: 'OS2', dataAgendamento: '02/02', idAgendamento: '4' }] } } },
      ['lista:OS1 01/02|OS2 02/02'],
    ],
    ['no agendamentos: empty list and its message', { json: { outra: 1 } }, ['lista:', `msg:${MSG_SEM_AGENDAMENTOS}`, 'erro:true']],
    ['agendamentos false counts as absent', { json: { agendamentos: false } }, ['lista:', `msg:${MSG_SEM_AGENDAMENTOS}`, 'erro:true']],
    ['an empty agendamento list is a failure', { json: { agendamentos: { agendamento: [] } } }, [`msg:${MSG_FALHA_AGENDAMENTO}`, 'erro:true']],
    ['status 500 is a failure', { status: 500 }, [`msg:${MSG_FALHA_AGENDAMENTO}`, 'erro:true']],
    ['a reply that is not JSON is a failure', { corpo: 'oops' }, [`msg:${MSG_FALHA_AGENDAMENTO}`, 'erro:true']],
  ])('%s', async (_caso, resposta, meio) => {
    responder(resposta);
    await ate((b) => buscarAgendamento('AGENDAMENTOVERSAO', '101', setLista, setMensagem, setErro, b));
    // The first three events come synchronously, before the request is answered: the old message
    // is cleared, the error flag lowered, then busy raised.
    expect(eventos).toEqual(['msg:', 'erro:false', 'busy:true', ...meio, 'busy:false']);
    const falhou = meio.includes(`msg:${MSG_FALHA_AGENDAMENTO}`);
    // Only failures of the request or its format are logged. A "-100" refusal or a reply without
    // orders is an answer from the server, and leaves the log empty.
    expect(log.length).toBe(falhou ? 1 : 0);
    if (falhou) expect(log[0][0]).toBe('erro');
  });

  // `extra` has to survive because label and value are written onto the parsed record instead of a
  // new object with selected fields. Here "A" and "B" give the label "A B", and the value is the
  // schedule id.
  test('label and value are added to the received records themselves', async () => {
    responder({ json: { agendamentos: { agendamento: [{ id: '1', numOs: 'A', dataAgendamento: 'B', idAgendamento: '77', extra: [1] }] } } });
    let recebida: Agendamento[] = [];
    await ate((b) => buscarAgendamento('AGENDAMENTOVERSAO', 1, (l) => (recebida = l), setMensagem, setErro, b));
    expect(recebida[0]).toEqual({ id: '1', numOs: 'A', dataAgendamento: 'B', idAgendamento: '77', extra: [1], label: 'A B', value: '77' });
  });

  test.each([undefined, null])('without a registration number (%p) nothing is sent and nothing called', async (matricula) => {
    buscarAgendamento('AGENDAMENTOVERSAO', matricula, setLista, setMensagem, setErro, (v) => eventos.push(`busy:${v}`));
    // `ate` cannot be used here: busy never changes, so its promise would stay pending. The short
    // pause gives a wrongly sent request time to reach the server before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(eventos).toEqual([]);
    expect(servidor.vistas).toEqual([]);
  });
});

describe('aceitarOsActions', () => {
  // A factory, because accepting an order assembles its tree in place; a shared constant would
  // carry the nested form from one test into the next.
  const os = (): Agendamento => ({
    idAgendamento: '55',
    label: 'OS1 hoje',
    value: '55',
    tree: [{ id: '1', tipoManutencao: 'PAI' }, { id: '2', idPai: '1', tipoManutencao: 'X' }],
  });

  // Empty objects and lists are truthy in JavaScript, so they count as the server's confirmation
  // just as a filled object does.
  test.each([
    ['an object', { aceitarOss: { situacao: 'ACEITA' } }],
    ['an empty object', { aceitarOss: {} }],
    ['an empty list', { aceitarOss: [] }],
  ])('a reply with aceitarOss as %s appends the assembled order to the stored list', async (_caso, json) => {
    responder({ json });
    // The store holds order 9 while the list passed in is empty. Ending with two entries therefore
    // shows that the append started from the stored list, not from the caller's argument.
    backend.dados.set('101-h', '[{"idAgendamento":"9"}]');
    const lista: Agendamento[] = [];
    const ordem = os();
    await ate((b) => aceitarOsActions('ACEITAROS', '55', lista, '101-h', corpoResposta('  '), ordem, setMensagem, setErro, b, conclusao));
    expect(servidor.vistas[0].url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=ACEITAROS&idAgendamento=55');
    expect(servidor.vistas[0].corpo).toBe('[{"obs":"  "}]');
    // The first erro:false belongs to sending the answer, the second to starting the write. Busy
    // falls once the write has been started, so the completion, which waits for the write to end,
    // comes after it.
    expect(eventos).toEqual(['erro:false', 'busy:true', 'erro:false', 'busy:false', 'concluiu']);
    const guardada = JSON.parse(backend.dados.get('101-h')!);
    expect(guardada).toHaveLength(2);
    expect(guardada[1]).toMatchObject({ idAgendamento: '55', label: 'OS1 hoje', value: '55' });
    expect(guardada[1].tree).toEqual([{ id: '1', tipoManutencao: 'PAI', children: [{ id: '2', idPai: '1', tipoManutencao: 'X' }] }]);
  });

  // Null, zero and the empty text are all falsy, so they read as a refusal even though the key is
  // there. A status failure takes the connection message instead.
  test.each<[string, Resposta, string]>([
    ['aceitarOss null', { json: { aceitarOss: null } }, MSG_RESPOSTA_SEM_CHAVE],
    ['aceitarOss zero', { json: { aceitarOss: 0 } }, MSG_RESPOSTA_SEM_CHAVE],
    ['aceitarOss ""', { json: { aceitarOss: '' } }, MSG_RESPOSTA_SEM_CHAVE],
    ['no aceitarOss', { json: {} }, MSG_RESPOSTA_SEM_CHAVE],
    ['status 500', { status: 500 }, MSG_FALHA_CONEXAO],
  ])('%s leaves the list untouched, in memory and stored', async (_caso, resposta, mensagem) => {
    responder(resposta);
    backend.dados.set('101-h', '[{"idAgendamento":"9"}]');
    const lista: Agendamento[] = [{ idAgendamento: '9' }];
    await ate((b) => aceitarOsActions('ACEITAROS', '55', lista, '101-h', corpoResposta('x'), os(), setMensagem, setErro, b, conclusao));
    expect(eventos).toEqual(['erro:false', 'busy:true', `msg:${mensagem}`, 'erro:true', 'busy:false']);
    expect(lista).toEqual([{ idAgendamento: '9' }]);
    expect(backend.dados.get('101-h')).toBe('[{"idAgendamento":"9"}]');
  });

  test('a failed store write after the accept shows the store message and skips the completion', async () => {
    responder({ json: { aceitarOss: true } });
    // Makes just the coming write fail, so that the retry further down meets a working backend
    // again.
    backend.falharProxima('setItem');
    const ordem = os();
    await ate((b) =>
      aceitarOsActions('ACEITAROS', '55', [], 'k', corpoResposta('x'), ordem, setMensagem, setErro, b, conclusao, () => eventos.push('aceita')),
    );
    // "aceita" comes before the write is attempted, so the caller already knows the server has
    // taken the order when the save message appears, and can retry the local half alone.
    expect(eventos).toEqual(['erro:false', 'busy:true', 'aceita', 'erro:false', 'busy:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
    expect(backend.dados.has('k')).toBe(false);

    // The retry stores the order alone, once, with its whole checklist, whatever the presses.
    eventos = [];
    // Both calls are made before either write has finished, like a double press. The second one
    // gets an order whose tree is already nested, and must neither drop the child nor add a second
    // entry.
    guardarOsAceita('k', ordem, { setMensagem, setErro, conclusao });
    guardarOsAceita('k', ordem, { setMensagem, setErro, conclusao });
    await aguardarFila();
    expect(servidor.vistas).toHaveLength(1);
    const guardada = JSON.parse(backend.dados.get('k')!);
    expect(guardada).toHaveLength(1);
    expect(guardada[0].tree).toEqual([{ id: '1', tipoManutencao: 'PAI', children: [{ id: '2', idPai: '1', tipoManutencao: 'X' }] }]);
    // The two erro:false events are synchronous and so come first; each call then runs its own
    // completion, although just one entry ends up stored.
    expect(eventos).toEqual(['erro:false', 'erro:false', 'concluiu', 'concluiu']);
  });

  test('the append and the limit check run together on the stored list: a full list takes no sixth order', async () => {
    responder({ json: { aceitarOss: true } });
    // Five orders are stored while the caller's list is empty, so a check against the argument
    // would let the sixth through. The server has accepted by then; the limit surfaces at the
    // write, after busy is down.
    backend.dados.set('k', JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ idAgendamento: String(n) }))));
    await ate((b) => aceitarOsActions('ACEITAROS', '55', [], 'k', corpoResposta('x'), os(), setMensagem, setErro, b, conclusao));
    expect(eventos).toEqual(['erro:false', 'busy:true', 'erro:false', 'busy:false', `msg:${MSG_LIMITE_ACEITAS}`, 'erro:true']);
    expect(JSON.parse(backend.dados.get('k')!)).toHaveLength(5);
  });

  // Unencoded, the ampersand would end the id and add a second `tipo` parameter to the query.
  // Encoded, "&" becomes %26 and "=" becomes %3D, and the whole text stays one value.
  test('the schedule id is percent-encoded in the query', async () => {
    responder({ json: {} });
    await ate((b) => aceitarOsActions('ACEITAROS', '5&tipo=FINV2', [], 'k', corpoResposta('x'), os(), setMensagem, setErro, b, conclusao));
    expect(servidor.vistas[0].url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=ACEITAROS&idAgendamento=5%26tipo%3DFINV2');
  });
});

describe('rejections', () => {
  // Nothing is stored under the key yet, so the list passed in is what gets written. It does not
  // contain order "a", hence it is stored unchanged.
  test('rejeitarOsActions stores exactly the list passed in, then completes', async () => {
    responder({ json: { rejeitarOss: {} } });
    const lista: Agendamento[] = [{ idAgendamento: 'b' }, { idAgendamento: 'c' }];
    await ate((b) => rejeitarOsActions('REJEITAROS', 'a', lista, 'k', corpoResposta('motivo'), setMensagem, setErro, b, conclusao));
    expect(servidor.vistas[0].url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=REJEITAROS&idAgendamento=a');
    expect(servidor.vistas[0].corpo).toBe('[{"obs":"motivo"}]');
    expect(backend.dados.get('k')).toBe(JSON.stringify(lista));
    expect(eventos).toEqual(['erro:false', 'busy:true', 'erro:false', 'busy:false', 'concluiu']);
  });

  // The stored list has `fotos` on order b and a second entry for a, neither of which the caller's
  // older copy knows. Just the first a goes, and b keeps its `fotos`, so the removal works on the
  // stored list.
  test('rejeitarOsActions removes one entry of the order from the stored list, keeping what was written since', async () => {
    responder({ json: { rejeitarOss: {} } });
    backend.dados.set('k', JSON.stringify([{ idAgendamento: 'b', fotos: 'nova' }, { idAgendamento: 'a' }, { idAgendamento: 'a' }]));
    const lidaAntes: Agendamento[] = [{ idAgendamento: 'b' }, { idAgendamento: 'a' }];
    await ate((b) => rejeitarOsActions('REJEITAROS', 'a', lidaAntes, 'k', corpoResposta('m'), setMensagem, setErro, b, conclusao));
    expect(JSON.parse(backend.dados.get('k')!)).toEqual([{ idAgendamento: 'b', fotos: 'nova' }, { idAgendamento: 'a' }]);
  });

  test.each<[string, Resposta, string]>([
    ['no rejeitarOss', { json: { rejeitarOss: false } }, MSG_RESPOSTA_SEM_CHAVE],
    ['a failed request', { status: 503 }, MSG_FALHA_CONEXAO],
  ])('rejeitarOsActions with %s stores nothing', async (_caso, resposta, mensagem) => {
    responder(resposta);
    await ate((b) => rejeitarOsActions('REJEITAROS', 'a', [], 'k', corpoResposta('m'), setMensagem, setErro, b, conclusao));
    expect(eventos).toEqual(['erro:false', 'busy:true', `msg:${mensagem}`, 'erro:true', 'busy:false']);
    // The key must not even be created: a refused or failed rejection ends before the removal job
    // is started.
    expect(backend.dados.has('k')).toBe(false);
  });

  // Here the completion is itself the confirm step, with no write in between. It therefore runs
  // before busy falls, whereas the storing actions complete after it.
  test.each<[string, Resposta, string[]]>([
    ['confirmed', { json: { rejeitarOss: { ok: 1 } } }, ['concluiu']],
    ['refused', { json: {} }, [`msg:${MSG_RESPOSTA_SEM_CHAVE}`, 'erro:true']],
    ['failed', { status: 500 }, [`msg:${MSG_FALHA_CONEXAO}`, 'erro:true']],
  ])('rejeitarOsAvulsoActions %s never writes to the store', async (_caso, resposta, meio) => {
    responder(resposta);
    await ate((b) => rejeitarOsAvulsoActions('REJEITAROS', '7', corpoResposta('m'), setMensagem, setErro, b, conclusao));
    expect(eventos).toEqual(['erro:false', 'busy:true', ...meio, 'busy:false']);
    expect(backend.dados.size).toBe(0);
  });

  // The three actions share one guard that returns before any setter is called. It stops
  // undefined, null and the empty text, but a numeric 0 would pass as an id.
  test.each([undefined, null, ''])('without an idAgendamento (%p) nothing is sent', async (id) => {
    rejeitarOsAvulsoActions('REJEITAROS', id, corpoResposta('m'), setMensagem, setErro, (v) => eventos.push(`busy:${v}`), conclusao);
    rejeitarOsActions('REJEITAROS', id, [], 'k', corpoResposta('m'), setMensagem, setErro, (v) => eventos.push(`busy:${v}`), conclusao);
    aceitarOsActions('ACEITAROS', id, [], 'k', corpoResposta('m'), {}, setMensagem, setErro, (v) => eventos.push(`busy:${v}`), conclusao);
    await new Promise((r) => setTimeout(r, 20));
    expect(eventos).toEqual([]);
    expect(servidor.vistas).toEqual([]);
  });
});
