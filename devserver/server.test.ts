import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { CABECALHOS_CONTROLES } from './controles';
import { horaDaOficina, horaDoTelefoneNaOficina } from './paginaRecebidos';
import { MAX_INVALIDOS, MAX_TIPO } from './recebidos';
import { criarServidor, enderecosDoServidor, type OpcoesServidor } from './server';

// Over real HTTP on loopback (fastify's inject pulls in modules jest cannot load here);
// node:http rather than fetch, so that a test can write its own Host header.
interface Pedido {
  method: 'POST' | 'GET' | 'OPTIONS';
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
}

type Servidor = Awaited<ReturnType<typeof iniciar>>;
type Resposta = Awaited<ReturnType<Servidor['inject']>>;
const abertos: FastifyInstance[] = [];
const pastas: string[] = [];
afterEach(async () => {
  await Promise.all(abertos.splice(0).map((a) => a.close()));
});
afterAll(() => pastas.forEach((p) => rmSync(p, { recursive: true, force: true })));

function novaPasta(): string {
  const pasta = mkdtempSync(join(tmpdir(), 'recebidos-'));
  pastas.push(pasta);
  return pasta;
}

function enviar(porta: number, { method, url, payload, headers }: Pedido) {
  const corpo = typeof payload === 'string' ? payload : payload === undefined ? undefined : JSON.stringify(payload);
  const cabecalhos: Record<string, string> = corpo === undefined ? { ...headers } : { 'content-type': 'application/json', ...headers };
  if (corpo !== undefined) cabecalhos['content-length'] = String(Buffer.byteLength(corpo));
  return new Promise<{ statusCode: number; tipo: string | null; bytes: Buffer; texto: string; cabecalhos: IncomingHttpHeaders; json: () => any }>(
    (ok, falha) => {
      const pedido = request({ host: '127.0.0.1', port: porta, method, path: url, headers: cabecalhos }, (r) => {
        const partes: Buffer[] = [];
        r.on('data', (p: Buffer) => partes.push(p));
        r.on('error', falha);
        r.on('end', () => {
          const bytes = Buffer.concat(partes);
          const texto = bytes.toString('utf8');
          ok({ statusCode: r.statusCode ?? 0, tipo: r.headers['content-type'] ?? null, bytes, texto, cabecalhos: r.headers, json: () => JSON.parse(texto) });
        });
      });
      pedido.on('error', falha);
      pedido.end(corpo);
    },
  );
}

/** `remoto` stands in for the client's address on every connection the server accepts. */
async function iniciar(opcoes: OpcoesServidor & { remoto?: string } = {}) {
  const pasta = opcoes.recebidos ?? novaPasta();
  const app: FastifyInstance = await criarServidor({ recebidos: pasta, ...opcoes });
  abertos.push(app);
  const { remoto } = opcoes;
  if (remoto) app.server.prependListener('connection', (s) => Object.defineProperty(s, 'remoteAddress', { value: remoto }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const porta = (app.server.address() as AddressInfo).port;
  return { pasta, porta, inject: (p: Pedido) => enviar(porta, p) };
}

/** A request to the test controls, as the test tools send it. */
const controle = (app: Servidor, p: Pedido) => app.inject({ ...p, headers: { ...CABECALHOS_CONTROLES, ...p.headers } });

const URL = (q: string) => `/ApiInspecaoVek/JsonObject_1_1?${q}`;

describe('development server', () => {
  test('bad requests get a 4xx JSON error and the server keeps answering', async () => {
    const app = await iniciar();
    const casos: Array<[string, unknown]> = [
      ['tipo=NADA', undefined],
      ['tipo=ACEITAROS&idAgendamento=1', { obs: 'x' }],
      ['tipo=ACEITAROS&idAgendamento=1', [{ obs: 1 }]],
      ['tipo=REJEITAROS&idAgendamento=1', [{ obs: 'a' }, { obs: 'b' }]],
      ['tipo=AGENDAMENTOVERSAO&versaoApp=3.6', undefined],
    ];
    for (const [q, corpo] of casos) {
      const r = await app.inject({ method: 'POST', url: URL(q), payload: corpo });
      expect([q, r.statusCode]).toEqual([q, 400]);
      expect(r.json()).toHaveProperty('erro');
    }
    const malformado = await app.inject({ method: 'POST', url: URL('tipo=ACEITAROS&idAgendamento=1'), headers: { 'content-type': 'application/json' }, payload: '[{' });
    expect([malformado.statusCode, malformado.json()]).toEqual([400, { erro: 'o corpo não é JSON válido' }]);
    expect((await app.inject({ method: 'POST', url: URL('tipo=USER') })).statusCode).toBe(200);
  });

  test('the schedule: orders per technician, "-1" when none, "-100" for another app version', async () => {
    const app = await iniciar();
    const agenda = async (q: string) => (await app.inject({ method: 'POST', url: URL(`tipo=AGENDAMENTOVERSAO&${q}`) })).json().agendamentos.agendamento;
    const de101 = await agenda('idFuncionario=101&versaoApp=3.6');
    expect(de101.length).toBeGreaterThan(8);
    expect(de101[0].tree.some((n: { tipoManutencao: string }) => n.tipoManutencao === 'PAI')).toBe(true);
    expect(await agenda('idFuncionario=105&versaoApp=3.6')).toEqual([{ id: '-1' }]);
    const recusa = await agenda('idFuncionario=101&versaoApp=3.5');
    expect(recusa[0].id).toBe('-100');
    expect(typeof recusa[0].msgErro).toBe('string');
  });

  test('an answer takes the order out of the schedule; an unknown id gets a reply without the key', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const agenda = async () =>
      (await app.inject({ method: 'POST', url: URL('tipo=AGENDAMENTOVERSAO&idFuncionario=104&versaoApp=3.6') })).json().agendamentos.agendamento;
    const [primeira, segunda] = await agenda();
    const aceite = await app.inject({ method: 'POST', url: URL(`tipo=ACEITAROS&idAgendamento=${primeira.idAgendamento}`), payload: [{ obs: 'ok' }] });
    expect(aceite.json()).toHaveProperty('aceitarOss');
    const rejeite = await app.inject({ method: 'POST', url: URL(`tipo=REJEITAROS&idAgendamento=${segunda.idAgendamento}`), payload: [{ obs: 'não' }] });
    expect(rejeite.json()).toHaveProperty('rejeitarOss');
    expect(await agenda()).toEqual([{ id: '-1' }]);
    const repetido = await app.inject({ method: 'POST', url: URL(`tipo=ACEITAROS&idAgendamento=${primeira.idAgendamento}`), payload: [{ obs: 'ok' }] });
    expect(repetido.statusCode).toBe(200);
    expect(repetido.json()).not.toHaveProperty('aceitarOss');
    const respostas = (await controle(app, { method: 'GET', url: '/__teste/respostas' })).json();
    expect(respostas).toEqual([
      { tipo: 'ACEITAROS', idAgendamento: primeira.idAgendamento, obs: 'ok', matricula: '104' },
      { tipo: 'REJEITAROS', idAgendamento: segunda.idAgendamento, obs: 'não', matricula: '104' },
    ]);
    await controle(app, { method: 'POST', url: '/__teste/reiniciar' });
    expect(await agenda()).toHaveLength(2);
  });

  test('demo parts carry name, number and quantity; technician 103 is of vehicle type "C" and has orders', async () => {
    const app = await iniciar();
    const tecnicos = (await app.inject({ method: 'POST', url: URL('tipo=USER') })).json().usuarios.usuario;
    expect(tecnicos.find((t: Registro) => t.matricula === 103)).toMatchObject({ login: 'alvaro', tipoVeiculo: 'C' });
    const ordens = (await app.inject({ method: 'POST', url: URL('tipo=AGENDAMENTOVERSAO&idFuncionario=103&versaoApp=3.6') })).json().agendamentos.agendamento;
    expect(ordens.length).toBeGreaterThan(5);
    for (const o of ordens) {
      expect(o.pecas.length).toBeGreaterThan(0);
      for (const p of o.pecas) expect(Object.keys(p)).toEqual(['nomePeca', 'numPeca', 'qtd']);
    }
  });
});

type Registro = Record<string, any>;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const JPEG2 = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x43, 0x00]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const b64 = (b: Buffer) => b.toString('base64');
const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');
/** A leaf id that tries to leave the folder and is longer than any file name part. */
const ID_HOSTIL = '../'.repeat(30) + 'fora';

