/*
 * Checks how a finished report is sent, how its photos follow in batches and how the server's
 * validation is handled, using a test server and a mocked alert. The actions return nothing to
 * wait for, so each test takes a promise from `passo`, starts the action and awaits it;
 * `registrar` notes an event in `eventos` and resolves that promise. The alert mock records its
 * title, text and buttons but presses nothing, which leaves the test to call `pressionarOk` and
 * see what follows. Across the actions, a refusal by the server goes unlogged, while a failed or
 * malformed reply leaves one log entry.
 */
import { definirDestinoLog } from '../base/log';
import type { Agendamento, FotoRelatorio } from '../model/agendamento';
import { achatarArvore, montarArvore } from '../model/arvore';
import { servidorConfigurado, type Resposta } from '../testSupport/testServer';
import {
  enviarFotodRelatorioActions,
  finalizarOsRelatorioActions,
  MSG_ERRO_CONEXAO,
  MSG_NAO_FINALIZADA,
  prepararCorpoLote,
  prepararCorpoLoteJson,
  validarOsFinalizadaActions,
  type MostrarAlerta,
} from './relatorio';

type BotaoAlerta = { texto: string; onPress?: () => void };
const alerta = jest.fn<void, Parameters<MostrarAlerta>>();

const servidor = servidorConfigurado();
let eventos: string[];
let log: unknown[][];
/**
 * Holds the resolver of the latest `passo`. Calling it again after that promise has settled does
 * nothing, so later events in the same step do no harm.
 */
let fim: () => void;

/** Resolves when the step under test has handed on: a continuation, an alert or busy down. */
const passo = () => new Promise<void>((ok) => (fim = ok));
const registrar = (e: string) => {
  eventos.push(e);
  fim();
};

const responder = (r: Resposta) => {
  servidor.responder = () => r;
};

/**
 * The id of the first element decides the outcome. It is typed unknown because text and number
 * differ here: "1" and 1 lead to different results.
 */
const inspecao = (id: unknown) => ({ json: { inspecoes: { inspecao: [{ id }] } } });
const validacao = (id: unknown) => ({ json: { validarOss: { validarOs: [{ id }] } } });

beforeEach(() => {
  servidor.vistas.length = 0;
  eventos = [];
  log = [];
  definirDestinoLog((...p) => log.push(p));
  // A reset drops the mock's implementation along with its recorded calls, so the recording one
  // has to be installed again each time.
  alerta.mockReset();
  alerta.mockImplementation((titulo, mensagem, botoes) => {
    registrar(`alerta:${titulo}|${mensagem}|${botoes.map((b) => b.texto).join(',')}`);
  });
});

/** Presses the only button of the last alert, as the technician would. */
function pressionarOk(): void {
  // The third argument of the alert is its button list. Requiring exactly one button also proves
  // that no cancel choice is offered.
  const botoes = alerta.mock.calls.at(-1)![2] as BotaoAlerta[];
  expect(botoes).toHaveLength(1);
  botoes[0].onPress!();
}

/**
 * `extra` is spread last and so overrides the defaults; foto(3, { next_foto: 'S' }) keeps idArv
 * "3" and fotos "F3" and changes the one field.
 */
const foto = (i: number, extra: Partial<FotoRelatorio> = {}): FotoRelatorio => ({ next_foto: 'N', id_os_palm: 0, idArv: String(i), idPai: '1', fotos: `F${i}`, ...extra });

