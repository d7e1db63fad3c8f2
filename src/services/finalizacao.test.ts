/*
 * Drives whole deliveries through colocarNaCaixa and executarCaixa, with a memory backend as the
 * phone and a loopback server at the other end. Two fixtures describe one order: antigo is what
 * the store holds beforehand and registro is the working record handed to "Sim", so a stale copy
 * would show in the report. Tests script replies in roteiro, look at the store in aoReceber while
 * a request is pending, and move relogio by hand to reach a retry. The list must be stored before
 * sim is called, and the engine runs only when a test calls it.
 */
import { definirDestinoLog } from '../base/log';
import { USER_LOGADO } from '../config/constants';
import { acompanharTarefa } from '../dados/listaAceita';
import type { Agendamento, FotoRelatorio, ItemArvore } from '../model/agendamento';
import { juntarFotos, separarFotos } from '../model/arvore';
import { chaveEnvio, comoEstadoEnvio, type EstadoEnvio } from '../model/envio';
import { chaveHistorico } from '../model/historicoEnvios';
import type { Usuario } from '../model/usuario';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { servidorConfigurado, type Resposta, type RequisicaoVista } from '../testSupport/testServer';
import { esperarDesfecho, esquecerCaixa, estadoNaCaixa, type DesfechoEnvio } from './caixaSaida';
import { colocarNaCaixa, type ContextoFinalizacao, type DesfechoFinalizacao } from './finalizacao';
import { definirAoConfirmar, executarCaixa, type AoConfirmar, type OpcoesMotor } from './motorEnvio';

// "Sim" puts the order into the outbox; the engine then delivers it against a loopback
// server, step by step, and whatever fails on the way, one report reaches the server, each
// photo under it once, one confirmation, and the order leaves the phone with its trace.

const servidor = servidorConfigurado();
/**
 * Made of the matricula and senhaHash of USUARIO, 101 and h1. The engine is given no key in these
 * tests, only the login stored under USER_LOGADO, so the two have to stay in step.
 */
const CHAVE = '101-h1';
const USUARIO: Usuario = { matricula: 101, nome: 'Bruno Costa', login: 'tecnico', senhaHash: 'h1', tipoVeiculo: 'P', filial: 1, label: 'Bruno Costa', value: 101 };
/**
 * Month 0 is January, and the time is local. The expectations therefore fix the local time
 * 16:30:45 and accept whatever offset the machine has.
 */
const AGORA = new Date(2027, 0, 15, 16, 30, 45);
const ID = '90721';

let backend: MemoryBackend;
/** Answers per request kind, taken in order; a kind without one gets its success. */
let roteiro: Record<string, Resposta[]>;
let aoReceber: (v: RequisicaoVista) => void;
let relogio: number;

/**
 * The accepting replies to a photo batch and to the confirmation carry the text '1'. The same
 * digit sent as a number is a refusal, as LOTE_RECUSADO shows, so the quotes matter.
 */
const SUCESSO: Record<string, Resposta> = {
  FINV2: { json: { inspecoes: { inspecao: [{ id: '5001' }] } } },
  ENVIARFOTOS: { json: { inspecoes: { inspecao: [{ id: '1' }] } } },
  VALIDARENVIO: { json: { validarOss: { validarOs: [{ id: '1' }] } } },
};
const tipoDe = (v: RequisicaoVista) => /tipo=([A-Z0-9]+)/.exec(v.url)![1];
const tipos = () => servidor.vistas.map(tipoDe);
const corpos = (tipo: string) => servidor.vistas.filter((v) => tipoDe(v) === tipo).map((v) => JSON.parse(v.corpo));

beforeAll(() => {
  // Set once, but it reads roteiro and aoReceber at each request, so a test can swap them midway.
  // The callback runs before the reply is chosen, which lets it see the store as it was when the
  // request went out. A script that has run out falls back to the success reply.
  servidor.responder = (v) => {
    aoReceber(v);
    return roteiro[tipoDe(v)]?.shift() ?? SUCESSO[tipoDe(v)];
  };
});
beforeEach(() => {
  servidor.vistas.length = 0;
  // Each test gets an empty phone. The outbox also answers from memory through estadoNaCaixa, so
  // it is cleared along with the backend, or one test's order could show up in the next.
  usarBackend((backend = new MemoryBackend()));
  definirDestinoLog(() => undefined);
  esquecerCaixa();
  backend.dados.set(USER_LOGADO, JSON.stringify(USUARIO));
  roteiro = {};
  aoReceber = () => undefined;
  relogio = AGORA.getTime();
});

const fotosDe = (prefixo: string, n: number) => Array.from({ length: n }, (_, i) => `${prefixo}${i + 1}`);