async function post(app: Servidor, q: string, payload?: unknown) {
  return app.inject({ method: 'POST', url: URL(q), payload });
}
const idInspecao = (r: Resposta) => r.json().inspecoes.inspecao[0].id;
const idValidacao = (r: Resposta) => r.json().validarOss.validarOs[0].id;

/** Technician 104's first scheduled order, accepted. */
async function aceitar(app: Servidor, matricula = '104', posicao = 0): Promise<Registro> {
  const agenda = await post(app, `tipo=AGENDAMENTOVERSAO&idFuncionario=${matricula}&versaoApp=3.6`);
  const ordem = agenda.json().agendamentos.agendamento[posicao];
  const r = await post(app, `tipo=ACEITAROS&idAgendamento=${ordem.idAgendamento}`, [{ obs: 'ok' }]);
  expect(r.json()).toHaveProperty('aceitarOss');
  return ordem;
}

/** The report the app makes of an order: leaves first (all "C"), then the group copies. */
function relatorioDe(ordem: Registro, idFuncionario = 104): Registro {
  const { tree, ...resto } = ordem;
  const grupos = (tree as Registro[]).filter((n) => n.tipoManutencao === 'PAI');
  const folhas = grupos.flatMap((g) => tree.filter((n: Registro) => n.idPai === g.id && n.tipoManutencao !== 'PAI'));
  return {
    ...resto,
    inspecao: [
      ...folhas.map((f) => ({ ...f, idArv: f.id, status: 'C', obs: '', fotos: '' })),
      { id: ID_HOSTIL, idArv: ID_HOSTIL, idPai: '20', tipoManutencao: 'PREVENTIVA', descricao: 'Item de id estranho', status: 'NA' },
      ...grupos.map((g) => ({ ...g, idArv: g.id })),
    ],
    tecnico: 'Carlos Dias',
    idFuncionario,
    tipoVeiculo: 'P',
    obs: 'Tudo certo',
    apropriacaoHoras: [{ label: '05/01/2027 08:00', data: '05/01/2027 08:00', origem: 'Oficina', destino: 'Cliente', kmInicial: '100', kmFinal: '142' }],
    litrosDeOleo: [{ label: 'Óleo do motor 15W40', qtdlitros: '2,5' }],
    assinatura: b64(PNG),
    assinadoVal: true,
    nomeAssinatura: 'Marta Ribeiro',
  };
}

const foto = (idArv: unknown, idPai: unknown, id_os_palm: unknown, bytes: Buffer = JPEG, next_foto = 'N') => ({
  next_foto,
  id_os_palm,
  idArv,
  idPai,
  fotos: b64(bytes),
});
const lote = (...fotos: unknown[]) => [{ inspecao: fotos }];

/** An accepted order of 104 whose report was received as "5001". */
async function comRelatorio(app: Servidor, ajuste: (r: Registro) => void = () => undefined) {
  const ordem = await aceitar(app);
  const relatorio = relatorioDe(ordem);
  ajuste(relatorio);
  expect(idInspecao(await post(app, 'tipo=FINV2', [relatorio]))).toBe('5001');
  return { ordem, relatorio, validar: `tipo=VALIDARENVIO&idAgendamento=${ordem.idAgendamento}` };
}

const recebidos = async (app: Servidor) => (await controle(app, { method: 'GET', url: '/__teste/recebidos' })).json();