describe('finalizarOsRelatorioActions', () => {
  const relatorio: Agendamento = { idAgendamento: '77', inspecao: [{ id: '2', idArv: '2', status: 'C' }], unidadeMedida: 'Hora' };

  // With the alert left out there is no OK to press, so the alert continuation has to run by
  // itself; otherwise the caller would never learn that the sending ended.
  test('a caller with no alert to show still gets its continuation, and the failure is logged', async () => {
    responder({ status: 500 });
    const feito = passo();
    finalizarOsRelatorioActions('FINV2', relatorio, () => registrar('fotos'), [], () => registrar('alertaOk'));
    await feito;
    expect(eventos).toEqual(['alertaOk']);
    expect(alerta).not.toHaveBeenCalled();
    // Each log entry is a list of arguments, so they are flattened first and the error is found
    // wherever it stands among them.
    expect(log.flat().some((e) => e instanceof Error && e.message === MSG_ERRO_CONEXAO)).toBe(true);
  });

  test('wire form: FINV2 alone in the query, the report as the only element of a JSON list', async () => {
    responder(inspecao('5001'));
    const fotos = [foto(1)];
    const feito = passo();
    finalizarOsRelatorioActions('FINV2', relatorio, (...a) => registrar(`fotos:${JSON.stringify(a)}`), fotos, () => registrar('alertaOk'), alerta);
    await feito;
    const [vista] = servidor.vistas;
    expect(vista.method).toBe('POST');
    expect(vista.url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=FINV2');
    expect(vista.headers['content-type']).toBe('application/json');
    // Comparing the exact text also shows that the photo records passed to the action are not part
    // of this request.
    expect(vista.corpo).toBe(JSON.stringify([relatorio]));
  });

  // Zero and the number -1 must count as report ids, so neither a truthiness test nor a loose
  // comparison with "-1" would do.
  test.each<[string, unknown]>([
    ['the text "5001"', '5001'],
    ['the text "0"', '0'],
    ['the number -1', -1],
    ['the number 0', 0],
  ])('an id of %s is the report id, passed on unchanged with the photo records and 0', async (_caso, id) => {
    responder(inspecao(id));
    const fotos = [foto(1), foto(2)];
    let recebidos: unknown[] = [];
    const feito = passo();
    finalizarOsRelatorioActions(
      'FINV2',
      relatorio,
      (...a) => {
        recebidos = a;
        registrar('fotos');
      },
      fotos,
      () => registrar('alertaOk'),
      alerta,
    );
    await feito;
    expect(eventos).toEqual(['fotos']);
    // Identity, not equality: the continuation must get the very array that was passed in, not a
    // copy.
    expect(recebidos[0]).toBe(fotos);
    expect(recebidos.slice(1)).toEqual([id, 0]);
    expect(log).toEqual([]);
  });

  // The last column is the number of log entries. The text "-1" is a valid answer that says no,
  // hence 0; the other rows are failures of the request or of the reply's shape, and give 1.
  test.each<[string, Resposta, string, number]>([
    ['the text "-1" is a refusal', inspecao('-1'), MSG_NAO_FINALIZADA, 0],
    ['status 500', { status: 500 }, MSG_ERRO_CONEXAO, 1],
    ['a reply that is not JSON', { corpo: '<html>' }, MSG_ERRO_CONEXAO, 1],
    ['a reply without inspecoes', { json: { outra: {} } }, MSG_ERRO_CONEXAO, 1],
    ['an empty inspecao list', { json: { inspecoes: { inspecao: [] } } }, MSG_ERRO_CONEXAO, 1],
    ['inspecao that is no list', { json: { inspecoes: { inspecao: { id: '5001' } } } }, MSG_ERRO_CONEXAO, 1],
    ['a first element without id', { json: { inspecoes: { inspecao: [{}] } } }, MSG_ERRO_CONEXAO, 1],
  ])('%s: the upload alert, whose OK runs the alert continuation', async (_caso, resposta, mensagem, registrosLog) => {
    responder(resposta);
    const feito = passo();
    finalizarOsRelatorioActions('FINV2', relatorio, () => registrar('fotos'), [], () => registrar('alertaOk'), alerta);
    await feito;
    // The continuation is still absent at this point, which shows that it waits for the press and
    // does not start along with the alert.
    expect(eventos).toEqual([`alerta:Atenção!|${mensagem}|OK`]);
    expect(log).toHaveLength(registrosLog);
    if (registrosLog) expect(log[0][0]).toBe('erro');
    pressionarOk();
    expect(eventos).toEqual([`alerta:Atenção!|${mensagem}|OK`, 'alertaOk']);
  });

  test('a reply body never reaches the log', async () => {
    responder({ status: 500, corpo: '{"segredo":"nao-logar"}' });
    const feito = passo();
    finalizarOsRelatorioActions('FINV2', relatorio, () => registrar('fotos'), [], () => undefined, alerta);
    await feito;
    // Arguments are turned into text before JSON.stringify, because an Error serialises as {} and
    // its message would slip past this check.
    expect(JSON.stringify(log.map((p) => p.map(String)))).not.toContain('nao-logar');
  });

  // The server has already accepted the report when the continuation throws, so a connection
  // message would be wrong. The log's first argument is the fault here, not the "erro" tag that
  // request failures carry.
  test('a fault inside the photo continuation is logged and ends in the refusal alert, never in a connection error', async () => {
    responder(inspecao('5001'));
    const feito = passo();
    finalizarOsRelatorioActions('FINV2', relatorio, () => {
      throw new Error('defeito');
    }, [], () => registrar('alertaOk'), alerta);
    await feito;
    expect(eventos).toEqual([`alerta:Atenção!|${MSG_NAO_FINALIZADA}|OK`]);
    expect(String(log[0][0])).toContain('defeito');
    // A new step is taken before the press, so the wait holds whether the continuation runs during
    // the press or afterwards.
    const fimOk = passo();
    pressionarOk();
    await fimOk;
    expect(eventos.at(-1)).toBe('alertaOk');
  });
});

describe('enviarFotodRelatorioActions', () => {
  test('wire form: the batch as the only key of the one object of a list; accepted, the continuation gets its four arguments as passed', async () => {
    responder(inspecao('1'));
    const todas = [foto(1), foto(2), foto(3, { next_foto: 'S' })];
    // Two of the three photos are sent while the full list travels on to the continuation, so
    // mixing up the two arrays would show in the body or in the arguments.
    const lote = todas.slice(0, 2);
    let recebidos: unknown[] = [];
    const feito = passo();
    enviarFotodRelatorioActions(
      'ENVIARFOTOS',
      lote,
      (...a) => {
        recebidos = a;
        registrar('lote');
      },
      2,
      false,
      todas,
      '5001',
      () => registrar('alertaOk'),
      alerta,
    );
    await feito;
    expect(servidor.vistas[0].url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=ENVIARFOTOS');
    expect(servidor.vistas[0].corpo).toBe(JSON.stringify([{ inspecao: lote }]));
    expect(JSON.parse(servidor.vistas[0].corpo)[0].inspecao.map((f: FotoRelatorio) => f.fotos)).toEqual(['F1', 'F2']);
    expect(eventos).toEqual(['lote']);
    expect(recebidos).toEqual([2, false, todas, '5001']);
    // The comparison above goes by content; this one requires the same array object.
    expect(recebidos[2]).toBe(todas);
  });

  // For a photo batch the text "1" is the acceptance, and the number 1 is refused. That is
  // stricter than finishing a report, where an id such as "0" counts as success.
  test.each<[string, Resposta, string]>([
    ['the number 1 is a refusal', inspecao(1), MSG_NAO_FINALIZADA],
    ['the text "0" is a refusal', inspecao('0'), MSG_NAO_FINALIZADA],
    ['the text "-1" is a refusal', inspecao('-1'), MSG_NAO_FINALIZADA],
    ['status 503', { status: 503 }, MSG_ERRO_CONEXAO],
    ['a reply without inspecoes', { json: {} }, MSG_ERRO_CONEXAO],
  ])('%s: the upload alert, and OK runs the alert continuation', async (_caso, resposta, mensagem) => {
    responder(resposta);
    const feito = passo();
    enviarFotodRelatorioActions('ENVIARFOTOS', [foto(1)], () => registrar('lote'), 1, true, [foto(1)], '5001', () => registrar('alertaOk'), alerta);
    await feito;
    pressionarOk();
    expect(eventos).toEqual([`alerta:Atenção!|${mensagem}|OK`, 'alertaOk']);
    expect(log.length).toBe(mensagem === MSG_ERRO_CONEXAO ? 1 : 0);
  });
});

// The JSON variant takes each picture as already encoded text, quotes included, in the same order
// as the records. Its output must match the ordinary body character for character, or the server
// would receive something different depending on the route.
describe('a batch body from the pictures as stored', () => {
  const registro = (fotos: string, extra: Partial<FotoRelatorio> = {}): FotoRelatorio => ({ next_foto: 'N', id_os_palm: '5001', idArv: '205', idPai: '20', fotos, ...extra });
  test.each([
    ['one photo', [registro('QUJD')]],
    ['the last of the order, with a text that needs escapes', [registro('QUJD'), registro('a"b\\c\n', { next_foto: 'S', idArv: 'x"y' })]],
  ])('%s: the same text as from the pictures themselves', (_caso, lote) => {
    const json = prepararCorpoLoteJson(
      lote,
      lote.map((f) => JSON.stringify(f.fotos)),
    );
    expect(json.texto).toBe(prepararCorpoLote(lote).texto);
  });
});

describe('validarOsFinalizadaActions', () => {
  /** A flattened record as the report stands: no tree, its flat list only. */
  function relatorioPlano(): Agendamento {
    const os: Agendamento = {
      idAgendamento: '90721',
      tree: [
        { id: '20', idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', extra: 'x', children: [{ id: '205', idPai: '20', tipoManutencao: 'P', status: 'C' }] },
      ],
    };
    // Flattening fills `inspecao` from the tree, with the leaf 205 ahead of its parent 20. The
    // tree is then deleted, so a rebuilt one can come from the flat list alone.
    achatarArvore(os);
    delete os.tree;
    return os;
  }
  // Of the three, only the busy setter ends the step. The awaiting test resumes in a later
  // microtask, so whatever the action does synchronously after lowering the flag is recorded as
  // well.
  const setters = () =>
    [
      (m: string) => eventos.push(`msg:${m}`),
      (v: boolean) => eventos.push(`erro:${v}`),
      (v: boolean) => registrar(`busy:${v}`),
    ] as const;

  test('wire form: the schedule id in the query, an empty object as the body; "1" runs the success continuation alone', async () => {
    responder(validacao('1'));
    const os = relatorioPlano();
    const feito = passo();
    validarOsFinalizadaActions('VALIDARENVIO', os, ...setters(), () => registrar('confirmada'), () => registrar('falhou'));
    await feito;
    expect(servidor.vistas[0].url).toBe('/ApiInspecaoVek/JsonObject_1_1?tipo=VALIDARENVIO&idAgendamento=90721');
    expect(servidor.vistas[0].corpo).toBe('{}');
    // No message, error or busy event appears: on success the action leaves the setters alone, and
    // the caller's continuation has to take the screen on from there.
    expect(eventos).toEqual(['confirmada']);
    expect('tree' in os).toBe(false);
    expect(os.inspecao).toHaveLength(2);
  });

  // As with the photo batch, only the text "1" confirms. The fourth row sends a well-formed reply
  // under the wrong key, which counts as a failure and not as a refusal.
  test.each<[string, Resposta, string]>([
    ['the number 1', validacao(1), MSG_NAO_FINALIZADA],
    ['the text "0"', validacao('0'), MSG_NAO_FINALIZADA],
    ['status 500', { status: 500 }, MSG_ERRO_CONEXAO],
    ['a reply without validarOss', inspecao('1'), MSG_ERRO_CONEXAO],
    ['an empty validarOs list', { json: { validarOss: { validarOs: [] } } }, MSG_ERRO_CONEXAO],
  ])('%s: message, error, busy down, then the tree is assembled back from the flat list', async (_caso, resposta, mensagem) => {
    responder(resposta);
    const os = relatorioPlano();
    const folha = os.inspecao![0];
    let arvoreAoDesenhar: unknown;
    const feito = passo();
    validarOsFinalizadaActions('VALIDARENVIO', os, ...setters(), () => registrar('confirmada'), () => {
      // Captures the tree at the moment of the redraw. Comparing it later with `os.tree` proves
      // that the rebuild was finished before this callback ran.
      arvoreAoDesenhar = os.tree;
      eventos.push('redesenhar');
    });
    await feito;
    expect(eventos).toEqual([`msg:${mensagem}`, 'erro:true', 'busy:false', 'redesenhar']);
    expect('inspecao' in os).toBe(false);
    expect(arvoreAoDesenhar).toBe(os.tree);
    // The rebuilt parent has gained idArv and no longer has `extra`, so the round trip through the
    // flat list does not preserve arbitrary fields of a parent.
    expect(os.tree).toEqual([{ descricao: 'Motor', id: '20', idArv: '20', idPai: '0', status: 'B', tipoManutencao: 'PAI', children: [folha] }]);
    // The leaf is the same object as in the flat list, so references to it held elsewhere still
    // point into the tree.
    expect(os.tree![0].children![0]).toBe(folha);
    expect(log.length).toBe(mensagem === MSG_ERRO_CONEXAO ? 1 : 0);
    expect(alerta).not.toHaveBeenCalled();
  });

  // With no `inspecao` to rebuild from, the existing tree must be left as it is, down to the same
  // array. The failure continuation is also omitted, so busy going down is what ends the step.
  test('a record without a flat list keeps its tree on failure', async () => {
    responder(validacao('0'));
    const os = montarArvore<Agendamento>({ idAgendamento: 'x', tree: [{ id: '1', tipoManutencao: 'PAI' }, { id: '2', idPai: '1' }] });
    const arvore = os.tree;
    const feito = passo();
    validarOsFinalizadaActions('VALIDARENVIO', os, ...setters(), () => registrar('confirmada'));
    await feito;
    expect(os.tree).toBe(arvore);
    expect(os.tree![0].children).toHaveLength(1);
  });
});
