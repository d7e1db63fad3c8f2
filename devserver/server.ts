import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { agendaDemo, type Registro } from './ordens';

// Development stand-in for the workshop's server: one POST endpoint whose operation is
// named by the query parameter `tipo`, JSON both ways, plus the web export at "/".

export const CAMINHO_ENDPOINT = '/ApiInspecaoVek/JsonObject_1_1';

export type Falha = '500' | 'demora' | 'naoJson' | 'semMembro';
const FALHAS: readonly Falha[] = ['500', 'demora', 'naoJson', 'semMembro'];

export interface DadosDemo {
  tecnicos: Record<string, unknown>[];
  tipooleos: unknown;
  familias: unknown;
}

export interface OpcoesServidor {
  /** Folder of the web export to serve at "/"; nothing is served there without it. */
  dist?: string;
  /** Enables the fault and reset controls under /__teste (loopback only). */
  controlesDeTeste?: boolean;
  /** Adds this many generated technicians to the demo ones (benchmarks). */
  tecnicosExtras?: number;
  dados?: DadosDemo;
  log?: boolean;
}

export function carregarDadosDemo(): DadosDemo {
  return JSON.parse(readFileSync(join(__dirname, 'data', 'demo.json'), 'utf8')) as DadosDemo;
}

function tecnicosGerados(n: number): Record<string, unknown>[] {
  const lista: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const matricula = 10000 + i;
    lista.push({
      matricula,
      nome: `Técnico ${String(n - i).padStart(4, '0')}`,
      login: `t${matricula}`,
      senha: `senha${matricula}`,
      tipoVeiculo: i % 7 === 0 ? 'C' : 'P',
      filial: 1 + (i % 3),
    });
  }
  return lista;
}

/** The app version the server expects in the schedule request. */
export const VERSAO_ESPERADA = '3.6';

export interface RespostaRegistrada {
  tipo: 'ACEITAROS' | 'REJEITAROS';
  idAgendamento: string;
  obs: string;
  matricula: string;
}

class Estado {
  falhas = new Map<string, Falha>();
  agenda = agendaDemo();
  respostas: RespostaRegistrada[] = [];
  constructor(readonly base: DadosDemo, readonly extras: number) {}
  reiniciar(): void {
    this.falhas.clear();
    this.agenda = agendaDemo();
    this.respostas = [];
  }
  /** Takes an order out of whichever schedule holds it; null when none does. */
  retirar(idAgendamento: string): string | null {
    for (const [matricula, ordens] of this.agenda) {
      const i = ordens.findIndex((o) => o.idAgendamento === idAgendamento);
      if (i !== -1) {
        ordens.splice(i, 1);
        return matricula;
      }
    }
    return null;
  }
}

/** The answer body: a one-element list holding an object with a text `obs`. */
function obsDoCorpo(corpo: unknown): string | null {
  if (!Array.isArray(corpo) || corpo.length !== 1) return null;
  const item = corpo[0] as Record<string, unknown> | null;
  if (item === null || typeof item !== 'object' || Array.isArray(item) || typeof item.obs !== 'string') return null;
  return item.obs;
}

function responder(tipo: 'ACEITAROS' | 'REJEITAROS', chave: string): Manipulador {
  return (estado, query, corpo) => {
    const obs = obsDoCorpo(corpo);
    if (obs === null) return { status: 400, json: { erro: 'corpo deve ser [{"obs": "..."}]' } };
    const idAgendamento = query.idAgendamento;
    if (typeof idAgendamento !== 'string' || idAgendamento === '') return { status: 400, json: { erro: 'idAgendamento ausente' } };
    const matricula = estado.retirar(idAgendamento);
    if (matricula === null) return { json: { erro: 'agendamento não encontrado' } };
    estado.respostas.push({ tipo, idAgendamento, obs, matricula });
    return { json: { [chave]: { idAgendamento, situacao: tipo === 'ACEITAROS' ? 'ACEITA' : 'REJEITADA' } } };
  };
}

type Manipulador = (estado: Estado, query: Record<string, string>, corpo: unknown) => { status?: number; json: unknown };