/** A complete inspection in tree form: leaf 205 with 7 photos, leaf 1001 with 5, hours, signature, oil. */
function registro(id: unknown = ID, numOs = 'OS1'): Agendamento {
  const folha = (fid: string, idPai: string, status: string, extra: Partial<ItemArvore> = {}): ItemArvore => ({
    id: fid,
    idPai,
    tipoManutencao: 'PREVENTIVA',
    descricao: `Item ${fid}`,
    status,
    idAgendamento: id,
    ...extra,
  });
  // No leaf has status 'B', since one such leaf is enough to fail the check, while the two groups
  // may keep it. Leaf 31 has no fotos member and leaf 1002 has an empty one, two cases the report
  // must keep apart. Of the two oil entries, the one with '0' litres is expected to be dropped.
  return {
    idAgendamento: id,
    numOs,
    telefoneContato: '(31) 99876-1020',
    descricaoFamilia: 'Escavadeira',
    label: `${numOs} 04/01/2027 08:00`,
    value: id,
    horimetro: '1500',
    obs: 'Visita feita',
    tree: [
      {
        id: '20',
        idPai: '0',
        tipoManutencao: 'PAI',
        descricao: 'Motor',
        status: 'B',
        idAgendamento: id,
        children: [folha('31', '20', 'NA'), folha('205', '20', 'C', { obs: 'ok', fotos: juntarFotos(fotosDe(`${numOs}M`, 7)) })],
      },
      { id: '100', idPai: '0', tipoManutencao: 'PAI', descricao: 'Hidráulico', status: 'B', children: [folha('1001', '100', 'NC', { fotos: juntarFotos(fotosDe(`${numOs}H`, 5)) }), folha('1002', '100', 'C', { fotos: '' })] },
    ],
    apropriacaoHoras: [{ label: '15/01/2027 08:00', value: '15/01/2027 08:00', data: '15/01/2027 08:00', kmInicial: '10', kmFinal: '20' }],
    assinatura: 'iVBORw0KGgo=',
    assinadoVal: true,
    nomeAssinatura: 'Marta',
    litrosDeOleo: [
      { tipo: 'Motor', value: 'Motor', label: 'Motor', viscosidade: 'Motor', idTipoOleo: '0', qtdlitros: '0' },
      { tipo: 'Hidr', value: 'Hidr', label: 'Hidr', viscosidade: 'Hidr', idTipoOleo: '0', qtdlitros: '2,5' },
    ],
  };
}

/** The record as last stored, before this session's work: nothing inspected, no attachments. */
function antigo(id: unknown = ID, numOs = 'OS1'): Agendamento {
  // Built on a fresh registro, so the changes below touch no other record. With its leaves back at
  // 'B' and no pictures, it could not produce the report the tests expect, which proves that "Sim"
  // stored the working record over it.
  const os = registro(id, numOs);
  for (const g of os.tree!) for (const f of g.children!) {
    f.status = 'B';
    delete f.fotos;
  }
  delete os.apropriacaoHoras;
  delete os.assinatura;
  return os;
}

/** The stored list: another order, the record at position 1, and a stray copy of it. */
function guardar(os: Agendamento): void {
  // The record sits at position 1 to match indice in contexto. The copy at position 2 shares its
  // id and must go too when the delivery ends, leaving just 'outra'.
  backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 'outra' }, os, { idAgendamento: ID, numOs: 'copia' }]));
}
const guardada = (): Agendamento[] => JSON.parse(backend.dados.get(CHAVE)!);
/** A stored leaf's photos as pictures: each piece is the key the picture is stored under. */
const fotosNoTelefone = (fotos: unknown): string[] =>
  separarFotos(fotos).map((chave) => {
    // Checking the key's form here means a record that still holds the pictures themselves fails
    // in each test that uses this helper.
    expect(chave).toMatch(/^FOTO:[0-9a-f]{64}$/);
    return JSON.parse(backend.dados.get(chave)!);
  });
const chavesDeFoto = () => [...backend.dados.keys()].filter((k) => k.startsWith('FOTO:'));
/**
 * An absent key gives null, so a test can tell "no delivery under way" from a stored state.
 * Comparing it with estadoNaCaixa shows whether memory and store agree.
 */
const estadoGuardado = (id: unknown = ID): EstadoEnvio | null => {
  const t = backend.dados.get(chaveEnvio(CHAVE, id));
  return t === undefined ? null : comoEstadoEnvio(JSON.parse(t));
};
const historico = () => JSON.parse(backend.dados.get(chaveHistorico(CHAVE)) ?? '[]');

/** Sixteen bytes counting up from `n`: each "Sim" a delivery id of its own. */
const bytes = (n: number) => () => Uint8Array.from({ length: 16 }, (_, i) => n + i);

function contexto(os: Agendamento, extra: Partial<ContextoFinalizacao> = {}): ContextoFinalizacao {
  return { os, usuario: USUARIO, chave: CHAVE, indice: 1, agora: () => AGORA, aleatorio: bytes(1), ...extra };
}

function motor(extra: OpcoesMotor = {}): Promise<unknown> {
  // The clock is a function, so a later change to relogio takes effect. The random source is fixed
  // at 0.5 to make the retry wait predictable: 15 000 ms after a first failure.
  return executarCaixa({ agora: () => relogio, aleatorio: () => 0.5, ...extra });
}

async function sim(os: Agendamento, extra: Partial<ContextoFinalizacao> = {}): Promise<DesfechoFinalizacao> {
  const d = await colocarNaCaixa(contexto(os, extra));
  // Storage writes go through a queue; waiting for it here lets the tests read the backend
  // directly afterwards.
  await aguardarFila();
  return d;
}

/** "Sim", then the engine's run; how that order's attempt ended. */
async function simEEnviar(os: Agendamento): Promise<DesfechoEnvio> {
  const d = await sim(os);
  expect(d.tipo).toBe('na-caixa');
  // The wait for the outcome is registered before the engine starts, so that an attempt ending
  // during the run is not missed.
  const desfecho = esperarDesfecho(chaveEnvio(CHAVE, os.idAgendamento));
  await motor();
  await aguardarFila();
  return desfecho;
}

