import type { Agendamento, FotoRelatorio, ItemArvore } from '../model/agendamento';
import { juntarFotos, separarFotos } from '../model/arvore';
import { chaveEnvio } from '../model/envio';
import { TEXTO_FINALIZANDO } from '../model/finalizacao';
import { salvarOsLocal } from './listaAceita';
import type { Usuario } from '../model/usuario';
import { MemoryBackend } from '../storage/memoryBackend';
import { MSG_ERRO_SALVAR } from '../model/mensagens';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { servidorConfigurado, type Resposta, type RequisicaoVista } from '../testSupport/testServer';
import { finalizarInspecao, MSG_ESTADO_ILEGIVEL, MSG_FOTO_AUSENTE, type ContextoFinalizacao } from './finalizacao';
import { MSG_ERRO_CONEXAO, MSG_NAO_FINALIZADA, type MostrarAlerta } from './relatorio';

type Botao = { texto: string; onPress?: () => void };
const alerta = jest.fn<void, Parameters<MostrarAlerta>>();

const servidor = servidorConfigurado();
const CHAVE = '101-h1';
const USUARIO: Usuario = { matricula: 101, nome: 'Bruno Costa', login: 'tecnico', senhaHash: 'h1', tipoVeiculo: 'P', filial: 1, label: 'Bruno Costa', value: 101 };
const AGORA = new Date(2027, 0, 15, 16, 30, 45);

let backend: MemoryBackend;
let eventos: string[];
let ouvintes: Array<() => void>;
/** Answers per request kind, taken in order; a kind without one gets its success. */
let roteiro: Record<string, Resposta[]>;
let aoReceber: (v: RequisicaoVista) => void;

const SUCESSO: Record<string, Resposta> = {
  FINV2: { json: { inspecoes: { inspecao: [{ id: '5001' }] } } },
  ENVIARFOTOS: { json: { inspecoes: { inspecao: [{ id: '1' }] } } },
  VALIDARENVIO: { json: { validarOss: { validarOs: [{ id: '1' }] } } },
};
const tipoDe = (v: RequisicaoVista) => /tipo=([A-Z0-9]+)/.exec(v.url)![1];
const tipos = () => servidor.vistas.map(tipoDe);
const corpos = (tipo: string) => servidor.vistas.filter((v) => tipoDe(v) === tipo).map((v) => JSON.parse(v.corpo));

function registrar(e: string): void {
  eventos.push(e);
  for (const ouvir of ouvintes) ouvir();
}

/** Resolves once an event matching `e` has been recorded. */
function quando(e: string | RegExp): Promise<void> {
  const visto = () => eventos.some((x) => (typeof e === 'string' ? x === e : e.test(x)));
  return new Promise((ok) => {
    if (visto()) return ok();
    ouvintes.push(() => visto() && ok());
  });
}

beforeAll(() => {
  servidor.responder = (v) => {
    aoReceber(v);
    return roteiro[tipoDe(v)]?.shift() ?? SUCESSO[tipoDe(v)];
  };
});
beforeEach(() => {
  jest.clearAllMocks();
  servidor.vistas.length = 0;
  backend = new MemoryBackend();
  usarBackend(backend);
  eventos = [];
  ouvintes = [];
  roteiro = {};
  aoReceber = () => undefined;
  alerta.mockImplementation((titulo, mensagem, botoes) => registrar(`alerta:${titulo}|${mensagem}|${botoes.map((b) => b.texto).join(',')}`));
});

const fotosDe = (prefixo: string, n: number) => Array.from({ length: n }, (_, i) => `${prefixo}${i + 1}`);