// Each kind's handler; the reply's own member is the one a fault "semMembro" leaves out.
const TIPOS: Record<string, Manipulador> = {
  USER: (estado) => ({
    json: {
      usuarios: {
        usuario: [...estado.base.tecnicos, ...tecnicosGerados(estado.extras)].map((t) => ({ ...t })),
      },
    },
  }),
  TIPOOLEOCOMP: (estado) => ({ json: { tipooleos: structuredClone(estado.base.tipooleos) } }),
  FAMILIA: (estado) => ({ json: { familias: structuredClone(estado.base.familias) } }),
  AGENDAMENTOVERSAO: (estado, query) => {
    const matricula = query.idFuncionario;
    if (typeof matricula !== 'string' || matricula === '') return { status: 400, json: { erro: 'idFuncionario ausente' } };
    if (query.versaoApp !== VERSAO_ESPERADA) {
      const msgErro = `Versão do aplicativo desatualizada. Atualize para a versão ${VERSAO_ESPERADA}.`;
      return { json: { agendamentos: { agendamento: [{ id: '-100', msgErro }] } } };
    }
    const ordens: Registro[] = estado.agenda.get(matricula) ?? [];
    const agendamento = ordens.length > 0 ? structuredClone(ordens) : [{ id: '-1' }];
    return { json: { agendamentos: { agendamento } } };
  },
  ACEITAROS: responder('ACEITAROS', 'aceitarOss'),
  REJEITAROS: responder('REJEITAROS', 'rejeitarOss'),
};

function responderComFalha(falha: Falha, reply: FastifyReply): void {
  switch (falha) {
    case '500':
      void reply.code(500).send({ erro: 'falha simulada' });
      return;
    case 'naoJson':
      void reply.code(200).type('text/html').send('<html>isto não é JSON</html>');
      return;
    case 'semMembro':
      void reply.code(200).send({});
      return;
    case 'demora':
      // Never answered; the connection is closed when the server stops.
      return;
  }
}

function ehLoopback(endereco: string | undefined): boolean {
  if (!endereco) return false;
  return endereco === '::1' || endereco.startsWith('127.') || endereco.startsWith('::ffff:127.');
}

export async function criarServidor(opcoes: OpcoesServidor = {}): Promise<FastifyInstance> {
  const estado = new Estado(opcoes.dados ?? carregarDadosDemo(), opcoes.tecnicosExtras ?? 0);
  const app = Fastify({ logger: opcoes.log ?? false, forceCloseConnections: true, bodyLimit: 200 * 1024 * 1024 });

  app.post(CAMINHO_ENDPOINT, async (request, reply) => {
    const query = request.query as Record<string, string>;
    const tipo = query.tipo;
    const manipulador = typeof tipo === 'string' && Object.prototype.hasOwnProperty.call(TIPOS, tipo) ? TIPOS[tipo] : undefined;
    if (!manipulador) {
      return reply.code(400).send({ erro: 'tipo desconhecido' });
    }
    const falha = estado.falhas.get(tipo);
    if (falha) {
      estado.falhas.delete(tipo);
      responderComFalha(falha, reply);
      return reply;
    }
    const { status, json } = manipulador(estado, query, request.body);
    return reply.code(status ?? 200).send(json);
  });

  if (opcoes.controlesDeTeste) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/__teste') && !ehLoopback(request.socket.remoteAddress)) {
        await reply.code(403).send({ erro: 'somente loopback' });
      }
    });
    app.post('/__teste/falha', async (request, reply) => {
      const corpo = request.body as { tipo?: unknown; falha?: unknown } | undefined;
      const tipo = corpo?.tipo;
      const falha = corpo?.falha;
      if (typeof tipo !== 'string' || !(tipo in TIPOS) || !FALHAS.includes(falha as Falha)) {
        return reply.code(400).send({ erro: 'tipo ou falha inválidos' });
      }
      estado.falhas.set(tipo, falha as Falha);
      return { ok: true };
    });
    app.post('/__teste/reiniciar', async () => {
      estado.reiniciar();
      return { ok: true };
    });
    app.get('/__teste/respostas', async () => estado.respostas);
  }

  if (opcoes.dist) {
    if (!existsSync(join(opcoes.dist, 'index.html'))) {
      throw new Error(`Exportação web não encontrada em ${opcoes.dist} (rode expo export --platform web).`);
    }
    // Loaded only when serving files, so request tests need not load it.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, { root: opcoes.dist, prefix: '/' });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/__teste')) return reply.sendFile('index.html');
      return reply.code(404).send({ erro: 'não encontrado' });
    });
  }

  return app;
}
