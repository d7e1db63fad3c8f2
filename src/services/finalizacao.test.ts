import { mostrarAlerta, type BotaoAlerta } from '../app/frame/alerts';
import { irPara } from '../app/navigation';
import type { Agendamento, FotoRelatorio, ItemArvore } from '../model/agendamento';
import { juntarFotos } from '../model/arvore';
import { TEXTO_FINALIZANDO } from '../model/finalizacao';
import type { Usuario } from '../model/usuario';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, MSG_ERRO_SALVAR, usarBackend } from '../storage/objectStore';
import { servidorConfigurado, type Resposta, type RequisicaoVista } from '../testSupport/testServer';
import { finalizarInspecao, type ContextoFinalizacao } from './finalizacao';
import { MSG_ERRO_CONEXAO, MSG_NAO_FINALIZADA } from './relatorio';

jest.mock('../app/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../app/frame/alerts', () => ({ mostrarAlerta: jest.fn() }));
const alerta = mostrarAlerta as jest.MockedFunction<typeof mostrarAlerta>;
const navegar = irPara as jest.MockedFunction<typeof irPara>;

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
  navegar.mockImplementation(((rota: string) => registrar(`irPara:${rota}`)) as never);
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
    agora: jest.fn(() => AGORA),
  };
}

function pressionarOk(): void {
  const botoes = alerta.mock.calls.at(-1)![2] as BotaoAlerta[];
  expect(botoes.map((b) => b.texto)).toEqual(['OK']);
  botoes[0].onPress!();
}

const semStoreEmCurso = () => aguardarFila();

describe('the whole chain', () => {
  test('success: safe write, report, three batches, confirmation, the order off the list, then the panel', async () => {
    const os = registro();
    guardar(antigo());
    let guardadaAoRelatorio: Agendamento[] = [];
    aoReceber = (v) => {
      if (tipoDe(v) === 'FINV2') guardadaAoRelatorio = guardada();
    };
    const c = contexto(os);
    finalizarInspecao(c);
    await quando('irPara:painelOperacao');
    await semStoreEmCurso();

    expect(tipos()).toEqual(['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO']);
    expect(eventos.filter((e) => !e.startsWith('erro:false'))).toEqual([
      'msg:',
      'busy:true',
      `progresso:${TEXTO_FINALIZANDO}`,
      'progresso:Enviado as fotos. 0 / 12\nPor favor Aguarde...',
      'progresso:Enviado as fotos. 5 / 12\nPor favor Aguarde...',
      'progresso:Enviado as fotos. 10 / 12\nPor favor Aguarde...',
      'msg:',
      'busy:true',
      'irPara:painelOperacao',
    ]);
    expect(c.agora).toHaveBeenCalledTimes(1);

    // Before the report left, the phone held the whole record: tree form, photos in.
    const antes = guardadaAoRelatorio[1];
    expect('inspecao' in antes).toBe(false);
    expect(antes.tree![0].children![1].fotos).toBe(juntarFotos(fotosDe('M', 7)));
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

    const lotes: FotoRelatorio[][] = corpos('ENVIARFOTOS').map((corpo) => {
      expect(corpo).toHaveLength(1);
      expect(Object.keys(corpo[0])).toEqual(['inspecao']);
      return corpo[0].inspecao;
    });
    expect(lotes.map((l) => l.length)).toEqual([5, 5, 2]);
    const todas = lotes.flat();
    expect(todas.map((f) => f.fotos)).toEqual([...fotosDe('M', 7), ...fotosDe('H', 5)]);
    expect(todas.map((f) => f.next_foto).join('')).toBe('NNNNNNNNNNNS');
    expect(todas.every((f) => f.id_os_palm === '5001')).toBe(true);
    expect(todas.slice(0, 7).every((f) => f.idArv === '205' && f.idPai === '20')).toBe(true);
    expect(todas.slice(7).every((f) => f.idArv === '1001' && f.idPai === '100')).toBe(true);

    expect(servidor.vistas.at(-1)!.url).toMatch(/tipo=VALIDARENVIO&idAgendamento=90721$/);
    expect(servidor.vistas.at(-1)!.corpo).toBe('{}');
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
    expect(alerta).not.toHaveBeenCalled();
  });

  test('without photos the confirmation follows the report directly', async () => {
    const os = registro();
    delete os.tree![0].children![1].fotos;
    delete os.tree![1].children![0].fotos;
    guardar(antigo());
    finalizarInspecao(contexto(os));
    await quando('irPara:painelOperacao');
    expect(tipos()).toEqual(['FINV2', 'VALIDARENVIO']);
    expect(eventos.filter((e) => e.startsWith('progresso:'))).toEqual([`progresso:${TEXTO_FINALIZANDO}`]);
  });

  test('tipoVeiculo "C" is not asked for oil, and sends its oil list as it is', async () => {
    const os = registro();
    delete os.litrosDeOleo;
    guardar(antigo());
    finalizarInspecao(contexto(os, { ...USUARIO, tipoVeiculo: 'C' }));
    await quando('irPara:painelOperacao');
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
    await semStoreEmCurso();
    expect(eventos).toEqual(['msg:', 'erro:false', 'alerta:Atenção!|Favor, inspencionar todos os Itens"|Ok']);
    expect((alerta.mock.calls[0][2] as BotaoAlerta[])[0].onPress).toBeUndefined();
    expect(servidor.vistas).toEqual([]);
    expect(backend.dados.get(CHAVE)).toBe(antes);
    expect(os.inspecao).toHaveLength(6);
    expect(os.tree).toHaveLength(2);
  });

  test.each<[string, () => void]>([
    ['the write fails', () => backend.falharProxima('setItem')],
    ['no list is stored', () => backend.dados.clear()],
    ['the order is no longer in the list', () => backend.dados.set(CHAVE, '[{"idAgendamento":"outra"}]')],
  ])('when the safe write cannot be made (%s) nothing is sent: the store message, busy down', async (_caso, estragar) => {
    const os = registro();
    guardar(antigo());
    estragar();
    finalizarInspecao(contexto(os));
    await quando('busy:false');
    await semStoreEmCurso();
    expect(servidor.vistas).toEqual([]);
    expect(eventos.slice(-3)).toEqual([`msg:${MSG_ERRO_SALVAR}`, 'erro:true', 'busy:false']);
    expect(os.tree![0].children![1].fotos).toBe(juntarFotos(fotosDe('M', 7)));
    expect('unidadeMedida' in os).toBe(false);
  });
});