describe('report, photos and confirmation', () => {
  test('a finished inspection is kept as files and listed; the order is then closed', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const { ordem, relatorio, validar } = await comRelatorio(app);
    const id = ordem.idAgendamento;
    expect(readdirSync(app.pasta).sort()).toEqual(['assinatura-5001.png', `relatorio-5001-os-${id}.json`]);
    expect(JSON.parse(readFileSync(join(app.pasta, `relatorio-5001-os-${id}.json`), 'utf8'))).toEqual(relatorio);
    expect(readFileSync(join(app.pasta, 'assinatura-5001.png'))).toEqual(PNG);

    const primeiro = lote(foto('205', '20', '5001'), foto('205', '20', '5001', JPEG2), foto(ID_HOSTIL, '20', '5001'));
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', primeiro))).toBe('1');
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(foto('90', '9', '5001', JPEG, 'S'))))).toBe('1');
    // A report sent again (after a failed confirmation) gets a new id of its own.
    expect(idInspecao(await post(app, 'tipo=FINV2', [relatorio]))).toBe('5002');
    expect(idValidacao(await post(app, validar, {}))).toBe('1');

    const fotos: Array<[string, Buffer]> = [
      ['foto-5001-pai-20-arv-205-1.jpg', JPEG],
      ['foto-5001-pai-20-arv-205-2.jpg', JPEG2],
      [`foto-5001-pai-20-arv-${'_'.repeat(40)}-1.jpg`, JPEG],
      ['foto-5001-pai-9-arv-90-1.jpg', JPEG],
    ];
    const arquivos = readdirSync(app.pasta);
    expect(arquivos.sort()).toEqual(
      [...fotos.map(([n]) => n), 'assinatura-5001.png', 'assinatura-5002.png', `relatorio-5001-os-${id}.json`, `relatorio-5002-os-${id}.json`].sort(),
    );
    for (const [nome, bytes] of fotos) expect(readFileSync(join(app.pasta, nome))).toEqual(bytes);
    for (const nome of arquivos) expect(nome).toMatch(/^[A-Za-z0-9_-]{1,100}\.(jpg|png|json)$/);

    const chegou = await recebidos(app);
    expect(chegou.relatorios.map((r: Registro) => [r.id, r.idAgendamento])).toEqual([['5001', id], ['5002', id]]);
    expect(chegou.relatorios[0].corpo).toEqual(relatorio);
    expect(chegou.lotes.map((l: Registro) => [l.id, l.registros.length])).toEqual([['1', 3], ['1', 1]]);
    expect(chegou.lotes[0].registros[1]).toEqual({
      next_foto: 'N', id_os_palm: '5001', idArv: '205', idPai: '20', fotos: { caracteres: b64(JPEG2).length, sha256: sha256(b64(JPEG2)) },
    });
    expect(Object.keys(chegou.lotes[0].registros[0])).toEqual(['next_foto', 'id_os_palm', 'idArv', 'idPai', 'fotos']);
    expect(chegou.confirmacoes).toEqual([{ idAgendamento: id, id: '1' }]);
    expect(chegou.finalizadas).toEqual([id]);
    expect(chegou.invalidos).toEqual([]);
    // The second report is kept, marked; the confirmation goes to the latest one.
    const resumo = (b: Buffer) => ({ caracteres: b64(b).length, sha256: sha256(b64(b)) });
    expect(chegou.guardados).toEqual([
      {
        id: '5001', idAgendamento: id, confirmado: false, duplicado: false, duplicadoDe: null,
        fotos: fotos.map(([arquivo, bytes], i) => ({
          idArv: ['205', '205', ID_HOSTIL, '90'][i], idPai: i === 3 ? '9' : '20', next_foto: i === 3 ? 'S' : 'N', fotos: resumo(bytes), arquivo,
        })),
      },
      { id: '5002', idAgendamento: id, confirmado: true, duplicado: true, duplicadoDe: '5001', fotos: [] },
    ]);

    // Finished: no more reports or answers for it; confirming again answers as before.
    expect(idInspecao(await post(app, 'tipo=FINV2', [relatorio]))).toBe('-1');
    expect((await post(app, `tipo=REJEITAROS&idAgendamento=${id}`, [{ obs: 'x' }])).json()).not.toHaveProperty('rejeitarOss');
    expect(idValidacao(await post(app, validar, {}))).toBe('1');
    expect((await recebidos(app)).confirmacoes).toEqual([{ idAgendamento: id, id: '1' }, { idAgendamento: id, id: '1', repetida: true }]);

    await controle(app, { method: 'POST', url: '/__teste/reiniciar' });
    expect(await recebidos(app)).toEqual({ relatorios: [], lotes: [], confirmacoes: [], finalizadas: [], invalidos: [], guardados: [] });
  });

  test('each malformed body is refused with 400 and a text, and nothing is stored', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const { relatorio: rel, validar } = await comRelatorio(app);
    const boa = foto('205', '20', '5001');
    const comFotos = (fotos: string) => ({ ...boa, fotos });
    const { idPai: _semIdPai, ...semIdPai } = boa;
    const casos: Array<[string, string, unknown]> = [
      ['report not JSON', 'tipo=FINV2', '[{'],
      ['report not in a list', 'tipo=FINV2', rel],
      ['two reports', 'tipo=FINV2', [rel, rel]],
      ['report not an object', 'tipo=FINV2', [[rel]]],
      ['report without idAgendamento', 'tipo=FINV2', [{ ...rel, idAgendamento: undefined }]],
      ['inspecao not a list', 'tipo=FINV2', [{ ...rel, inspecao: {} }]],
      ['report with its tree', 'tipo=FINV2', [{ ...rel, tree: [] }]],
      ['photos left in a leaf', 'tipo=FINV2', [{ ...rel, inspecao: [{ ...rel.inspecao[0], fotos: b64(JPEG) + 'separador' }] }]],
      ['signature with a prefix', 'tipo=FINV2', [{ ...rel, assinatura: 'data:image/png;base64,' + b64(PNG) }]],
      ['signature not a PNG', 'tipo=FINV2', [{ ...rel, assinatura: b64(JPEG) }]],
      ['batch not wrapped', 'tipo=ENVIARFOTOS', [boa]],
      ['batch without photos', 'tipo=ENVIARFOTOS', lote()],
      ['six photos', 'tipo=ENVIARFOTOS', lote(boa, boa, boa, boa, boa, boa)],
      ['a key beside inspecao', 'tipo=ENVIARFOTOS', [{ inspecao: [boa], extra: 1 }]],
      ['keys out of order', 'tipo=ENVIARFOTOS', lote({ id_os_palm: '5001', next_foto: 'N', idArv: '205', idPai: '20', fotos: b64(JPEG) })],
      ['a key missing', 'tipo=ENVIARFOTOS', lote(semIdPai)],
      ['a key too many', 'tipo=ENVIARFOTOS', lote({ ...boa, obs: '' })],
      ['"S" before the last photo', 'tipo=ENVIARFOTOS', lote({ ...boa, next_foto: 'S' }, boa)],
      ['next_foto neither N nor S', 'tipo=ENVIARFOTOS', lote({ ...boa, next_foto: 'n' })],
      ['report id never issued', 'tipo=ENVIARFOTOS', lote({ ...boa, id_os_palm: '9999' })],
      ['report id as a number', 'tipo=ENVIARFOTOS', lote({ ...boa, id_os_palm: 5001 })],
      ['report id left at 0', 'tipo=ENVIARFOTOS', lote({ ...boa, id_os_palm: 0 })],
      ['idArv not an item of the report', 'tipo=ENVIARFOTOS', lote(foto('999', '20', '5001'))],
      ['idArv of a group', 'tipo=ENVIARFOTOS', lote(foto('20', '0', '5001'))],
      ['idArv as a number', 'tipo=ENVIARFOTOS', lote(foto(205, '20', '5001'))],
      ['idPai not the item\'s', 'tipo=ENVIARFOTOS', lote(foto('205', '9', '5001'))],
      ['photo with a data prefix', 'tipo=ENVIARFOTOS', lote(comFotos('data:image/jpeg;base64,' + b64(JPEG)))],
      ['photo with a line break', 'tipo=ENVIARFOTOS', lote(comFotos(b64(JPEG).slice(0, 8) + '\n' + b64(JPEG).slice(8)))],
      ['photo without padding', 'tipo=ENVIARFOTOS', lote(comFotos(b64(JPEG).replace(/=+$/, '')))],
      ['photo with stray bits before the padding', 'tipo=ENVIARFOTOS', lote(comFotos(b64(JPEG).replace(/g==$/, 'h==')))],
      ['photo in the URL-safe alphabet', 'tipo=ENVIARFOTOS', lote(comFotos(b64(JPEG).replace(/\//g, '_')))],
      ['photo followed by "separador"', 'tipo=ENVIARFOTOS', lote(comFotos(b64(JPEG) + 'separador'))],
      ['photo empty', 'tipo=ENVIARFOTOS', lote(comFotos(''))],
      ['photo not a JPEG', 'tipo=ENVIARFOTOS', lote(comFotos(b64(PNG)))],
      ['confirmation with a list', validar, []],
      ['confirmation with members', validar, { idAgendamento: rel.idAgendamento }],
      ['confirmation without a body', validar, undefined],
      ['confirmation with an empty JSON body', validar, ''],
      ['confirmation without idAgendamento', 'tipo=VALIDARENVIO', {}],
    ];
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(boa)))).toBe('1');
    const antes = readdirSync(app.pasta).sort();
    for (const [caso, q, corpo] of casos) {
      const r = await post(app, q, corpo);
      expect([caso, r.statusCode]).toEqual([caso, 400]);
      expect([caso, typeof r.json().erro, /[a-z]/.test(r.json().erro)]).toEqual([caso, 'string', true]);
    }
    expect(readdirSync(app.pasta).sort()).toEqual(antes);
    const chegou = await recebidos(app);
    expect(chegou.invalidos).toHaveLength(casos.length);
    expect(chegou.invalidos[13]).toEqual({ tipo: 'ENVIARFOTOS', erro: 'o objeto do lote deve ter só a chave inspecao' });
    expect([chegou.relatorios.length, chegou.lotes.length, chegou.confirmacoes.length]).toEqual([1, 1, 0]);
  });

  test.each([
    ['FINV2', 'recusa', (r: Resposta) => expect(idInspecao(r)).toBe('-1')],
    ['ENVIARFOTOS', 'recusa', (r: Resposta) => expect(idInspecao(r)).toBe('0')],
    ['ENVIARFOTOS', 'recusaNumero', (r: Resposta) => expect(idInspecao(r)).toBe(1)],
    ['VALIDARENVIO', 'recusa', (r: Resposta) => expect(idValidacao(r)).toBe('0')],
    ['VALIDARENVIO', 'recusaNumero', (r: Resposta) => expect(idValidacao(r)).toBe(1)],
    ['FINV2', 'semMembro', (r: Resposta) => expect(r.json()).toEqual({})],
    ['ENVIARFOTOS', '500', (r: Resposta) => expect(r.statusCode).toBe(500)],
    ['VALIDARENVIO', 'naoJson', (r: Resposta) => expect(() => r.json()).toThrow()],
  ])('%s with the fault "%s" fails once and stores nothing', async (tipo, falha, confere) => {
    const app = await iniciar({ controlesDeTeste: true });
    const { relatorio, validar } = await comRelatorio(app);
    const pedidos: Record<string, [string, unknown]> = {
      FINV2: ['tipo=FINV2', [relatorio]],
      ENVIARFOTOS: ['tipo=ENVIARFOTOS', lote(foto('205', '20', '5001', JPEG, 'S'))],
      VALIDARENVIO: [validar, {}],
    };
    const antes = readdirSync(app.pasta).sort();
    expect((await controle(app, { method: 'POST', url: '/__teste/falha', payload: { tipo, falha } })).statusCode).toBe(200);
    const [q, corpo] = pedidos[tipo];
    confere(await post(app, q, corpo));
    expect(readdirSync(app.pasta).sort()).toEqual(antes);
    expect((await recebidos(app)).finalizadas).toEqual([]);
    // Only the next reply fails.
    const ok = await post(app, q, corpo);
    expect(tipo === 'VALIDARENVIO' ? idValidacao(ok) : idInspecao(ok)).toBe(tipo === 'FINV2' ? '5002' : '1');
  });

  test.each([
    ['FINV2', 'recusaNumero'],
    ['USER', 'recusa'],
    ['ACEITAROS', 'recusaNumero'],
    ['FINV2', 'nada'],
  ])('the fault control refuses %s with "%s"', async (tipo, falha) => {
    const app = await iniciar({ controlesDeTeste: true });
    expect((await controle(app, { method: 'POST', url: '/__teste/falha', payload: { tipo, falha } })).statusCode).toBe(400);
  });

  test('reports and confirmations only for orders accepted and reported by their technician', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const aceita = await aceitar(app, '104', 0);
    const agendada = (await post(app, 'tipo=AGENDAMENTOVERSAO&idFuncionario=104&versaoApp=3.6')).json().agendamentos.agendamento[0];
    const casos: Array<[string, string, unknown, (r: Resposta) => unknown, unknown]> = [
      ['confirmation of an accepted order without report', `tipo=VALIDARENVIO&idAgendamento=${aceita.idAgendamento}`, {}, idValidacao, '0'],
      ['confirmation of an unknown order', 'tipo=VALIDARENVIO&idAgendamento=123', {}, idValidacao, '0'],
      ['report of an order only scheduled', 'tipo=FINV2', [relatorioDe(agendada)], idInspecao, '-1'],
      ['report by another technician', 'tipo=FINV2', [relatorioDe(aceita, 101)], idInspecao, '-1'],
      ['report whose idAgendamento is a number', 'tipo=FINV2', [{ ...relatorioDe(aceita), idAgendamento: Number(aceita.idAgendamento) }], idInspecao, '-1'],
      ['confirmation of the order only scheduled', `tipo=VALIDARENVIO&idAgendamento=${agendada.idAgendamento}`, {}, idValidacao, '0'],
    ];
    for (const [caso, q, corpo, id, esperado] of casos) {
      expect([caso, id(await post(app, q, corpo))]).toEqual([caso, esperado]);
    }
    const chegou = await recebidos(app);
    expect(chegou.relatorios.map((r: Registro) => r.id)).toEqual(['-1', '-1', '-1']);
    expect(chegou.relatorios.every((r: Registro) => typeof r.motivo === 'string')).toBe(true);
    expect(readdirSync(app.pasta)).toEqual([]);
  });

  test('an accepted order can still be rejected, once; then it can no longer be reported', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const ordem = await aceitar(app);
    const q = `idAgendamento=${ordem.idAgendamento}`;
    expect((await post(app, `tipo=REJEITAROS&${q}`, [{ obs: 'cliente desistiu' }])).json()).toHaveProperty('rejeitarOss');
    for (const tipo of ['REJEITAROS', 'ACEITAROS']) {
      const r = await post(app, `tipo=${tipo}&${q}`, [{ obs: 'de novo' }]);
      expect([tipo, r.statusCode, Object.keys(r.json())]).toEqual([tipo, 200, ['erro']]);
    }
    expect(idInspecao(await post(app, 'tipo=FINV2', [relatorioDe(ordem)]))).toBe('-1');
    const respostas = (await controle(app, { method: 'GET', url: '/__teste/respostas' })).json();
    expect(respostas.map((r: Registro) => [r.tipo, r.matricula])).toEqual([['ACEITAROS', '104'], ['REJEITAROS', '104']]);
  });

  test('the test controls refuse a client off loopback however the route is written', async () => {
    const fora = await iniciar({ controlesDeTeste: true, remoto: '203.0.113.5' });
    const falha = { tipo: 'USER', falha: '500' };
    const pedidos: Pedido[] = [
      { method: 'POST', url: '/__teste/falha', payload: falha },
      { method: 'POST', url: '/%5f_teste/falha', payload: falha },
      { method: 'POST', url: '/%5F%5Fteste/falha', payload: falha },
      { method: 'POST', url: '/__teste/%66alha', payload: falha },
      { method: 'POST', url: '/__teste/reiniciar' },
      { method: 'GET', url: '/%5f%5fteste/recebidos' },
      { method: 'GET', url: '/__teste/respostas' },
    ];
    for (const p of pedidos) expect([p.url, (await controle(fora, p)).statusCode]).toEqual([p.url, 403]);
    expect((await fora.inject({ method: 'POST', url: URL('tipo=USER') })).statusCode).toBe(200);
    // The encoded forms do reach the controls: from loopback they work.
    const local = await iniciar({ controlesDeTeste: true });
    expect((await controle(local, { method: 'POST', url: '/%5f_teste/falha', payload: falha })).statusCode).toBe(200);
    expect((await local.inject({ method: 'POST', url: URL('tipo=USER') })).statusCode).toBe(500);
  });

  test('the test controls answer only a loopback Host with their header, and approve no preflight', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    await aceitar(app);
    const preflight = { origin: 'http://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-teste-sistemavek' };
    const recusados: Array<[string, Pedido]> = [
      ['no-cors text post', { method: 'POST', url: '/__teste/reiniciar', payload: 'x', headers: { 'content-type': 'text/plain', origin: 'http://evil.example' } }],
      ['form post', { method: 'POST', url: '/__teste/falha', payload: 'tipo=USER&falha=500', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      ['JSON without the header', { method: 'POST', url: '/__teste/falha', payload: { tipo: 'USER', falha: '500' } }],
      ['header with another value', { method: 'POST', url: '/__teste/reiniciar', headers: { ...CABECALHOS_CONTROLES, 'X-Teste-SistemaVek': '0' } }],
      ['foreign Host', { method: 'GET', url: '/__teste/recebidos', headers: { ...CABECALHOS_CONTROLES, host: 'evil.example' } }],
      ['foreign Host with the port', { method: 'POST', url: '/__teste/reiniciar', headers: { ...CABECALHOS_CONTROLES, host: 'evil.example:8080' } }],
      ['loopback name inside a foreign one', { method: 'GET', url: '/__teste/respostas', headers: { ...CABECALHOS_CONTROLES, host: '127.0.0.1.evil.example' } }],
      ['preflight', { method: 'OPTIONS', url: '/__teste/reiniciar', headers: preflight }],
      ['preflight carrying the header', { method: 'OPTIONS', url: '/__teste/falha', headers: { ...preflight, ...CABECALHOS_CONTROLES } }],
    ];
    for (const [caso, p] of recusados) {
      const r = await app.inject(p);
      expect([caso, r.statusCode, typeof r.json().erro]).toEqual([caso, 403, 'string']);
      expect([caso, Object.keys(r.cabecalhos).filter((c) => c.startsWith('access-control-'))]).toEqual([caso, []]);
    }
    // Nothing was reset and no fault was set.
    expect((await controle(app, { method: 'GET', url: '/__teste/respostas' })).json()).toHaveLength(1);
    expect((await app.inject({ method: 'POST', url: URL('tipo=USER') })).statusCode).toBe(200);
    for (const host of ['localhost:8080', '[::1]:8080', '127.0.0.1', 'LOCALHOST']) {
      expect([host, (await controle(app, { method: 'GET', url: '/__teste/respostas', headers: { host } })).statusCode]).toEqual([host, 200]);
    }
  });

  test('/recebidos shows the inspection with its texts escaped, its photos and signature', async () => {
    const app = await iniciar();
    const { relatorio, validar } = await comRelatorio(app, (r) => {
      r.tecnico = `O'Brien & <b>Filho</b>`;
      Object.assign(r.inspecao[0], { descricao: '<script>alert("x")</script>', status: 'NC', obs: 'Vazamento' });
      r.dataFimInspecao = '2026-12-25T08:39:32+00:00';
    });
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(foto('205', '20', '5001', JPEG, 'S'))))).toBe('1');
    const pagina = async () => {
      const r = await app.inject({ method: 'GET', url: '/recebidos' });
      expect(r.tipo).toMatch(/^text\/html/);
      expect(r.cabecalhos['content-security-policy']).toMatch(/default-src 'none'.*img-src 'self'/);
      return r.texto;
    };
    const html = await pagina();
    expect(html).not.toContain('<script');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('O&#39;Brien &amp; &lt;b&gt;Filho&lt;/b&gt;');
    // A non-conforming item carries its mark and class, and each photo links to its full picture.
    expect(html).toContain(
      '<li class="item nc"><span class="marca-nc" aria-hidden="true">!</span> <span class="descricao">&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</span> — <strong class="status">Não Conforme</strong>' +
        '<div class="obs">Obs: Vazamento</div><div class="fotos"><a class="link-foto" href="/recebidos/arquivo/foto-5001-pai-20-arv-205-1.jpg"><img class="foto" src="/recebidos/arquivo/foto-5001-pai-20-arv-205-1.jpg" alt="Foto 1 de 1: &lt;script&gt;',
    );
    expect(html).toMatch(/<div class="destaque-nc"><h3>Itens Não Conforme \(1\)<\/h3><ul><li><strong>[^<]+: &lt;script&gt;[^<]*<\/strong> — Vazamento<\/li><\/ul><\/div>/);
    const folhas = relatorio.inspecao.filter((n: Registro) => n.tipoManutencao !== 'PAI');
    const conformes = folhas.filter((n: Registro) => n.status === 'C').length;
    expect(html).toContain(`<ul class="resumo"><li>Conforme: ${conformes}</li><li>Não Conforme: 1</li><li>Não se Aplica: 1</li><li class="contagem-fotos">Fotos recebidas: 1</li><li class="situacao pendente">Aguardando confirmação</li></ul>`);
    expect(html).toContain('<dd class="fim-inspecao">25/12/2026 05:39</dd>');
    expect(html).toContain(`<h2 id="os-5001">${relatorio.numOs} <small>`);
    // The hours entry, written on the phone's clock (UTC here), on the workshop's, a field a row.
    expect(html).toContain('<caption>Lançamento 1 de 1</caption><tbody><tr><th scope="row">Data</th><td>05/01/2027 05:00</td></tr><tr><th scope="row">Saiu de</th><td>Oficina</td></tr>');
    expect(html).toMatch(/<dd class="recebido-em">\d\d\/\d\d\/\d{4} \d\d:\d\d<\/dd>/);
    expect(html).toMatch(/@media print\{\s*@page\{size:A4/);
    for (const t of ['Conforme', 'Não se Aplica', 'Marta Ribeiro', 'Óleo do motor 15W40', '2,5', 'Oficina', '142', 'src="/recebidos/arquivo/assinatura-5001.png"', 'Aguardando confirmação']) {
      expect([t, html.includes(t)]).toEqual([t, true]);
    }
    const jpg = await app.inject({ method: 'GET', url: '/recebidos/arquivo/foto-5001-pai-20-arv-205-1.jpg' });
    expect([jpg.statusCode, jpg.tipo, jpg.cabecalhos['x-content-type-options']]).toEqual([200, 'image/jpeg', 'nosniff']);
    expect(jpg.bytes).toEqual(JPEG);
    expect((await app.inject({ method: 'GET', url: '/recebidos/arquivo/assinatura-5001.png' })).bytes).toEqual(PNG);
    for (const url of ['/recebidos/arquivo/relatorio-5001-os-1.json', '/recebidos/arquivo/..%2Fserver.ts', '/recebidos/arquivo/%2E%2E']) {
      expect([url, (await app.inject({ method: 'GET', url })).statusCode]).toEqual([url, 404]);
    }
    expect(idValidacao(await post(app, validar, {}))).toBe('1');
    expect(await pagina()).toContain('Finalização confirmada');
  });
});

