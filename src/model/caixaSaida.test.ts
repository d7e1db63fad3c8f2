import type { Falha } from '../base/resultado';
import {
  classificarFalha,
  contarPendentes,
  ESPERA_BASE_MS,
  ESPERA_MAXIMA_MS,
  esperaAposFalhas,
  esperaReiniciada,
  MOTIVO_DADOS_AUSENTES,
  MOTIVO_RECUSA,
  motivoHttp,
  ordenarCaixa,
  passoBemSucedido,
  passoFalhou,
  proximoDaCaixa,
  tentarAgora,
  type ItemCaixa,
} from './caixaSaida';
import { confirmado, ESTADO_INICIAL, finalizar, relatorioAceito, type EstadoEnvio } from './envio';

const na = (sequencia: number, extra: Partial<EstadoEnvio> = {}): EstadoEnvio => ({
  ...finalizar(null, { dataFimInspecao: 'd', idEnvio: 'i', sequencia, agora: sequencia * 10 }),
  ...extra,
});
const item = (numOs: string, estado: EstadoEnvio): ItemCaixa => ({ chave: `ENVIO:u:${numOs}`, numOs, estado });
const AGORA = 1_000_000;

describe('outbox: which order goes next', () => {
  const a = item('A', na(1));
  const b = item('B', na(2));
  const c = item('C', na(3));
  const aside = (i: ItemCaixa) => item(i.numOs, { ...i.estado, precisaAcao: { motivo: 'recusada' } });
  const esperando = (i: ItemCaixa, ate: number) => item(i.numOs, { ...i.estado, tentativas: 2, proximaTentativaEm: ate });
  const anterior = item('V', relatorioAceito(ESTADO_INICIAL, 1, 0));

  it.each<[string, ItemCaixa[], ReturnType<typeof proximoDaCaixa>]>([
    ['empty', [], { tipo: 'nada' }],
    ['finalization order, not list order', [c, a, b], { tipo: 'enviar', item: a }],
    ['one from before the outbox goes first', [b, anterior], { tipo: 'enviar', item: anterior }],
    ['skips one set aside', [aside(a), b], { tipo: 'enviar', item: b }],
    ['all set aside', [aside(a), aside(b)], { tipo: 'nada' }],
    ['the first waits: the ones behind wait too', [esperando(a, AGORA + 5), b], { tipo: 'aguardar', item: esperando(a, AGORA + 5), ate: AGORA + 5 }],
    ['a wait that is over', [esperando(a, AGORA), b], { tipo: 'enviar', item: esperando(a, AGORA) }],
    ['a confirmed order only needs its removal: no wait', [item('A', confirmado({ ...a.estado, proximaTentativaEm: AGORA + 9 })), b], { tipo: 'enviar', item: item('A', confirmado({ ...a.estado, proximaTentativaEm: AGORA + 9 })) }],
    ['never one not finalized', [item('X', ESTADO_INICIAL), b], { tipo: 'enviar', item: b }],
  ])('%s', (_n, itens, esperado) => {
    expect(proximoDaCaixa(itens, AGORA)).toEqual(esperado);
  });

  it('breaks ties of place by time, then by key', () => {
    const x = item('X', na(1, { ordem: { sequencia: 1, finalizadaEm: 50 } }));
    const y = item('Y', na(1, { ordem: { sequencia: 1, finalizadaEm: 20 } }));
    const z = item('Z', na(1, { ordem: { sequencia: 1, finalizadaEm: 20 } }));
    expect(ordenarCaixa([x, z, y]).map((i) => i.numOs)).toEqual(['Y', 'Z', 'X']);
  });

  it('counts every finalized order not confirmed, those set aside included', () => {
    expect(contarPendentes([a, aside(b), item('C', confirmado(c.estado)), item('X', ESTADO_INICIAL)])).toBe(2);
  });

  it('"Tentar agora" re-arms one set aside, and it goes in its place', () => {
    const rearmado = item('A', tentarAgora(aside(a).estado));
    expect(rearmado.estado).toEqual(a.estado);
    expect(proximoDaCaixa([b, rearmado], AGORA)).toEqual({ tipo: 'enviar', item: rearmado });
  });
});