/**
 * The pictures in the order they are sent: leaf 205 holds positions 0 to 6 and leaf 1001 positions
 * 7 to 11. Later tests cut this list by position to say which pictures a retry sends.
 */
const TODAS = [...fotosDe('OS1M', 7), ...fotosDe('OS1H', 5)];
const lotesEnviados = (): FotoRelatorio[][] => corpos('ENVIARFOTOS').map((corpo) => corpo[0].inspecao);
/**
 * Twelve pictures go in batches of at most five, so 5, 5 and 2 give three photo requests.
 */
const TUDO = ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'];

describe('"Sim" puts the order into the outbox', () => {
  test('the record is stored whole, then its send state: finalized, the end time and a delivery id; nothing is sent', async () => {
    const os = registro();
    guardar(antigo());
    const d = await sim(os);
    expect(d).toMatchObject({ tipo: 'na-caixa', jaEstava: false });
    expect(servidor.vistas).toEqual([]);
    const e = estadoGuardado()!;
    expect(e).toMatchObject({ versao: 2, finalizada: true, relatorio: null, ordem: { sequencia: 1, finalizadaEm: AGORA.getTime() } });
    expect(e.dataFimInspecao).toMatch(/^2027-01-15T16:30:45[+-]\d\d:\d\d$/);
    // The sixteen bytes are 01 to 10 in hexadecimal. Two of them carry the marks of a version 4
    // UUID: 07 turns into 47 and 09 into 89, and the rest pass through unchanged.
    expect(e.idEnvio).toBe('01020304-0506-4708-890a-0b0c0d0e0f10');
    expect(estadoNaCaixa(CHAVE, ID)).toEqual(e);
    const noTelefone = guardada()[1];
    expect('inspecao' in noTelefone).toBe(false);
    expect(fotosNoTelefone(noTelefone.tree![0].children![1].fotos)).toEqual(fotosDe('OS1M', 7));
    // The working record keeps its tree, not the check's flat list.
    expect('inspecao' in os).toBe(false);
  });

  test('a second "Sim" joins or finds the first: one state, its end time and id untouched', async () => {
    const os = registro();
    guardar(antigo());
    // The second call starts before the first has ended and must get the very same outcome object,
    // so the bytes from 9 on leave no trace. The later call finds the order already in the outbox
    // and ignores its own clock and bytes as well.
    const [a, b] = await Promise.all([colocarNaCaixa(contexto(os)), colocarNaCaixa(contexto(os, { aleatorio: bytes(9) }))]);
    expect(b).toBe(a);
    const depois = await sim(os, { aleatorio: bytes(50), agora: () => new Date(2030, 0, 1) });
    expect(depois).toMatchObject({ tipo: 'na-caixa', jaEstava: true });
    expect(estadoGuardado()!.idEnvio).toBe('01020304-0506-4708-890a-0b0c0d0e0f10');
    expect(estadoGuardado()!.dataFimInspecao).toMatch(/^2027-01-15T16:30:45/);
  });

  test('orders go in line in the order they were finalized', async () => {
    backend.dados.set(CHAVE, JSON.stringify([antigo('a', 'A'), antigo('b', 'B')]));
    // The order at position 1 is finalized first and gets sequence 1. The reports then go out as
    // B, A, against the order of the list.
    await sim(registro('b', 'B'), { indice: 1 });
    await sim(registro('a', 'A'), { indice: 0 });
    expect([estadoGuardado('b')!.ordem.sequencia, estadoGuardado('a')!.ordem.sequencia]).toEqual([1, 2]);
    await motor();
    expect(corpos('FINV2').map(([r]) => r.numOs)).toEqual(['B', 'A']);
  });

  test('a pick still storing its photos ends before the record is written', async () => {
    const os = registro();
    guardar(antigo());
    let terminar!: () => void;
    // Registers a pending task under the same key, as a photo pick would. It changes leaf 1002
    // only once terminar is called, so a record written too early would lack the picture 'tardia'.
    acompanharTarefa(
      CHAVE,
      new Promise<void>((ok) => (terminar = ok)).then(() => {
        os.tree![1].children![1].fotos = juntarFotos(['tardia']);
      }),
    );
    const d = colocarNaCaixa(contexto(os));
    // Gives the storage queue time to run dry. If "Sim" were not waiting for the task, its send
    // state would be stored by now.
    await aguardarFila();
    expect(estadoGuardado()).toBeNull();
    terminar();
    await d;
    expect(fotosNoTelefone(guardada()[1].tree![1].children![1].fotos)).toEqual(['tardia']);
  });

  test('a failed check: its message; nothing written or sent, and the record keeps its flat list beside the tree', async () => {
    const os = registro();
    os.tree![1].children![1].status = 'B';
    guardar(antigo());
    const antes = backend.dados.get(CHAVE);
    expect(await sim(os)).toEqual({ tipo: 'invalida', mensagem: 'Favor, inspencionar todos os Itens"' });
    expect(servidor.vistas).toEqual([]);
    expect(backend.dados.get(CHAVE)).toBe(antes);
    expect(estadoGuardado()).toBeNull();
    // The flat list has the four leaves and the two groups, six in all. After a successful "Sim"
    // the same member is absent from the working record.
    expect(os.inspecao).toHaveLength(6);
    expect(os.tree).toHaveLength(2);
  });

  // The last column says whether the failure comes before the list is stored. If so, the record
  // must still hold the pictures; when only the send state fails, the list is already written and
  // the record holds their keys.
  test.each<[string, () => void, boolean]>([
    ['the record write fails', () => backend.falharProxima('setItem'), true],
    ['no list is stored', () => backend.dados.delete(CHAVE), true],
    ['the order is no longer in the list', () => backend.dados.set(CHAVE, '[{"idAgendamento":"outra"}]'), true],
    ['the send state write fails', () => (backend.regraFalha = (op, k) => (op === 'setItem' && k.startsWith('ENVIO:') ? new Error('disco') : undefined)), false],
  ])('%s: not in the outbox, nothing sent, the record still editable', async (_caso, estragar, semGravar) => {
    const os = registro();
    guardar(antigo());
    estragar();
    expect((await sim(os)).tipo).toBe('falha-gravacao');
    backend.regraFalha = () => undefined;
    // The storage rule is lifted before this run, so the engine could send if the order had
    // slipped into the outbox. It must find nothing to do.
    await motor();
    expect(servidor.vistas).toEqual([]);
    expect(estadoGuardado()).toBeNull();
    expect(estadoNaCaixa(CHAVE, ID) ?? null).toBeNull();
    // The photos stay in the record until the list holding their keys is stored.
    if (semGravar) expect(os.tree![0].children![1].fotos).toBe(juntarFotos(fotosDe('OS1M', 7)));
    else expect(fotosNoTelefone(os.tree![0].children![1].fotos)).toEqual(fotosDe('OS1M', 7));
  });

  test.each<[string, () => void]>([
    [
      'the read fails',
      () => {
        // A state has to exist for its read to fail; the case after this one fails at listing the
        // keys instead.
        backend.dados.set(chaveEnvio(CHAVE, ID), '{}');
        backend.falharProxima('getItem');
      },
    ],
    ['the keys cannot be listed', () => backend.falharProxima('getAllKeys')],
    // It may hold a report the server has: taken for none, a second report would go.
    ['its text is not JSON', () => backend.dados.set(chaveEnvio(CHAVE, ID), '{"versao":2,"relat')],
  ])('a send state that cannot be read (%s) stops before anything is written', async (_caso, estragar) => {
    guardar(antigo());
    const antes = backend.dados.get(CHAVE);
    estragar();
    // Taken after the damage, so the comparison shows that even a broken state text is left
    // exactly as it was and not replaced by a fresh state.
    const estado = backend.dados.get(chaveEnvio(CHAVE, ID));
    expect(await sim(registro())).toEqual({ tipo: 'estado-ilegivel' });
    expect(backend.dados.get(CHAVE)).toBe(antes);
    expect(backend.dados.get(chaveEnvio(CHAVE, ID))).toBe(estado);
  });
});

