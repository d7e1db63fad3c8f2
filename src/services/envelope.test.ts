/*
 * Checks the request layer in two ways: real exchanges with a loopback server, and direct calls to
 * the pure helpers that build URLs and narrow replies. The configured base address points at that
 * server, so enviarRequisicao runs unchanged, and each test reads what arrived from
 * servidor.vistas or scripts the answer through servidor.responder. Long time-outs are checked
 * separately, with fake timers and a replaced fetch, so that no test really waits 30 or 60
 * seconds.
 */
import { definirConfiguracaoParaTestes } from '../config/settings';
import { AGENDAMENTOVERSAO, FAMILIA, TIPOOLEOCOMP, USER, timeoutDe, type TipoRequisicao } from '../config/constants';
import {
  enviarRequisicao,
  FalhaRequisicao,
  listaDe,
  listaNaoVaziaDe,
  membro,
  membroOpcional,
  montarUrl,
  registrosDe,
  textoDe,
} from './envelope';
import { ServidorTeste } from '../testSupport/testServer';

const servidor = new ServidorTeste();
const DIGEST = 'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32);

beforeAll(async () => {
  // The server has to be up before the settings are made, because its base address goes into them.
  await servidor.iniciar();
  definirConfiguracaoParaTestes({ RELATIVE_PATH_SERVER: servidor.base, LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: DIGEST });
});
afterAll(async () => {
  definirConfiguracaoParaTestes(null);
  await servidor.parar();
});
beforeEach(() => {
  // Emptied in place before each test, so the first entry a test takes from the list is its own
  // request.
  servidor.vistas.length = 0;
  servidor.responder = () => ({ json: { ok: 1 } });
});

describe('URL', () => {
  test('the kind follows the base directly, each further pair as &name=value', () => {
    expect(montarUrl('http://h:8080/ApiInspecaoVek/JsonObject_1_1?tipo=', AGENDAMENTOVERSAO, [['idFuncionario', 123], ['versaoApp', '3.6']])).toBe(
      'http://h:8080/ApiInspecaoVek/JsonObject_1_1?tipo=AGENDAMENTOVERSAO&idFuncionario=123&versaoApp=3.6',
    );
  });

  test('values are percent-encoded, so a value cannot add a parameter', () => {
    // Without encoding, the & and = inside the value would start a second tipo parameter. Here &
    // becomes %26, = becomes %3D, the space %20, / becomes %2F and # becomes %23, which leaves one
    // value.
    expect(montarUrl('b?tipo=', 'ACEITAROS', [['idAgendamento', '7&tipo=FINV2 x/#']])).toBe(
      'b?tipo=ACEITAROS&idAgendamento=7%26tipo%3DFINV2%20x%2F%23',
    );
  });
});

describe('wire form against a loopback server', () => {
  test('without a body: POST, no content type, no body', async () => {
    await expect(enviarRequisicao(USER)).resolves.toEqual({ ok: 1 });
    const [r] = servidor.vistas;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=USER');
    expect(r.headers['content-type']).toBeUndefined();
    expect(r.corpo).toBe('');
  });

  test('with a body: JSON text with the JSON content type', async () => {
    // The two trailing spaces and the accented letters must arrive unchanged, so the expected body
    // is compared as exact text rather than parsed.
    await enviarRequisicao('ACEITAROS', [['idAgendamento', '55']], { corpo: [{ obs: 'çã  ' }] });
    const [r] = servidor.vistas;
    expect(r.url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=ACEITAROS&idAgendamento=55');
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.corpo).toBe('[{"obs":"çã  "}]');
  });

  // The 500 case carries well-formed JSON on purpose: the status is checked before the body is
  // read, so a readable body does not turn an error status into a success.
  test.each([
    ['status 500', { status: 500, json: { usuarios: {} } }, /HTTP 500/],
    ['status 404', { status: 404 }, /HTTP 404/],
    ['a reply that is not JSON', { corpo: '<html>erro</html>' }, /não é JSON/],
  ])('%s rejects', async (_caso, resposta, motivo) => {
    servidor.responder = () => resposta;
    await expect(enviarRequisicao(USER)).rejects.toThrow(motivo);
  });

  test('a reply slower than the time-out rejects as a time-out', async () => {
    servidor.responder = () => ({ demora: true });
    // The timeoutMs option takes precedence over the 30000 ms of USER and keeps this wait on the
    // real clock short.
    await expect(enviarRequisicao(USER, [], { timeoutMs: 150 })).rejects.toThrow(/tempo esgotado/);
  });

  test('no server at the address rejects as no connection', async () => {
    // Here fetch fails while the abort signal is still unset, which is how falhaDeRede tells a
    // missing connection from a time-out.
    await expect(enviarRequisicao(USER, [], { base: 'http://127.0.0.1:9/x?tipo=' })).rejects.toThrow(/sem conexão/);
  });

  test('the reply body never travels in the error', async () => {
    servidor.responder = () => ({ status: 500, corpo: 'segredo-no-corpo' });
    const erro = (await enviarRequisicao(USER).catch((e: unknown) => e)) as Error;
    expect(String(erro.message)).not.toContain('segredo');
  });
});