test.each([
  ['a phone time with its offset', '2024-03-05T14:07:09-03:00', '05/03/2024 14:07'],
  ['UTC, read in the workshop zone', '2026-12-25T08:39:32+00:00', '25/12/2026 05:39'],
  ['UTC across the new year', '2027-01-01T02:30:00Z', '31/12/2026 23:30'],
  ['fractions of a second', '2026-06-01T12:00:59.999-03:00', '01/06/2026 12:00'],
  ['a text that is not a time', 'ontem à tarde', 'ontem à tarde'],
  ['a time without its offset, ambiguous', '2026-06-01T12:00:00', '2026-06-01T12:00:00'],
  ['an impossible date', '2026-13-45T10:00:00+00:00', '2026-13-45T10:00:00+00:00'],
  ['nothing', undefined, ''],
  ['the moment the server took it', new Date('2026-07-10T15:04:00Z'), '10/07/2026 12:04'],
])('/recebidos shows %s as %p → %p', (_caso, valor, esperado) => {
  expect(horaDaOficina(valor)).toBe(esperado);
});

test.each([
  ['a phone on the workshop\'s zone', '25/12/2026 07:00', '2026-12-25T08:39:32-03:00', '25/12/2026 07:00'],
  ['a phone on UTC', '25/12/2026 07:00', '2026-12-25T08:39:32+00:00', '25/12/2026 04:00'],
  ['a phone on Z, across midnight', '01/01/2027 01:30', '2027-01-01T08:00:00Z', '31/12/2026 22:30'],
  ['a phone west of the workshop, across the new year', '31/12/2026 23:30', '2027-01-01T01:00:00-05:00', '01/01/2027 01:30'],
  ['an impossible date', '31/02/2026 07:00', '2026-12-25T08:39:32+00:00', '31/02/2026 07:00'],
  ['a time alone', '07:00', '2026-12-25T08:39:32+00:00', '07:00'],
  ['an end without its offset: the phone\'s zone is unknown', '25/12/2026 07:00', '2026-12-25T08:39:32', '25/12/2026 07:00'],
  ['no end at all', '25/12/2026 07:00', null, '25/12/2026 07:00'],
  ['nothing', undefined, '2026-12-25T08:39:32+00:00', ''],
])('/recebidos reads an hours entry of %s: %p at the end %p → %p', (_caso, valor, fim, esperado) => {
  expect(horaDoTelefoneNaOficina(valor, fim)).toBe(esperado);
});