describe('the engine delivers it', () => {
  test('report, three batches, confirmation, each step written down; the order off the phone with its trace', async () => {
    const os = registro();
    guardar(antigo());
    const estados: Array<EstadoEnvio | null> = [];
    // Notes the stored state as each request arrives, before its reply. Entry n therefore shows
    // what the steps before request n had written, and the fifth shows the confirmation marked
    // 'enviada' before any answer to it.
    aoReceber = () => estados.push(estadoGuardado());
    expect(await simEEnviar(os)).toEqual({ tipo: 'entregue', numOs: 'OS1' });

    expect(tipos()).toEqual(TUDO);
    // Each request went out with the step before it written down.
    expect(estados.map((e) => [e?.relatorio?.id ?? null, e?.fotosAceitas, e?.confirmacao])).toEqual([
      [null, 0, 'nenhuma'],
      ['5001', 0, 'nenhuma'],
      ['5001', 5, 'nenhuma'],
      ['5001', 10, 'nenhuma'],
      ['5001', 12, 'enviada'],
    ]);

    const [[relatorio]] = corpos('FINV2');
    const e = { dataFimInspecao: relatorio.dataFimInspecao, idEnvio: relatorio.idEnvio };
    expect(e).toEqual({ dataFimInspecao: expect.stringMatching(/^2027-01-15T16:30:45/), idEnvio: '01020304-0506-4708-890a-0b0c0d0e0f10' });
    expect('tree' in relatorio).toBe(false);
    // The technician's name, number, branch and vehicle type come from the user, the rest from the
    // order. The oil entry with '0' litres is gone, and the one left has only its type and
    // quantity checked here.
    expect(relatorio).toMatchObject({
      unidadeMedida: 'Hora',
      filial: 1,
      telefone: '(31) 99876-1020',
      tecnico: 'Bruno Costa',
      idFuncionario: 101,
      tipoVeiculo: 'P',
      familia: 'Escavadeira',
      obs: 'Visita feita',
      nomeAssinatura: 'Marta',
      litrosDeOleo: [{ tipo: 'Hidr', qtdlitros: '2,5' }],
    });
    // The tree is flattened with the leaves of both groups first and the groups after them. Leaves
    // 205 and 1001 lose their fotos member because those pictures travel in the batches, while the
    // empty one of leaf 1002 is kept.
    expect(relatorio.inspecao.map((n: ItemArvore) => [n.id, n.idArv, 'fotos' in n ? n.fotos : null])).toEqual([
      ['31', '31', null],
      ['205', '205', null],
      ['1001', '1001', null],
      ['1002', '1002', ''],
      ['20', '20', null],
      ['100', '100', null],
    ]);

    for (const corpo of corpos('ENVIARFOTOS')) expect(Object.keys(corpo[0])).toEqual(['inspecao']);
    const lotes = lotesEnviados();
    expect(lotes.map((l) => l.length)).toEqual([5, 5, 2]);
    const todas = lotes.flat();
    expect(todas.map((f) => Object.keys(f))).toEqual(todas.map(() => ['next_foto', 'id_os_palm', 'idArv', 'idPai', 'fotos']));
    expect(todas.map((f) => f.fotos)).toEqual(TODAS);
    // The mark runs across the whole delivery and not per batch: eleven N and a single S on the
    // twelfth picture, so the last record of the first two batches still says N.
    expect(todas.map((f) => f.next_foto).join('')).toBe('NNNNNNNNNNNS');
    // The id comes from the reply to the report, which is why no batch can go out before that
    // reply has been read.
    expect(todas.every((f) => f.id_os_palm === '5001')).toBe(true);
    expect(todas.slice(0, 7).every((f) => f.idArv === '205' && f.idPai === '20')).toBe(true);

    expect(servidor.vistas.at(-1)!.url).toMatch(/tipo=VALIDARENVIO&idAgendamento=90721$/);
    expect(servidor.vistas.at(-1)!.corpo).toBe('{}');
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
    expect(estadoGuardado()).toBeNull();
    expect(chavesDeFoto()).toEqual([]);
    expect(historico()).toEqual([{ numOs: 'OS1', enviadaEm: relogio, idRelatorio: '5001', fotos: 12 }]);
    // The working record was never emptied: the report and the photos came from the stored copy.
    expect(os.tree![0].children![1].fotos).toMatch(/^(FOTO:[0-9a-f]{64}separador){7}$/);
    expect('unidadeMedida' in os).toBe(false);
  });

  test('between two requests it writes the state once, and the screens know each step by the time the next request is out', async () => {
    guardar(antigo());
    await sim(registro());
    let escritas = 0;
    // The failure hook serves as a counter here: it sees each storage operation and returns
    // undefined, so none fails. It is set after "Sim", whose own write of the state is therefore
    // not counted.
    backend.regraFalha = (op, k) => {
      if (op === 'setItem' && k.startsWith('ENVIO:')) escritas++;
      return undefined;
    };
    const vistos: unknown[] = [];
    aoReceber = (v) => {
      const guardado = estadoGuardado();
      vistos.push([tipoDe(v), escritas, guardado?.fotosAceitas, guardado?.confirmacao, estadoNaCaixa(CHAVE, ID)]);
      // Reset at each request, so the count covers just the gap between two requests. That gives 0
      // before the report and 1 before each later one.
      escritas = 0;
    };
    await motor();
    expect(vistos).toEqual(
      (
        [
          ['FINV2', 0, 0, 'nenhuma'],
          ['ENVIARFOTOS', 1, 0, 'nenhuma'],
          ['ENVIARFOTOS', 1, 5, 'nenhuma'],
          ['ENVIARFOTOS', 1, 10, 'nenhuma'],
          // The last batch's write also says the confirmation goes out.
          ['VALIDARENVIO', 1, 12, 'enviada'],
        ] as const
      ).map(([tipo, n, aceitas, confirmacao]) => [tipo, n, aceitas, confirmacao, expect.objectContaining({ fotosAceitas: aceitas, confirmacao })]),
    );
  });

  test('the pictures are read ahead one batch beyond the next to go, never the whole set', async () => {
    guardar(antigo());
    await sim(registro());
    const lidas = new Set<string>();
    backend.regraFalha = (op, k) => {
      if (op === 'getItem' && k.startsWith('FOTO:')) lidas.add(k);
      return undefined;
    };
    const vistos: Array<[string, number]> = [];
    aoReceber = (v) => vistos.push([tipoDe(v), lidas.size]);
    await motor();
    expect(vistos.map(([tipo]) => tipo)).toEqual(['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO']);
    // As each request arrives: at most the batch going out next and the one after it.
    const limites = [5, 10, 12, 12, 12];
    // While the report travels, the first five pictures may have been read; when the first batch
    // arrives, ten, for that batch and the next. From the second batch on, the limit is all
    // twelve. The set counts keys, so a repeated read adds nothing.
    vistos.forEach(([, n], i) => expect(n).toBeLessThanOrEqual(limites[i]));
    expect(lidas.size).toBe(12);
  });

  test('without photos the confirmation follows the report directly', async () => {
    const os = registro();
    // With the pictures of leaves 205 and 1001 removed, only the empty text of leaf 1002 is left,
    // and that counts as no photo.
    delete os.tree![0].children![1].fotos;
    delete os.tree![1].children![0].fotos;
    guardar(antigo());
    await simEEnviar(os);
    expect(tipos()).toEqual(['FINV2', 'VALIDARENVIO']);
    expect(historico()[0].fotos).toBe(0);
  });

  test('tipoVeiculo "C" is not asked for oil, and sends its oil list as it is', async () => {
    // The vehicle type is changed in two places because "Sim" takes the user from its context,
    // while the engine is given none and works from the stored login.
    backend.dados.set(USER_LOGADO, JSON.stringify({ ...USUARIO, tipoVeiculo: 'C' }));
    const os = registro();
    delete os.litrosDeOleo;
    guardar(antigo());
    await sim(os, { usuario: { ...USUARIO, tipoVeiculo: 'C' } });
    await motor();
    const [[relatorio]] = corpos('FINV2');
    expect('litrosDeOleo' in relatorio).toBe(false);
    expect(relatorio.tipoVeiculo).toBe('C');
  });

  test('with nobody logged in nothing is sent', async () => {
    guardar(antigo());
    await sim(registro());
    backend.dados.delete(USER_LOGADO);
    await expect(motor()).resolves.toEqual({ proximaTentativaEm: null });
    expect(servidor.vistas).toEqual([]);
  });

  test('told to stop, it stops at the next step boundary and resumes there', async () => {
    guardar(antigo());
    await sim(registro());
    const controle = new AbortController();
    aoReceber = (v) => {
      // The stop arrives while the first batch is on its way, and that batch does not count as
      // accepted. The second run sends all three batches, but not the report, whose id was already
      // stored.
      if (tipoDe(v) === 'ENVIARFOTOS') controle.abort();
    };
    await motor({ sinal: controle.signal });
    await aguardarFila();
    expect(tipos()).toEqual(['FINV2', 'ENVIARFOTOS']);
    aoReceber = () => undefined;
    await motor();
    expect(tipos().slice(2)).toEqual(['ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO']);
    expect(corpos('FINV2')).toHaveLength(1);
  });
});

