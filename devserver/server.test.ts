import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { criarServidor, type OpcoesServidor } from './server';

// Over real HTTP on loopback (fastify's inject pulls in modules jest cannot load here).
interface Pedido {
  method: 'POST' | 'GET';
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
}

async function iniciar(opcoes: OpcoesServidor = {}) {
  const app: FastifyInstance = await criarServidor(opcoes);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const raiz = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    close: () => app.close(),
    inject: async ({ method, url, payload, headers }: Pedido) => {
      const corpo = typeof payload === 'string' ? payload : payload === undefined ? undefined : JSON.stringify(payload);
      const r = await fetch(raiz + url, {
        method,
        body: corpo,
        headers: corpo === undefined ? headers : { 'content-type': 'application/json', ...headers },
      });
      const texto = await r.text();
      return { statusCode: r.status, json: () => JSON.parse(texto) };
    },
  };
}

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
    expect(malformado.statusCode).toBe(400);
    expect((await app.inject({ method: 'POST', url: URL('tipo=USER') })).statusCode).toBe(200);
    await app.close();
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
    await app.close();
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
    const respostas = (await app.inject({ method: 'GET', url: '/__teste/respostas' })).json();
    expect(respostas).toEqual([
      { tipo: 'ACEITAROS', idAgendamento: primeira.idAgendamento, obs: 'ok', matricula: '104' },
      { tipo: 'REJEITAROS', idAgendamento: segunda.idAgendamento, obs: 'não', matricula: '104' },
    ]);
    await app.inject({ method: 'POST', url: '/__teste/reiniciar' });
    expect(await agenda()).toHaveLength(2);
    await app.close();
  });
});