describe('an upload that fails keeps everything on the phone', () => {
  test.each<[string, Record<string, Resposta[]>, string, string[]]>([
    ['report refused', { FINV2: [{ json: { inspecoes: { inspecao: [{ id: '-1' }] } } }] }, MSG_NAO_FINALIZADA, ['FINV2']],
    ['report failed', { FINV2: [{ status: 500 }] }, MSG_ERRO_CONEXAO, ['FINV2']],
    ['second batch refused with the number 1', { ENVIARFOTOS: [SUCESSO.ENVIARFOTOS, { json: { inspecoes: { inspecao: [{ id: 1 }] } } }] }, MSG_NAO_FINALIZADA, ['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS']],
    ['first batch failed', { ENVIARFOTOS: [{ corpo: 'nada' }] }, MSG_ERRO_CONEXAO, ['FINV2', 'ENVIARFOTOS']],
  ])('%s: the upload alert, OK opens the panel; the stored record keeps every status, photo, hour, oil and signature; a new run sends it all', async (_caso, falhas, mensagem, enviados) => {
    const os = registro();
    guardar(antigo());
    roteiro = falhas;
    finalizarInspecao(contexto(os));
    await quando(/^alerta:/);
    expect(eventos.at(-1)).toBe(`alerta:Atenção!|${mensagem}|OK`);
    expect(tipos()).toEqual(enviados);
    expect(navegar).not.toHaveBeenCalled();
    expect(eventos).not.toContain('busy:false');
    pressionarOk();
    expect(navegar).toHaveBeenCalledWith('painelOperacao');
    await semStoreEmCurso();

    const [outra, noTelefone, copia] = guardada();
    expect(outra).toEqual({ idAgendamento: 'outra' });
    expect(copia.numOs).toBe('copia');
    const { tree, ...resto } = registro();
    expect(noTelefone).toMatchObject(resto);
    expect('inspecao' in noTelefone).toBe(false);
    expect(noTelefone.tree!.map((g) => g.children!.map((f) => [f.status, f.fotos ?? null, f.obs ?? null]))).toEqual(
      tree!.map((g) => g.children!.map((f) => [f.status, f.fotos ?? null, f.obs ?? null])),
    );

    // The working record is gone with the screen; the next finalization starts from the stored one.
    servidor.vistas.length = 0;
    eventos = [];
    roteiro = {};
    finalizarInspecao(contexto(noTelefone));
    await quando('irPara:painelOperacao');
    expect(tipos()).toEqual(['FINV2', 'ENVIARFOTOS', 'ENVIARFOTOS', 'ENVIARFOTOS', 'VALIDARENVIO']);
    expect(corpos('ENVIARFOTOS').flatMap((c) => c[0].inspecao)).toHaveLength(12);
  });
});