describe('what a retrying phone may send twice', () => {
  test('a photo sent again is kept once, a second report is marked, a confirmed order takes no more photos', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const { relatorio, validar } = await comRelatorio(app);
    const fotos = (id: string, ...f: unknown[]) => ['tipo=ENVIARFOTOS', lote(...f.map((x) => ({ ...(x as Registro), id_os_palm: id })))] as const;
    const f205 = foto('205', '20', '');
    const f205b = foto('205', '20', '', JPEG2);
    const f31 = foto('31', '20', '');
    const ultima = foto('90', '9', '', JPEG, 'S');
    // [case, query, body, answer (an id, or the HTTP status of a refusal), new files, records already held]
    const passos: Array<[string, string, unknown, string | number, number, number?]> = [
      ['first batch', ...fotos('5001', f205, f205b, f31), '1', 3, 0],
      ['the same batch again (its reply lost)', ...fotos('5001', f205, f205b, f31), '1', 0, 3],
      ['one held, one new', ...fotos('5001', f205b, ultima), '1', 1, 1],
      ['the same image twice in one batch, on another leaf', ...fotos('5001', foto('1002', '100', ''), foto('1002', '100', '')), '1', 1, 1],
      ['a second report for the order', 'tipo=FINV2', [relatorio], '5002', 2],
      ['its photo, like one of the first report', ...fotos('5002', ultima), '1', 1, 0],
      ['the confirmation', validar, {}, '1', 0],
      ['the confirmation again (its reply lost)', validar, {}, '1', 0],
      ['a photo for the confirmed report', ...fotos('5002', f31), 409, 0],
      ['a photo held by the confirmed report', ...fotos('5002', ultima), 409, 0],
      ['a photo for the first report of the finished order', ...fotos('5001', f205), 409, 0],
    ];
    for (const [caso, q, corpo, esperado, novos, repetidas] of passos) {
      const antes = readdirSync(app.pasta).length;
      const r = await post(app, q, corpo);
      if (typeof esperado === 'number') {
        expect([caso, r.statusCode, /não recebe mais fotos/.test(r.json().erro)]).toEqual([caso, esperado, true]);
      } else {
        expect([caso, q.startsWith('tipo=VALIDARENVIO') ? idValidacao(r) : idInspecao(r)]).toEqual([caso, esperado]);
      }
      expect([caso, readdirSync(app.pasta).length - antes]).toEqual([caso, novos]);
      if (repetidas !== undefined) expect([caso, (await recebidos(app)).lotes.at(-1).repetidas]).toEqual([caso, repetidas]);
    }
    const chegou = await recebidos(app);
    const fotosDe = (g: Registro) => g.fotos.map((f: Registro) => [f.idArv, f.fotos.sha256 === sha256(b64(JPEG2)) ? 'JPEG2' : 'JPEG', f.next_foto]);
    expect(chegou.guardados.map((g: Registro) => [g.id, g.confirmado, g.duplicadoDe, fotosDe(g)])).toEqual([
      ['5001', false, null, [['205', 'JPEG', 'N'], ['205', 'JPEG2', 'N'], ['31', 'JPEG', 'N'], ['90', 'JPEG', 'S'], ['1002', 'JPEG', 'N']]],
      ['5002', true, '5001', [['90', 'JPEG', 'S']]],
    ]);
    // A record held already is answered with the first copy's file.
    expect(chegou.lotes[1].arquivos).toEqual(chegou.lotes[0].arquivos);
    expect(chegou.lotes[3].arquivos).toEqual(['foto-5001-pai-100-arv-1002-1.jpg', 'foto-5001-pai-100-arv-1002-1.jpg']);
    expect(chegou.confirmacoes.map((c: Registro) => [c.id, c.repetida])).toEqual([['1', undefined], ['1', true]]);
    expect(chegou.invalidos.map((i: Registro) => i.erro)).toEqual([
      'foto 1: o relatório 5002 já foi confirmado; não recebe mais fotos',
      'foto 1: o relatório 5002 já foi confirmado; não recebe mais fotos',
      `foto 1: a OS ${relatorio.idAgendamento} já foi finalizada com outro relatório; não recebe mais fotos`,
    ]);
  });

  test('/recebidos tells each report\'s confirmation, photos and duplicate, and survives any status text', async () => {
    const app = await iniciar();
    const estranhos = ['toString', '__proto__', 'constructor', 'hasOwnProperty', '<b>x</b>'];
    const { relatorio, validar } = await comRelatorio(app, (r) => {
      estranhos.forEach((status, i) => Object.assign(r.inspecao[i], { status }));
    });
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(foto('205', '20', '5001'), foto('31', '20', '5001', JPEG, 'S'))))).toBe('1');
    expect(idInspecao(await post(app, 'tipo=FINV2', [relatorio]))).toBe('5002');
    expect(idValidacao(await post(app, validar, {}))).toBe('1');
    const r = await app.inject({ method: 'GET', url: '/recebidos' });
    expect(r.statusCode).toBe(200);
    const [, primeiro, segundo] = r.texto.split('<section');
    for (const status of ['toString', '__proto__', 'constructor', 'hasOwnProperty', '&lt;b&gt;x&lt;/b&gt;']) {
      expect([status, primeiro.includes(`<strong class="status">${status}</strong>`)]).toEqual([status, true]);
    }
    expect(primeiro).toContain('Aguardando confirmação');
    expect(primeiro).toContain('Fotos recebidas: 2');
    expect(primeiro).not.toContain('duplicado');
    expect(segundo).toContain('Finalização confirmada');
    expect(segundo).toContain('Fotos recebidas: 0');
    expect(segundo).toContain('<span class="marca-duplicado">duplicado</span>');
    expect(segundo).toContain('Relatório duplicado: esta OS já tinha o relatório 5001');
  });
});