describe('time-outs', () => {
  const TIMEOUTS: Array<[TipoRequisicao, number]> = [
    [USER, 30000],
    [TIPOOLEOCOMP, 30000],
    [FAMILIA, 30000],
    [AGENDAMENTOVERSAO, 60000],
    ['ACEITAROS', 60000],
    ['REJEITAROS', 60000],
    ['FINV2', 60000],
    ['ENVIARFOTOS', 60000],
    ['VALIDARENVIO', 60000],
  ];

  test.each(TIMEOUTS)('%s: %d ms', (tipo, ms) => {
    expect(timeoutDe(tipo)).toBe(ms);
  });

  describe('a server that never answers', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // Stands for a stalled connection: settles only when the request is aborted.
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) =>
          new Promise((_ok, falha) => {
            init?.signal?.addEventListener('abort', () => falha(new Error('aborted')));
          }),
      );
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    test.each(TIMEOUTS)('%s is given up after exactly %d ms', async (tipo, ms) => {
      let desfecho: unknown = 'pendente';
      enviarRequisicao(tipo).then(
        () => (desfecho = 'resolvida'),
        (erro: Error) => (desfecho = erro),
      );
      // One millisecond short of the limit the request must still be pending, and one more must
      // end it. The async form of advancing also lets promise callbacks run, so desfecho is up to
      // date when it is compared.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(desfecho).toBe('pendente');
      await jest.advanceTimersByTimeAsync(1);
      expect(desfecho).toBeInstanceOf(FalhaRequisicao);
      expect((desfecho as Error).message).toBe(`${tipo}: tempo esgotado após ${ms} ms`);
    });
  });
});

describe('membro', () => {
  test.each([
    [{ a: 1 }, 'a', 1],
    [{ a: [] }, 'a', []],
    [{ a: '' }, 'a', ''],
  ])('reads a present member', (v, nome, esperado) => {
    expect(membro(v, nome)).toEqual(esperado);
  });
  // A null member counts as missing, just like an absent one. Text is not an object and [1] is an
  // object without a member a, so both end in the same failure.
  test.each([[{}], [null], [{ a: null }], ['texto'], [[1]]])('a missing member is a failure: %p', (v) => {
    expect(() => membro(v, 'a')).toThrow(FalhaRequisicao);
  });
});

describe('narrowing the reply', () => {
  // Unlike membro, a null member comes back as null and is kept apart from undefined, which stands
  // for no member or no object.
  test.each([
    [{ a: 0 }, 0],
    [{ a: null }, null],
    [{}, undefined],
    [null, undefined],
    ['texto', undefined],
    [7, undefined],
  ])('an optional member of %p is %p, never a failure', (v, esperado) => {
    expect(membroOpcional(v, 'a')).toBe(esperado);
  });

  test.each([
    ['a list that is an object', () => listaDe({ 0: 'a' }, 'usuario'), 'usuario não é uma lista'],
    ['a list that is absent', () => listaDe(undefined, 'usuario'), 'usuario não é uma lista'],
    ['an empty list', () => listaNaoVaziaDe([], 'agendamento'), 'agendamento sem primeiro elemento'],
    ['a first element of no list', () => listaNaoVaziaDe('x', 'agendamento'), 'agendamento sem primeiro elemento'],
    ['a null element', () => registrosDe([{}, null], 'técnico'), 'técnico inválido'],
    ['a text element', () => registrosDe([{}, 'x'], 'agendamento'), 'agendamento inválido'],
  ])('%s is a failure of the request', (_caso, ler, mensagem) => {
    // Given an error object, toThrow compares the message, so the name passed by the caller must
    // appear in it.
    expect(ler).toThrow(new FalhaRequisicao(mensagem));
  });

  test('lists pass through as the same objects', () => {
    // The inner [2] passes registrosDe because an array counts as an object there.
    const lista = [{ id: '1' }, [2]];
    expect(listaDe(lista, 'x')).toBe(lista);
    expect(listaNaoVaziaDe(lista, 'x')).toBe(lista);
    expect(registrosDe(lista, 'x')).toBe(lista);
  });

  // Only null and undefined become empty text; false is kept as 'false' because the fallback is ??
  // and not ||.
  test.each([
    ['texto', 'texto'],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('the text of %p is %p', (v, esperado) => {
    expect(textoDe(v)).toBe(esperado);
  });
});