describe('after the report', () => {
  test.each<[string, Resposta, string]>([
    ['refused', { json: { validarOss: { validarOs: [{ id: 1 }] } } }, MSG_NAO_FINALIZADA],
    ['failed', { status: 502 }, MSG_ERRO_CONEXAO],
  ])('a confirmation %s: red message, busy down, the tree back and redrawn; "Finalizar" again sends the report without photos', async (_caso, resposta, mensagem) => {
    const os = registro();
    guardar(antigo());
    roteiro = { VALIDARENVIO: [resposta] };
    const c = contexto(os);
    finalizarInspecao(c);
    await quando('redesenhar');
    expect(eventos.slice(-4)).toEqual([`msg:${mensagem}`, 'erro:true', 'busy:false', 'redesenhar']);
    expect('inspecao' in os).toBe(false);
    expect(os.tree!.map((g) => [g.id, g.children!.map((f) => f.id)])).toEqual([
      ['20', ['31', '205']],
      ['100', ['1001', '1002']],
    ]);
    expect(os.tree![0].children!.every((f) => !('fotos' in f) || f.fotos === '')).toBe(true);
    expect(navegar).not.toHaveBeenCalled();
    await semStoreEmCurso();
    expect(guardada()).toHaveLength(3);

    servidor.vistas.length = 0;
    finalizarInspecao(c);
    await quando('irPara:painelOperacao');
    expect(tipos()).toEqual(['FINV2', 'VALIDARENVIO']);
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
  });

  test('a removal that fails after the confirmation: the store message, busy down, the tree back; "Finalizar" then retries only the removal', async () => {
    const os = registro();
    guardar(antigo());
    aoReceber = (v) => {
      if (tipoDe(v) === 'VALIDARENVIO') backend.falharProxima('setItem');
    };
    const c = contexto(os);
    finalizarInspecao(c);
    await quando('redesenhar');
    await semStoreEmCurso();
    expect(eventos.slice(-4)).toEqual([`msg:${MSG_ERRO_SALVAR}`, 'erro:true', 'busy:false', 'redesenhar']);
    expect(navegar).not.toHaveBeenCalled();
    expect(guardada()).toHaveLength(3);
    expect(os.tree).toHaveLength(2);
    expect('inspecao' in os).toBe(false);
    // Nothing was put on the record to remember the confirmation: it would be stored and sent.
    expect(Object.keys(os).filter((k) => !(k in registro()))).toEqual([
      'unidadeMedida',
      'filial',
      'telefone',
      'dataFimInspecao',
      'tecnico',
      'idFuncionario',
      'tipoVeiculo',
      'familia',
    ]);

    servidor.vistas.length = 0;
    eventos = [];
    finalizarInspecao(c);
    await quando('irPara:painelOperacao');
    expect(servidor.vistas).toEqual([]);
    expect(alerta).not.toHaveBeenCalled();
    expect(eventos).toEqual(['msg:', 'busy:true', 'erro:false', 'irPara:painelOperacao']);
    expect(guardada()).toEqual([{ idAgendamento: 'outra' }]);
  });

  test('the confirmed state belongs to that record alone', async () => {
    const os = registro();
    guardar(antigo());
    aoReceber = (v) => {
      if (tipoDe(v) === 'VALIDARENVIO') backend.falharProxima('setItem');
    };
    finalizarInspecao(contexto(os));
    await quando('redesenhar');
    await semStoreEmCurso();

    servidor.vistas.length = 0;
    aoReceber = () => undefined;
    const outro = registro();
    finalizarInspecao(contexto(outro));
    await quando('irPara:painelOperacao');
    expect(tipos()[0]).toBe('FINV2');
  });
});