/**
 * A fault on the way, then the next attempt: by itself after the wait (a fault time may
 * cure), or after "Tentar agora" (a refusal, set aside meanwhile).
 */
interface Falha {
  nome: string;
  roteiro: Record<string, Resposta[]>;
  /**
   * The request that fails is included, as the server does see it.
   */
  primeira: string[];
  /** How the first attempt ends for the screen that started it. */
  passo: string;
  /** Set aside (needs action) rather than waiting for a retry. */
  precisaAcao: boolean;
  /**
   * Just the requests of the second run; steps already accepted in the first do not appear again.
   */
  segunda: string[];
  /** Photo records the second attempt sends, as positions in the whole list. */
  reenviadas: [number, number];
}

const LOTE_RECUSADO: Resposta = { json: { inspecoes: { inspecao: [{ id: 1 }] } } };
/**
 * Statuses 500, 429 and 503 and unreadable replies wait for a retry, while 404, the id "-1" and
 * the number 1 need action. The range to resend follows from the batches accepted: a failed report
 * gives 0 to 12, a failed second batch 5 to 12, a failed last batch 10 to 12, and a failed
 * confirmation the empty range 12 to 12.
 */
const FALHAS: Falha[] = [
  { nome: 'report answered 500', roteiro: { FINV2: [{ status: 500 }] }, primeira: ['FINV2'], passo: 'relatorio', precisaAcao: false, segunda: TUDO, reenviadas: [0, 12] },
  { nome: 'report answered 429', roteiro: { FINV2: [{ status: 429 }] }, primeira: ['FINV2'], passo: 'relatorio', precisaAcao: false, segunda: TUDO, reenviadas: [0, 12] },
  { nome: 'report answered 404', roteiro: { FINV2: [{ status: 404 }] }, primeira: ['FINV2'], passo: 'relatorio', precisaAcao: true, segunda: TUDO, reenviadas: [0, 12] },
  { nome: 'report refused with "-1"', roteiro: { FINV2: [{ json: { inspecoes: { inspecao: [{ id: '-1' }] } } }] }, primeira: ['FINV2'], passo: 'relatorio', precisaAcao: true, segunda: TUDO, reenviadas: [0, 12] },
  { nome: 'report stored, its reply lost', roteiro: { FINV2: [{ corpo: '<html>' }] }, primeira: ['FINV2'], passo: 'relatorio', precisaAcao: false, segunda: TUDO, reenviadas: [0, 12] },
  { nome: 'batch 2 refused with the number 1', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, LOTE_RECUSADO] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS'], passo: 'fotos', precisaAcao: true, segunda: ['ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [5, 12] },
  { nome: 'batch 2 answered 503', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, { status: 503 }] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS'], passo: 'fotos', precisaAcao: false, segunda: ['ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [5, 12] },
  { nome: 'batch 2 stored by the server, its reply lost', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, { corpo: '<html>' }] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS'], passo: 'fotos', precisaAcao: false, segunda: ['ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [5, 12] },
  { nome: 'last batch refused', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, SUCESSO.ENVIARFOTOS, LOTE_RECUSADO] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS'], passo: 'fotos', precisaAcao: true, segunda: ['ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [10, 12] },
  { nome: 'confirmation refused', roteiro: { VALIDARENVIO: [{ json: { validarOss: { validarOs: [{ id: 1 }] } } }] }, primeira: TUDO, passo: 'confirmacao', precisaAcao: true, segunda: ['VALIDARENVIO'], reenviadas: [12, 12] },
  { nome: 'confirmation reply lost', roteiro: { VALIDARENVIO: [{ corpo: '' }] }, primeira: TUDO, passo: 'confirmacao', precisaAcao: false, segunda: ['VALIDARENVIO'], reenviadas: [12, 12] },
];