describe('a report under the delivery id the phone gives it', () => {
  test('the same id and content answers the first id; other content gets 409; no id behaves as before', async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const ordem = await aceitar(app);
    const base = relatorioDe(ordem);
    const comId = { ...base, idEnvio: '7f1c2e9a-4b3d-4f6e-9a8b-1c2d3e4f5a6b' };
    // The same members in another order are the same content.
    const reordenado = Object.fromEntries(Object.entries(comId).reverse());
    const outroConteudo = { ...comId, obs: 'Outra observação' };
    const validar = `tipo=VALIDARENVIO&idAgendamento=${ordem.idAgendamento}`;
    // [case, query, body, answer (a report id, or an HTTP status), new files]
    const passos: Array<[string, string, unknown, string | number, number]> = [
      ['first report with its id', 'tipo=FINV2', [comId], '5001', 2],
      ['the same again (its reply lost)', 'tipo=FINV2', [comId], '5001', 0],
      ['the same with its members in another order', 'tipo=FINV2', [reordenado], '5001', 0],
      ['the same id with other content', 'tipo=FINV2', [outroConteudo], 409, 0],
      ['the id as a number', 'tipo=FINV2', [{ ...base, idEnvio: 7 }], 400, 0],
      ['an empty id', 'tipo=FINV2', [{ ...base, idEnvio: '' }], 400, 0],
      ['another id, same order', 'tipo=FINV2', [{ ...base, idEnvio: 'outro' }], '5002', 2],
      ['no id at all', 'tipo=FINV2', [base], '5003', 2],
      ['the confirmation', validar, {}, '1', 0],
      ['the first id again once the order is finished', 'tipo=FINV2', [comId], '5001', 0],
    ];
    for (const [caso, q, corpo, esperado, novos] of passos) {
      const antes = readdirSync(app.pasta).length;
      const r = await post(app, q, corpo);
      const obtido = r.statusCode !== 200 ? r.statusCode : q.startsWith('tipo=VALIDARENVIO') ? idValidacao(r) : idInspecao(r);
      expect([caso, obtido]).toEqual([caso, esperado]);
      expect([caso, readdirSync(app.pasta).length - antes]).toEqual([caso, novos]);
    }
    const chegou = await recebidos(app);
    expect(chegou.guardados.map((g: Registro) => [g.id, g.duplicadoDe, g.confirmado])).toEqual([
      ['5001', null, false],
      ['5002', '5001', false],
      ['5003', '5001', true],
    ]);
    expect(chegou.relatorios.map((r: Registro) => [r.id, r.repetido ?? false])).toEqual([
      ['5001', false], ['5001', true], ['5001', true], ['5002', false], ['5003', false], ['5001', true],
    ]);
    expect(chegou.invalidos.map((i: Registro) => i.erro)).toEqual([
      'idEnvio 7f1c2e9a-4b3d-4f6e-9a8b-1c2d3e4f5a6b já foi recebido com outro conteúdo (relatório 5001)',
      'idEnvio deve ser um texto de 1 a 128 caracteres',
      'idEnvio deve ser um texto de 1 a 128 caracteres',
    ]);
    // The page marks no resend: only the report without the id came as a second one.
    const html = (await app.inject({ method: 'GET', url: '/recebidos' })).texto;
    expect(html.match(/class="marca-duplicado"/g)).toHaveLength(2);
  });
});