/** A complete inspection in tree form: leaf 205 with 7 photos, leaf 1001 with 5, hours, signature, oil. */
function registro(): Agendamento {
  const folha = (id: string, idPai: string, status: string, extra: Partial<ItemArvore> = {}): ItemArvore => ({
    id,
    idPai,
    tipoManutencao: 'PREVENTIVA',
    descricao: `Item ${id}`,
    status,
    idAgendamento: '90721',
    ...extra,
  });
  return {
    idAgendamento: '90721',
    numOs: 'OS1',
    telefoneContato: '(31) 99876-1020',
    descricaoFamilia: 'Escavadeira',
    label: 'OS1 04/01/2027 08:00',
    value: '90721',
    horimetro: '1500',
    obs: 'Visita feita',
    tree: [
      {
        id: '20',
        idPai: '0',
        tipoManutencao: 'PAI',
        descricao: 'Motor',
        status: 'B',
        idAgendamento: '90721',
        children: [folha('31', '20', 'NA'), folha('205', '20', 'C', { obs: 'ok', fotos: juntarFotos(fotosDe('M', 7)) })],
      },
      { id: '100', idPai: '0', tipoManutencao: 'PAI', descricao: 'Hidráulico', status: 'B', children: [folha('1001', '100', 'NC', { fotos: juntarFotos(fotosDe('H', 5)) }), folha('1002', '100', 'C', { fotos: '' })] },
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
function antigo(): Agendamento {
  const os = registro();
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
  backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 'outra' }, os, { idAgendamento: '90721', numOs: 'copia' }]));
}
const guardada = (): Agendamento[] => JSON.parse(backend.dados.get(CHAVE)!);
/** A stored leaf's photos as pictures: each piece is the key the picture is stored under. */
const fotosNoTelefone = (fotos: unknown): string[] =>
  separarFotos(fotos).map((chave) => {
    expect(chave).toMatch(/^FOTO:[0-9a-f]{64}$/);
    return JSON.parse(backend.dados.get(chave)!);
  });
const chavesDeFoto = () => [...backend.dados.keys()].filter((k) => k.startsWith('FOTO:'));
const estadoGuardado = () => backend.dados.get(chaveEnvio(CHAVE, '90721'));

function contexto(os: Agendamento, usuario: Usuario = USUARIO): ContextoFinalizacao & { agora: jest.Mock } {
  return {
    os,
    usuario,
    chave: CHAVE,
    indice: 1,
    setMensagem: (m) => registrar(`msg:${m}`),
    setErro: (v) => registrar(`erro:${v}`),
    setBusy: (v) => registrar(`busy:${v}`),
    setProgresso: (t) => registrar(`progresso:${t}`),
    redesenhar: () => registrar('redesenhar'),
    mostrarAlerta: alerta,
    aoAbandonar: () => registrar('irPara:painelOperacao'),
    aoConcluir: () => registrar('concluida'),
    aoRecusar: (m) => registrar(`recusa:${m}`),
    aoMudarEnvio: (e) => registrar(`envio:${e ? `${e.fotosAceitas}/${e.totalFotos}/${e.confirmacao}` : 'nenhum'}`),
    agora: jest.fn(() => AGORA),
  };
}

function pressionarOk(): void {
  const botoes = alerta.mock.calls.at(-1)![2] as Botao[];
  expect(botoes.map((b) => b.texto)).toEqual(['OK']);
  botoes[0].onPress!();
}

const semStoreEmCurso = () => aguardarFila();


const TODAS = [...fotosDe('M', 7), ...fotosDe('H', 5)];
const lotesEnviados = (): FotoRelatorio[][] => corpos('ENVIARFOTOS').map((corpo) => corpo[0].inspecao);

