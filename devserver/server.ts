import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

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

class Estado {
  falhas = new Map<string, Falha>();
  constructor(readonly base: DadosDemo, readonly extras: number) {}
  reiniciar(): void {
    this.falhas.clear();
  }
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