describe('what the server withstands', () => {
  test(`the record of refused requests keeps the latest ${MAX_INVALIDOS}, each kind cut to ${MAX_TIPO} characters`, async () => {
    const app = await iniciar({ controlesDeTeste: true });
    const total = MAX_INVALIDOS + 5;
    for (let i = 0; i < total; i++) {
      const r = await app.inject({ method: 'POST', url: URL(`tipo=${i}-${'x'.repeat(200)}`), headers: { 'content-type': 'application/json' }, payload: '[{' });
      expect(r.statusCode).toBe(400);
    }
    const { invalidos } = await recebidos(app);
    expect(invalidos).toHaveLength(MAX_INVALIDOS);
    expect(invalidos[0].tipo).toBe(`5-${'x'.repeat(MAX_TIPO - 2)}`);
    expect(invalidos.at(-1).tipo.startsWith(`${total - 1}-`)).toBe(true);
    expect(invalidos.every((i: Registro) => i.tipo.length === MAX_TIPO && i.erro === 'o corpo não é JSON válido')).toBe(true);
  });

  test('a body still arriving past the limit is answered 408 and its connection closed; others go on', async () => {
    const app = await iniciar({ limiteTempoCorpo: 300 });
    const resposta = await new Promise<string>((ok, falha) => {
      const s = connect(app.porta, '127.0.0.1', () => {
        s.write(`POST ${URL('tipo=USER')} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n[{"obs":`);
      });
      let lido = '';
      s.on('data', (d) => (lido += d.toString()));
      s.on('close', () => ok(lido));
      s.on('error', falha);
    });
    expect(resposta).toMatch(/^HTTP\/1\.1 408/);
    expect((await post(app, 'tipo=USER')).statusCode).toBe(200);
  });

  test.each([
    ['a foreign name', 'evil.example', 403],
    ['a foreign name with the port', 'evil.example:8080', 403],
    ['loopback inside a foreign name', '127.0.0.1.evil.example', 403],
    ['a foreign address', '203.0.113.9:8080', 403],
    ['127.0.0.1 with the port', '127.0.0.1:8080', 200],
    ['localhost', 'LOCALHOST', 200],
    ['IPv6 loopback', '[::1]:8080', 200],
    ['a name given to the server', 'Oficina.Local:8080', 200],
  ])('a Host that is %s (%s) gets %s on the pages and the endpoint', async (_caso, host, status) => {
    const app = await iniciar({ hostsAceitos: ['oficina.local'] });
    for (const p of [
      { method: 'GET', url: '/recebidos' },
      { method: 'POST', url: URL('tipo=USER') },
    ] as const) {
      const r = await app.inject({ ...p, headers: { host } });
      expect([p.url, r.statusCode]).toEqual([p.url, status]);
      if (status === 403) expect(r.json().erro).toMatch(/^Host não aceito/);
    }
    const arquivo = await app.inject({ method: 'GET', url: '/recebidos/arquivo/x.jpg', headers: { host } });
    expect(arquivo.statusCode).toBe(status === 403 ? 403 : 404);
  });

  test('the addresses a Host may name: the one listened on, or every local one on a wildcard', () => {
    const locais = Object.values(networkInterfaces()).flatMap((l) => (l ?? []).map((i) => i.address.toLowerCase()));
    const porta = 8080;
    expect([...enderecosDoServidor({ address: '192.168.0.10', family: 'IPv4', port: porta }, [])]).toEqual(['192.168.0.10']);
    expect([...enderecosDoServidor({ address: '0.0.0.0', family: 'IPv4', port: porta }, ['Oficina:1'])].sort()).toEqual([...new Set(['oficina', ...locais])].sort());
    expect([...enderecosDoServidor({ address: '::', family: 'IPv6', port: porta }, [])].sort()).toEqual([...new Set(locais)].sort());
  });
});