describe('each confirmed order is told before it leaves the phone', () => {
  // The hook stays registered in the engine's module until replaced, so it is removed here before
  // other tests run.
  afterEach(() => definirAoConfirmar(null));

  test.each<[string, AoConfirmar]>([
    ['a hook that ends', async () => undefined],
    ['a hook that rejects', async () => Promise.reject(new Error('impressora'))],
    [
      'a hook that throws at once',
      () => {
        throw new Error('impressora');
      },
    ],
  ])('%s: called once per order, confirmed, its record and photos still there; the delivery goes on', async (_nome, fazer) => {
    const vistos: unknown[] = [];
    definirAoConfirmar((os, usuario) => {
      const id = os.idAgendamento;
      // Recorded before fazer runs, so the hooks that fail leave their entry too. Each value is
      // read while the hook is being called, which shows that the order is confirmed but not yet
      // removed.
      vistos.push({
        numOs: os.numOs,
        tecnico: usuario.nome,
        confirmacao: estadoGuardado(id)?.confirmacao,
        naLista: guardada().some((o) => o.idAgendamento === id),
        fotos: fotosNoTelefone(os.tree![0].children![1].fotos),
      });
      return fazer(os, usuario);
    });
    backend.dados.set(CHAVE, JSON.stringify([antigo('a', 'A'), antigo('b', 'B')]));
    await sim(registro('a', 'A'), { indice: 0 });
    await sim(registro('b', 'B'), { indice: 1 });
    await motor();
    await aguardarFila();
    expect(vistos).toEqual(
      ['A', 'B'].map((numOs) => ({ numOs, tecnico: 'Bruno Costa', confirmacao: 'confirmada', naLista: true, fotos: fotosDe(`${numOs}M`, 7) })),
    );
    expect(guardada()).toEqual([]);
    // The history lists the newest delivery first, so B stands before A although A was delivered
    // first.
    expect(historico().map((r: { numOs: string }) => r.numOs)).toEqual(['B', 'A']);
    expect(chavesDeFoto()).toEqual([]);
  });
});