describe('the whole chain', () => {
  test('success: safe write, report, three batches, confirmation, each step written down, the order and its photos off the phone', async () => {
    const os = registro();
    guardar(antigo());
    let guardadaAoRelatorio: Agendamento[] = [];
    let fotosAoRelatorio: string[] = [];
    aoReceber = (v) => {
      if (tipoDe(v) !== 'FINV2') return;
      guardadaAoRelatorio = guardada();
      fotosAoRelatorio = fotosNoTelefone(guardadaAoRelatorio[1].tree![0].children![1].fotos);
    };
    const c = contexto(os);
    finalizarInspecao(c);
    await quando('concluida');
    await semStoreEmCurso();

    expect(tipos()).toEqual(['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO']);
    expect(eventos.filter((e) => !e.startsWith('erro:false'))).toEqual([
      'msg:',
      'busy:true',
      'envio:nenhum',
      `progresso:${TEXTO_FINALIZANDO}`,
      'progresso:Enviado as fotos. 0 / 12\nPor favor Aguarde...',
      'progresso:Enviado as fotos. 5 / 12\nPor favor Aguarde...',
      'progresso:Enviado as fotos. 10 / 12\nPor favor Aguarde...',
      'msg:',
      'busy:true',
      'progresso:',
      'concluida',
    ]);
    expect(c.agora).toHaveBeenCalledTimes(1);

    // Before the report left, the phone held the whole record: tree form, every photo under its key.
    const antes = guardadaAoRelatorio[1];
    expect('inspecao' in antes).toBe(false);
    expect(fotosAoRelatorio).toEqual(fotosDe('M', 7));
    expect(antes.litrosDeOleo).toHaveLength(2);

    const [[relatorio]] = corpos('FINV2');
    expect('tree' in relatorio).toBe(false);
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
    expect(relatorio.dataFimInspecao).toMatch(/^2027-01-15T16:30:45[+-]\d\d:\d\d$/);
    expect(relatorio.inspecao.map((n: ItemArvore) => [n.id, n.idArv, 'fotos' in n ? n.fotos : null])).toEqual([
      ['31', '31', null],
      ['205', '205', null],
      ['1001', '1001', null],
      ['1002', '1002', ''],
      ['20', '20', null],
      ['100', '100', null],
    ]);

    for (const corpo of corpos('ENVIARFOTOS')) {
      expect(corpo).toHaveLength(1);
      expect(Object.keys(corpo[0])).toEqual(['inspecao']);
    }
    const lotes = lotesEnviados();
    expect(lotes.map((l) => l.length)).toEqual([5, 5, 2]);
    const todas = lotes.flat();
    expect(todas.map((f) => Object.keys(f))).toEqual(todas.map(() => ['next_foto', 'id_os_palm', 'idArv', 'idPai', 'fotos']));
    expect(todas.map((f) => f.fotos)).toEqual(TODAS);
    expect(todas.map((f) => f.next_foto).join('')).toBe('NNNNNNNNNNNS');
    expect(todas.every((f) => f.id_os_palm === '5001')).toBe(true);
    expect(todas.slice(0, 7).every((f) => f.idArv === '205' && f.idPai === '20')).toBe(true);
    expect(todas.slice(7).every((f) => f.idArv === '1001' && f.idPai === '100')).toBe(true);

    expect(servidor.vistas.at(-1)!.url).toMatch(/tipo=VALIDARENVIO&idAgendamento=90721$/);
    expect(servidor.vistas.at(-1)!.corpo).toBe('{}');
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
    expect(estadoGuardado()).toBeUndefined();
    expect(chavesDeFoto()).toEqual([]);
    expect(alerta).not.toHaveBeenCalled();
    // The working record was never emptied: the report and the photos came from a copy.
    expect(os.tree![0].children![1].fotos).toMatch(/^(FOTO:[0-9a-f]{64}separador){7}$/);
    expect(os.litrosDeOleo).toHaveLength(2);
    expect('unidadeMedida' in os).toBe(false);
  });

  test('without photos the confirmation follows the report directly', async () => {
    const os = registro();
    delete os.tree![0].children![1].fotos;
    delete os.tree![1].children![0].fotos;
    guardar(antigo());
    finalizarInspecao(contexto(os));
    await quando('concluida');
    expect(tipos()).toEqual(['FINV2', 'VALIDARENVIO']);
    expect(eventos.filter((e) => e.startsWith('progresso:'))).toEqual([`progresso:${TEXTO_FINALIZANDO}`, 'progresso:']);
  });

  test('tipoVeiculo "C" is not asked for oil, and sends its oil list as it is', async () => {
    const os = registro();
    delete os.litrosDeOleo;
    guardar(antigo());
    finalizarInspecao(contexto(os, { ...USUARIO, tipoVeiculo: 'C' }));
    await quando('concluida');
    const [[relatorio]] = corpos('FINV2');
    expect('litrosDeOleo' in relatorio).toBe(false);
    expect(relatorio.tipoVeiculo).toBe('C');
  });

  test('a failed check shows its alert with "Ok"; nothing is written or sent, and the record keeps its flat list beside the tree', async () => {
    const os = registro();
    os.tree![1].children![1].status = 'B';
    guardar(antigo());
    const antes = backend.dados.get(CHAVE);
    finalizarInspecao(contexto(os));
    await quando(/^alerta:/);
    await semStoreEmCurso();
    expect(eventos).toEqual(['msg:', 'erro:false', 'busy:true', 'envio:nenhum', 'busy:false', 'alerta:Atenção!|Favor, inspencionar todos os Itens"|Ok', 'recusa:Favor, inspencionar todos os Itens"']);
    expect((alerta.mock.calls[0][2] as Botao[])[0].onPress).toBeUndefined();
    expect(servidor.vistas).toEqual([]);
    expect(backend.dados.get(CHAVE)).toBe(antes);
    expect(os.inspecao).toHaveLength(6);
    expect(os.tree).toHaveLength(2);
  });

  test.each<[string, () => void]>([
    ['the write fails', () => backend.falharProxima('setItem')],
    ['no list is stored', () => backend.dados.clear()],
    ['the order is no longer in the list', () => backend.dados.set(CHAVE, '[{"idAgendamento":"outra"}]')],
  ])('when the safe write cannot be made (%s) nothing is sent: the store message, busy and progress down', async (_caso, estragar) => {
    const os = registro();
    guardar(antigo());
    estragar();
    finalizarInspecao(contexto(os));
    await quando('busy:false');
    await quando('redesenhar');
    await semStoreEmCurso();
    expect(servidor.vistas).toEqual([]);
    expect(eventos.slice(-5)).toEqual([`msg:${MSG_ERRO_SALVAR}`, 'erro:true', 'progresso:', 'busy:false', 'redesenhar']);
    expect(os.tree![0].children![1].fotos).toBe(juntarFotos(fotosDe('M', 7)));
    expect('unidadeMedida' in os).toBe(false);
  });
});