/** Bytes of the files in a folder. */
const bytesDe = (pasta: string) => readdirSync(pasta).reduce((soma, n) => soma + statSync(join(pasta, n)).size, 0);
/** A JPEG start and then `n` bytes, as a photo whose base64 is about 4/3 n long. */
const jpegDe = (n: number, semente = 0) => Buffer.concat([JPEG, Buffer.alloc(n, semente)]);

describe('limits on what is received', () => {
  test('the default body limit takes five 400 KB photos and a report with a 1 MB signature, each in one request', async () => {
    const app = await iniciar();
    await comRelatorio(app, (r) => {
      r.assinatura = b64(Buffer.concat([PNG, Buffer.alloc(768 * 1024)]));
    });
    const cinco = [205, 31, 27, 1002, 1001].map((id, i) => foto(String(id), id < 1000 ? '20' : '100', '5001', jpegDe(300 * 1024, i), i === 4 ? 'S' : 'N'));
    expect(JSON.stringify(lote(...cinco)).length).toBeGreaterThan(2_000_000);
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(...cinco)))).toBe('1');
  });

  test('a body over the limit gets 413 and a text; nothing is stored', async () => {
    const app = await iniciar({ controlesDeTeste: true, limiteCorpo: 6000 });
    await comRelatorio(app);
    const grande = lote(foto('205', '20', '5001', jpegDe(5000)));
    for (const pedido of [URL('tipo=ENVIARFOTOS'), '/__teste/falha']) {
      const r = await controle(app, { method: 'POST', url: pedido, payload: grande });
      expect([pedido, r.statusCode, r.json()]).toEqual([pedido, 413, { erro: 'corpo grande demais: o limite é de 6000 bytes' }]);
    }
    expect((await recebidos(app)).guardados[0].fotos).toEqual([]);
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(foto('205', '20', '5001', jpegDe(3000)))))).toBe('1');
  });

  test('a report holds at most its cap of distinct photos; the refused batch stores none', async () => {
    const app = await iniciar({ controlesDeTeste: true, maxFotosPorRelatorio: 3 });
    await comRelatorio(app);
    const f = (id: string, b: Buffer) => foto(id, '20', '5001', b);
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(f('205', JPEG), f('205', JPEG2))))).toBe('1');
    const antes = readdirSync(app.pasta).sort();
    const r = await post(app, 'tipo=ENVIARFOTOS', lote(f('31', JPEG), f('27', JPEG)));
    expect([r.statusCode, r.json()]).toEqual([422, { erro: 'foto 2: o relatório 5001 passaria de 3 fotos' }]);
    expect(readdirSync(app.pasta).sort()).toEqual(antes);
    // Photos held already do not count again; the third distinct one fits.
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', lote(f('205', JPEG), f('205', JPEG2), f('31', JPEG))))).toBe('1');
    expect((await recebidos(app)).guardados[0].fotos).toHaveLength(3);
  });

  test('the received folder holds at most its cap, counting the files already there; then 507', async () => {
    // How much one report takes, measured on a server without the cap.
    const medida = await iniciar();
    await comRelatorio(medida);
    const relatorio = bytesDe(medida.pasta);
    const pasta = novaPasta();
    const app = await iniciar({ recebidos: pasta, limitePasta: relatorio + JPEG.length, controlesDeTeste: true });
    await comRelatorio(app);
    const f = (b: Buffer, id = '205') => lote(foto(id, '20', '5001', b));
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', f(JPEG)))).toBe('1');
    const cheia = await post(app, 'tipo=ENVIARFOTOS', f(JPEG2));
    expect(cheia.statusCode).toBe(507);
    expect(cheia.json().erro).toMatch(/^a pasta de recebidos está cheia/);
    // What is held already still answers: it writes nothing.
    expect(idInspecao(await post(app, 'tipo=ENVIARFOTOS', f(JPEG)))).toBe('1');
    expect(bytesDe(pasta)).toBe(relatorio + JPEG.length);
    // A reset forgets the reports, not the files: a new report no longer fits.
    await controle(app, { method: 'POST', url: '/__teste/reiniciar' });
    const ordem = await aceitar(app);
    expect((await post(app, 'tipo=FINV2', [relatorioDe(ordem)])).statusCode).toBe(507);
    // Nor on a new server over the same folder.
    const outro = await iniciar({ recebidos: pasta, limitePasta: relatorio + JPEG.length });
    expect((await post(outro, 'tipo=FINV2', [relatorioDe(await aceitar(outro))])).statusCode).toBe(507);
    expect(bytesDe(pasta)).toBe(relatorio + JPEG.length);
  });

  test('refused reports kept for the listing count towards the cap too', async () => {
    const app = await iniciar({ controlesDeTeste: true, limitePasta: 20000 });
    const agendada = (await post(app, 'tipo=AGENDAMENTOVERSAO&idFuncionario=104&versaoApp=3.6')).json().agendamentos.agendamento[0];
    const respostas: unknown[] = [];
    for (let i = 0; i < 10; i++) {
      const r = await post(app, 'tipo=FINV2', [relatorioDe(agendada)]);
      respostas.push(r.statusCode === 200 ? idInspecao(r) : r.statusCode);
    }
    expect(respostas).toContain('-1');
    expect(respostas.at(-1)).toBe(507);
    expect(respostas.indexOf(507)).toBe(respostas.lastIndexOf('-1') + 1);
  });
});