describe('a delivery that fails part way resumes where it stopped', () => {
  test.each(FALHAS.map((f) => [f.nome, f] as const))('%s', async (_nome, f) => {
    guardar(antigo());
    // Replies are taken out of these lists as they are used, so each test works on a copy and
    // leaves the shared table intact.
    roteiro = structuredClone(f.roteiro);
    const d = await simEEnviar(registro());
    expect(d).toMatchObject({ tipo: 'falhou', passo: f.passo });
    expect(tipos()).toEqual(f.primeira);
    const e = estadoGuardado()!;
    // A refusal is not counted as an attempt and gets no retry time. A fault that may pass counts
    // as one attempt and is due again 15 000 ms later.
    if (f.precisaAcao) expect(e).toMatchObject({ precisaAcao: { motivo: expect.any(String) }, tentativas: 0, proximaTentativaEm: null });
    else expect(e).toMatchObject({ precisaAcao: null, tentativas: 1, proximaTentativaEm: relogio + 15_000 });

    // Until the confirmation, the phone holds the whole record with its photos.
    const noTelefone = guardada()[1];
    expect(noTelefone.tree!.flatMap((g) => g.children!.flatMap((folha) => fotosNoTelefone(folha.fotos)))).toEqual(TODAS);
    expect(noTelefone.tree!.flatMap((g) => g.children!.map((folha) => folha.status))).toEqual(['NA', 'C', 'NC', 'C']);

    // Not before its time; a refusal not by itself at all.
    const primeiraVez = servidor.vistas.length;
    await motor();
    expect(servidor.vistas).toHaveLength(primeiraVez);
    // Moves past the 15 000 ms wait. An order set aside has no due time, so for those the run must
    // also be told to restart with recomeco.
    relogio += 16_000;
    await motor(f.precisaAcao ? { recomeco: 'tudo' } : {});
    await aguardarFila();
    expect(tipos().slice(primeiraVez)).toEqual(f.segunda);
    // Keeps only the batches of the second run by counting them from the end. When it sent none,
    // the slice starts at the list's length and is empty, matching the range 12 to 12.
    const reenviadas = lotesEnviados().slice(lotesEnviados().length - (f.segunda.filter((t) => t === 'ENVIARFOTOS').length)).flat();
    expect(reenviadas.map((r) => r.fotos)).toEqual(TODAS.slice(...f.reenviadas));
    expect(reenviadas.every((r) => r.id_os_palm === '5001')).toBe(true);

    // Every resent report is the first one, byte for byte: the server drops it by its idEnvio.
    expect(new Set(servidor.vistas.filter((v) => tipoDe(v) === 'FINV2').map((v) => v.corpo)).size).toBe(1);
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
    expect(estadoGuardado()).toBeNull();
    expect(chavesDeFoto()).toEqual([]);
    expect(historico()).toHaveLength(1);
  });

  test('the state write after the accepted report fails: the next attempt sends the very same report', async () => {
    guardar(antigo());
    await sim(registro());
    aoReceber = (v) => {
      // Armed when the report arrives, so the next write to fail is the one that would record its
      // id. The server has accepted the report, but the phone does not know.
      if (tipoDe(v) === 'FINV2') backend.falharProxima('setItem');
    };
    await motor();
    aoReceber = () => undefined;
    expect(tipos()).toEqual(['FINV2']);
    expect(estadoGuardado()!.relatorio).toBeNull();
    relogio += 31_000;
    await motor();
    expect(tipos()).toEqual(['FINV2', ...TUDO]);
    // The stored end time and delivery id are used again, so both bodies are the same text even
    // though the clock has moved on 31 seconds.
    const [a, b] = servidor.vistas.filter((v) => tipoDe(v) === 'FINV2').map((v) => v.corpo);
    expect(b).toBe(a);
  });

  test('a refused order is set aside and the next one in line is delivered', async () => {
    backend.dados.set(CHAVE, JSON.stringify([antigo('a', 'A'), antigo('b', 'B')]));
    await sim(registro('a', 'A'), { indice: 0 });
    await sim(registro('b', 'B'), { indice: 1 });
    // One scripted reply only: order A takes the refusal and B, finding the script empty, gets the
    // success reply.
    roteiro = { FINV2: [{ json: { inspecoes: { inspecao: [{ id: '-1' }] } } }] };
    await motor();
    await aguardarFila();
    expect(corpos('FINV2').map(([r]) => r.numOs)).toEqual(['A', 'B']);
    expect(estadoGuardado('a')!.precisaAcao).toEqual({ motivo: 'o servidor recusou o envio' });
    expect(estadoGuardado('b')).toBeNull();
    expect(guardada().map((o) => o.idAgendamento)).toEqual(['a']);
    expect(historico().map((h: { numOs: string }) => h.numOs)).toEqual(['B']);
  });

  test('a network failure holds the ones behind it: they wait for the same attempt', async () => {
    backend.dados.set(CHAVE, JSON.stringify([antigo('a', 'A'), antigo('b', 'B')]));
    await sim(registro('a', 'A'), { indice: 0 });
    await sim(registro('b', 'B'), { indice: 1 });
    // Unlike a refusal, a 500 ends the run for the whole line: B is not tried, and the run returns
    // the time of A's next attempt.
    roteiro = { FINV2: [{ status: 500 }] };
    await expect(motor()).resolves.toEqual({ proximaTentativaEm: relogio + 15_000 });
    expect(tipos()).toEqual(['FINV2']);
  });

  test('a removal that fails is tried again, and only the removal', async () => {
    guardar(antigo());
    await sim(registro());
    aoReceber = (v) => {
      // The rule is set only when the confirmation arrives, because "Sim" has to write the same
      // list earlier. It touches no other key, so the state can still be stored as 'confirmada'.
      if (tipoDe(v) === 'VALIDARENVIO') backend.regraFalha = (op, key) => (op === 'setItem' && key === CHAVE ? new Error('disco') : undefined);
    };
    await motor();
    await aguardarFila();
    expect(guardada()).toHaveLength(3);
    expect(estadoGuardado()!.confirmacao).toBe('confirmada');
    backend.regraFalha = () => undefined;
    aoReceber = () => undefined;
    servidor.vistas.length = 0;
    relogio += 31_000;
    await motor();
    await aguardarFila();
    // The stored 'confirmada' tells the second run that the server has finished with the order, so
    // it removes the order without any request. The history still ends up with one entry.
    expect(servidor.vistas).toEqual([]);
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
    expect(estadoGuardado()).toBeNull();
    expect(historico()).toHaveLength(1);
  });

  test('a photo gone from the phone sets the order aside; nothing half-made is sent', async () => {
    guardar(antigo());
    await sim(registro());
    // Gone before the run: the first batch is read while the report travels.
    backend.dados.delete(chavesDeFoto()[0]);
    const d = esperarDesfecho(chaveEnvio(CHAVE, ID));
    await motor();
    expect(tipos()).toEqual(['FINV2']);
    expect(await d).toMatchObject({ tipo: 'falhou', passo: 'fotos', falha: { tipo: 'ausente' } });
    expect(estadoGuardado()!.precisaAcao?.motivo).toMatch(/^foto FOTO:/);
  });

  test('a photo of a later batch gone while the report travels: the batches before it stay accepted, the order is set aside', async () => {
    guardar(antigo());
    await sim(registro());
    // Position 10 of the twelve: the third batch, read ahead only once the first goes out.
    const chave = separarFotos(guardada()[1].tree![1].children![0].fotos)[3];
    // Leaf 205 fills positions 0 to 6, so index 3 of leaf 1001 is position 7 + 3 = 10 counting
    // from zero, the first of the third batch. The first two batches can still be read and sent.
    aoReceber = (v) => {
      if (tipoDe(v) === 'FINV2') backend.dados.delete(chave);
    };
    const d = esperarDesfecho(chaveEnvio(CHAVE, ID));
    await motor();
    expect(tipos()).toEqual(['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS']);
    expect(lotesEnviados().flat().map((f) => f.fotos)).toEqual(TODAS.slice(0, 10));
    expect(await d).toMatchObject({ tipo: 'falhou', passo: 'fotos', falha: { tipo: 'ausente' } });
    expect(estadoGuardado()).toMatchObject({ fotosAceitas: 10, confirmacao: 'nenhuma', precisaAcao: { motivo: expect.stringMatching(/^foto FOTO:/) } });
    expect(estadoNaCaixa(CHAVE, ID)).toEqual(estadoGuardado());
  });

  test('a delivery begun under the old send state resumes at its step', async () => {
    // There is no "Sim" in this test, so the list already holds the finished record, with the
    // pictures themselves in it and not their keys. The engine must be able to send from that form
    // too.
    guardar(registro());
    // Stored before the outbox: no version, no end time, no delivery id.
    backend.dados.set(chaveEnvio(CHAVE, ID), JSON.stringify({ relatorio: { id: '5001' }, totalFotos: 12, fotosAceitas: 5, confirmacao: 'nenhuma' }));
    await motor();
    expect(tipos()).toEqual(['ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO']);
    expect(lotesEnviados().flat().map((r) => r.fotos)).toEqual(TODAS.slice(5));
    expect(estadoGuardado()).toBeNull();
  });

  test('the send state belongs to its order alone', async () => {
    guardar(antigo());
    await sim(registro());
    // The same digits as text and as a number lead to different keys, so a state stored for
    // '90721' is not found for 90721. The type of the id has to be kept from the list to the
    // outbox.
    expect(estadoGuardado(ID)).not.toBeNull();
    expect(estadoGuardado(90721)).toBeNull();
  });
});