/**
 * A fault on the way, then what the technician does next: "OK" on the upload alert drops
 * the working record, so the next "Finalizar" starts from the stored one (as after a reload);
 * a refused or lost confirmation leaves him on the tree with the record in hand.
 */
interface Falha {
  nome: string;
  /** Faults of the first run, per request kind. */
  roteiro: Record<string, Resposta[]>;
  primeira: string[];
  /** The first run ends in the upload alert (else in the red message on the tree). */
  alerta: boolean;
  segunda: string[];
  /** Photo records the second run sends, as positions in the whole list. */
  reenviadas: [number, number];
}

const LOTE_RECUSADO: Resposta = { json: { inspecoes: { inspecao: [{ id: 1 }] } } };
const FALHAS: Falha[] = [
  { nome: 'report answered 500', roteiro: { FINV2: [{ status: 500 }] }, primeira: ['FINV2'], alerta: true, segunda: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [0, 12] },
  { nome: 'report refused with "-1"', roteiro: { FINV2: [{ json: { inspecoes: { inspecao: [{ id: '-1' }] } } }] }, primeira: ['FINV2'], alerta: true, segunda: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [0, 12] },
  { nome: 'batch 2 refused with the number 1', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, LOTE_RECUSADO] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS'], alerta: true, segunda: ['ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [5, 12] },
  { nome: 'batch 2 answered 500', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, { status: 500 }] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS'], alerta: true, segunda: ['ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [5, 12] },
  { nome: 'batch 2 stored by the server, its reply lost', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, { corpo: '<html>' }] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS'], alerta: true, segunda: ['ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [5, 12] },
  { nome: 'last batch refused', roteiro: { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, SUCESSO.ENVIARFOTOS, LOTE_RECUSADO] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS'], alerta: true, segunda: ['ENVIARFOTOS', 'VALIDARENVIO'], reenviadas: [10, 12] },
  { nome: 'confirmation refused', roteiro: { VALIDARENVIO: [{ json: { validarOss: { validarOs: [{ id: 1 }] } } }] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], alerta: false, segunda: ['VALIDARENVIO'], reenviadas: [12, 12] },
  { nome: 'confirmation reply lost', roteiro: { VALIDARENVIO: [{ corpo: '' }] }, primeira: ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO'], alerta: false, segunda: ['VALIDARENVIO'], reenviadas: [12, 12] },
];

describe('a delivery that fails part way resumes where it stopped', () => {
  test.each(FALHAS.map((f) => [f.nome, f] as const))('%s', async (_nome, f) => {
    const os = registro();
    guardar(antigo());
    roteiro = structuredClone(f.roteiro);
    const c = contexto(os);
    finalizarInspecao(c);
    let proximo: Agendamento;
    if (f.alerta) {
      await quando(/^alerta:/);
      expect(eventos.at(-1)).toMatch(/^alerta:Atenção!\|(Não foi possivel finalizar Inspeção|Erro ao conectar ao servidor)\. Tente novamente\|OK$/);
      pressionarOk();
      await quando('irPara:painelOperacao');
      await semStoreEmCurso();
      proximo = guardada()[1];
    } else {
      await quando('redesenhar');
      // Back on the tree, which is told the report and the photos are on the server.
      expect(eventos.slice(-6)).toEqual([`msg:${f.nome.includes('lost') ? MSG_ERRO_CONEXAO : MSG_NAO_FINALIZADA}`, 'erro:true', 'busy:false', 'progresso:', 'envio:12/12/enviada', 'redesenhar']);
      // "Salvar Local" now stores the whole record, photos and every oil entry included.
      await new Promise<void>((fim) => salvarOsLocal(os, 1, CHAVE, () => undefined, () => undefined, { conclusao: fim }));
      proximo = os;
    }
    expect(tipos()).toEqual(f.primeira);

    // Until the confirmation, the phone holds the whole record with its photos.
    const noTelefone = guardada()[1];
    expect(noTelefone.tree!.flatMap((g) => g.children!.flatMap((folha) => fotosNoTelefone(folha.fotos)))).toEqual(TODAS);
    expect(noTelefone.litrosDeOleo).toHaveLength(2);
    expect(noTelefone.tree!.flatMap((g) => g.children!.map((folha) => folha.status))).toEqual(['NA', 'C', 'NC', 'C']);

    const primeiraVez = servidor.vistas.length;
    const antesDoReenvio = lotesEnviados().length;
    eventos = [];
    roteiro = {};
    finalizarInspecao(contexto(proximo));
    await quando('concluida');
    await semStoreEmCurso();
    expect(tipos().slice(primeiraVez)).toEqual(f.segunda);
    expect(eventos).not.toContain('busy:false');
    const reenviadas = lotesEnviados().slice(antesDoReenvio).flat();
    expect(reenviadas.map((r) => r.fotos)).toEqual(TODAS.slice(...f.reenviadas));
    expect(reenviadas.every((r) => r.id_os_palm === '5001')).toBe(true);
    if (reenviadas.length > 0) expect(reenviadas.at(-1)!.next_foto).toBe('S');

    // One report accepted; every photo accepted under it once; the order, its state and its photos gone.
    const aceitos = servidor.vistas.filter((v, i) => tipoDe(v) === 'FINV2' && !(f.roteiro.FINV2 && i === 0));
    expect(aceitos).toHaveLength(1);
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
    expect(estadoGuardado()).toBeUndefined();
    expect(chavesDeFoto()).toEqual([]);
  });

  test('the progress text shows only while sending', async () => {
    const os = registro();
    guardar(antigo());
    roteiro = { VALIDARENVIO: [{ status: 502 }] };
    finalizarInspecao(contexto(os));
    await quando('redesenhar');
    expect(eventos.filter((e) => e.startsWith('progresso:')).at(-1)).toBe('progresso:');
  });
});

describe('after the confirmation', () => {
  test('a removal that fails: the store message, busy down; "Finalizar" later, from the stored record, only takes the order off', async () => {
    const os = registro();
    guardar(antigo());
    aoReceber = (v) => {
      if (tipoDe(v) === 'VALIDARENVIO') backend.regraFalha = (op, key) => (op === 'setItem' && key === CHAVE ? new Error('disco') : undefined);
    };
    finalizarInspecao(contexto(os));
    await quando('redesenhar');
    await semStoreEmCurso();
    expect(eventos.slice(-6)).toEqual([`msg:${MSG_ERRO_SALVAR}`, 'erro:true', 'progresso:', 'busy:false', 'envio:12/12/confirmada', 'redesenhar']);
    expect(guardada()).toHaveLength(3);
    expect(JSON.parse(estadoGuardado()!).confirmacao).toBe('confirmada');

    // As after a reload: a new record from the store, nothing in memory.
    backend.regraFalha = () => undefined;
    servidor.vistas.length = 0;
    eventos = [];
    finalizarInspecao(contexto(guardada()[1]));
    await quando('concluida');
    await semStoreEmCurso();
    expect(servidor.vistas).toEqual([]);
    expect(alerta).not.toHaveBeenCalled();
    expect(eventos.filter((e) => !e.startsWith('erro:false'))).toEqual(['msg:', 'busy:true', 'envio:12/12/confirmada', 'msg:', 'busy:true', 'progresso:', 'concluida']);
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
    expect(estadoGuardado()).toBeUndefined();
  });

  test('a photo gone from the phone stops the delivery with its message; nothing half-made is sent', async () => {
    guardar(antigo());
    aoReceber = (v) => {
      if (tipoDe(v) === 'FINV2') backend.dados.delete(chavesDeFoto()[0]);
    };
    finalizarInspecao(contexto(registro()));
    await quando('redesenhar');
    expect(tipos()).toEqual(['FINV2']);
    expect(eventos.slice(-6)).toEqual([`msg:${MSG_FOTO_AUSENTE}`, 'erro:true', 'progresso:', 'busy:false', 'envio:0/12/nenhuma', 'redesenhar']);
  });

  test('a send state that cannot be read stops before anything is sent', async () => {
    guardar(antigo());
    backend.falharProxima('getItem');
    finalizarInspecao(contexto(registro()));
    await quando('busy:false');
    expect(servidor.vistas).toEqual([]);
    expect(eventos.slice(-4)).toEqual([`msg:${MSG_ESTADO_ILEGIVEL}`, 'erro:true', 'progresso:', 'busy:false']);
  });

  test('the send state belongs to its order alone', async () => {
    const os = registro();
    guardar(antigo());
    roteiro = { VALIDARENVIO: [{ status: 500 }] };
    finalizarInspecao(contexto(os));
    await quando('redesenhar');
    await semStoreEmCurso();

    const outro = { ...registro(), idAgendamento: 90721 };
    backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 'outra' }, outro]));
    usarBackend(backend);
    servidor.vistas.length = 0;
    finalizarInspecao(contexto(outro));
    await quando('concluida');
    expect(tipos()[0]).toBe('FINV2');
  });
});