describe('outbox: what a failure does', () => {
  it.each<[string, Falha, ReturnType<typeof classificarFalha>]>([
    ['no connection', { tipo: 'rede', causa: 'conexao' }, { tipo: 'repetir' }],
    ['time-out', { tipo: 'rede', causa: 'tempo-esgotado' }, { tipo: 'repetir' }],
    ['unreadable reply', { tipo: 'rede', causa: 'resposta-ilegivel' }, { tipo: 'repetir' }],
    ['408', { tipo: 'rede', causa: 'http', status: 408 }, { tipo: 'repetir' }],
    ['429', { tipo: 'rede', causa: 'http', status: 429 }, { tipo: 'repetir' }],
    ['500', { tipo: 'rede', causa: 'http', status: 500 }, { tipo: 'repetir' }],
    ['503', { tipo: 'rede', causa: 'http', status: 503 }, { tipo: 'repetir' }],
    ['an HTTP failure without status', { tipo: 'rede', causa: 'http' }, { tipo: 'repetir' }],
    ['409', { tipo: 'rede', causa: 'http', status: 409 }, { tipo: 'precisa-acao', motivo: motivoHttp(409) }],
    ['413', { tipo: 'rede', causa: 'http', status: 413 }, { tipo: 'precisa-acao', motivo: 'o servidor recusou o envio (HTTP 413)' }],
    ['the report refused, with a reason', { tipo: 'recusado', motivo: 'relatório recusado pelo servidor' }, { tipo: 'precisa-acao', motivo: 'relatório recusado pelo servidor' }],
    ['a refusal without a reason', { tipo: 'recusado', motivo: '  ' }, { tipo: 'precisa-acao', motivo: MOTIVO_RECUSA }],
    ['a photo missing on the phone', { tipo: 'ausente' }, { tipo: 'precisa-acao', motivo: MOTIVO_DADOS_AUSENTES }],
    ['a store write', { tipo: 'gravacao' }, { tipo: 'repetir' }],
    ['a full device', { tipo: 'armazenamento-cheio' }, { tipo: 'repetir' }],
  ])('%s', (_n, falha, esperado) => {
    expect(classificarFalha(falha)).toEqual(esperado);
  });

  const inicio = na(1);
  it('a retried failure counts and schedules the next attempt', () => {
    const uma = passoFalhou(inicio, { tipo: 'rede', causa: 'conexao' }, AGORA, () => 0.5);
    expect(uma).toMatchObject({ tentativas: 1, proximaTentativaEm: AGORA + ESPERA_BASE_MS / 2, precisaAcao: null });
    const duas = passoFalhou(uma, { tipo: 'rede', causa: 'http', status: 502 }, AGORA, () => 0.5);
    expect(duas).toMatchObject({ tentativas: 2, proximaTentativaEm: AGORA + ESPERA_BASE_MS });
  });

  it.each<[string, Falha, boolean]>([
    ['no connection', { tipo: 'rede', causa: 'conexao' }, false],
    ['a time-out', { tipo: 'rede', causa: 'tempo-esgotado' }, false],
    ['an unreadable reply', { tipo: 'rede', causa: 'resposta-ilegivel' }, false],
    ['500', { tipo: 'rede', causa: 'http', status: 500 }, true],
    ['408', { tipo: 'rede', causa: 'http', status: 408 }, true],
    ['429', { tipo: 'rede', causa: 'http', status: 429 }, true],
    ['a store failure on the phone', { tipo: 'gravacao' }, false],
  ])('a retry after %s tells whether the server answered it', (_n, falha, doServidor) => {
    // The failure before it was the other kind: the latest one decides.
    const antes = passoFalhou(inicio, doServidor ? { tipo: 'rede', causa: 'conexao' } : { tipo: 'rede', causa: 'http', status: 503 }, AGORA, () => 0);
    expect(passoFalhou(antes, falha, AGORA, () => 0).falhaDoServidor).toBe(doServidor);
  });

  it('a refusal sets the order aside with the reason, and is not retried by itself', () => {
    const recusada = passoFalhou({ ...inicio, tentativas: 4, proximaTentativaEm: AGORA + 1 }, { tipo: 'recusado', motivo: 'lote recusado' }, AGORA, () => 0);
    expect(recusada).toMatchObject({ precisaAcao: { motivo: 'lote recusado' }, tentativas: 0, proximaTentativaEm: null });
    expect(proximoDaCaixa([item('A', recusada)], AGORA + ESPERA_MAXIMA_MS)).toEqual({ tipo: 'nada' });
  });

  it.each<[string, (e: EstadoEnvio) => EstadoEnvio, boolean]>([
    ['a step through', passoBemSucedido, true],
    ['the network back or the app in front', esperaReiniciada, true],
    ['"Tentar agora"', tentarAgora, false],
  ])('%s starts the count over', (_n, f, manteveAcao) => {
    const falhou = { ...inicio, tentativas: 5, proximaTentativaEm: AGORA + 60_000, falhaDoServidor: true };
    expect(f(falhou)).toMatchObject({ tentativas: 0, proximaTentativaEm: null, falhaDoServidor: false });
    const aside = { ...inicio, precisaAcao: { motivo: 'm' } };
    expect(f(aside).precisaAcao !== null).toBe(manteveAcao);
  });
});

describe('outbox: the wait between attempts', () => {
  const MIN = 60_000;
  it.each<[number, number, number]>([
    // attempt, random, wait
    [1, 0.999, Math.floor(0.999 * 30_000)],
    [1, 0, 0],
    [2, 0.5, 30_000],
    [3, 0.5, 60_000],
    [6, 0.5, 8 * MIN],
    [7, 0.5, 15 * MIN],
    [8, 0.5, 15 * MIN],
    [60, 0.5, 15 * MIN],
    [2000, 0.5, 15 * MIN],
    [0, 0.5, 15_000],
  ])('attempt %d with random %d waits %d ms', (tentativa, r, espera) => {
    expect(esperaAposFalhas(tentativa, () => r)).toBe(espera);
  });

  it.each([[1], [Number.NaN], [-3], [Infinity]])('stays below the cap whatever the source gives (%d)', (r) => {
    const espera = esperaAposFalhas(40, () => r);
    expect(espera).toBeGreaterThanOrEqual(0);
    expect(espera).toBeLessThan(ESPERA_MAXIMA_MS);
  });

  it('spreads the waits over the whole range (full jitter)', () => {
    let semente = 7;
    const lcg = () => ((semente = (semente * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const esperas = Array.from({ length: 400 }, () => esperaAposFalhas(3, lcg));
    expect(Math.min(...esperas)).toBeLessThan(12_000);
    expect(Math.max(...esperas)).toBeGreaterThan(108_000);
    expect(Math.max(...esperas)).toBeLessThan(120_000);
  });
});
