import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { CABECALHO_CONTROLES, hostAceito, nomeDoHost, recusaDosControles } from './controles';
import { agendaDemo, type Registro } from './ordens';
import { CABECALHOS_PAGINA, paginaRecebidos, ROTA_ARQUIVO } from './paginaRecebidos';
import { Recebidos, type Limites } from './recebidos';
import { CHAVES_FOTO, curto, exigir, PedidoRecusado, resumoFoto, validarConfirmacao, validarLote, validarRelatorio } from './relatorios';

// Development stand-in for the workshop's server: one POST endpoint whose operation is
// named by the query parameter `tipo`, JSON both ways, plus the web export at "/".

export const CAMINHO_ENDPOINT = '/ApiInspecaoVek/JsonObject_1_1';

/** Refusals in the reply's own terms, reached through the kind's handler. */
export type Recusa = 'recusa' | 'recusaNumero';
export type Falha = '500' | 'demora' | 'naoJson' | 'semMembro' | Recusa;
const FALHAS: readonly Falha[] = ['500', 'demora', 'naoJson', 'semMembro', 'recusa', 'recusaNumero'];
/** The kinds each refusal applies to. */
const RECUSAS: Record<Recusa, readonly string[]> = {
  recusa: ['FINV2', 'ENVIARFOTOS', 'VALIDARENVIO'],
  recusaNumero: ['ENVIARFOTOS', 'VALIDARENVIO'],
};
const ehRecusa = (f: Falha): f is Recusa => f === 'recusa' || f === 'recusaNumero';

/** Default folder for what the reports bring (git-ignored). */
export const PASTA_RECEBIDOS = join(__dirname, 'recebidos');

const MB = 1024 * 1024;
/**
 * The largest bodies the app sends are a batch of five photos and a report with its
 * signature. A photo is a JPEG of at most 800 x 600 at quality 50: even a noisy scene stays
 * under 300 KB, so 400 KB of base64 each, 2 MB for five. A signature is the pad's PNG, under
 * 1 MB of base64 even on a dense tablet screen, beside a checklist of a few hundred KB.
 * Twice the larger of the two leaves room for what was not foreseen, and fifty uploads in
 * parallel then hold some hundreds of MB at most.
 */
export const LIMITE_CORPO = 4 * MB;
/**
 * A request body still arriving after this long is closed (408): a client trickling bytes
 * cannot hold a connection and its buffer for ever. The largest body on a slow field
 * connection takes a few seconds.
 */
export const LIMITE_TEMPO_CORPO = 30_000;
/** The app keeps at most 64 photos in all its orders; one more leaves a margin. */
export const MAX_FOTOS_POR_RELATORIO = 65;
/** A demo day's worth of photos many times over, well short of filling a disk. */
export const LIMITE_PASTA = 500 * MB;

export interface DadosDemo {
  tecnicos: Record<string, unknown>[];
  tipooleos: unknown;
  familias: unknown;
}

export interface OpcoesServidor {
  /** Folder of the web export to serve at "/"; nothing is served there without it. */
  dist?: string;
  /** Enables the fault and reset controls under /__teste (loopback, with the controls' header). */
  controlesDeTeste?: boolean;
  /** Adds this many generated technicians to the demo ones (benchmarks). */
  tecnicosExtras?: number;
  dados?: DadosDemo;
  /** Folder for the reports, signatures and photos received; PASTA_RECEBIDOS by default. */
  recebidos?: string;
  /** Largest request body, in bytes; LIMITE_CORPO by default. */
  limiteCorpo?: number;
  /** Distinct photos one report may hold; MAX_FOTOS_POR_RELATORIO by default. */
  maxFotosPorRelatorio?: number;
  /** Bytes the received folder may hold; LIMITE_PASTA by default. */
  limitePasta?: number;
  /** Milliseconds a request may take to arrive whole; LIMITE_TEMPO_CORPO by default. */
  limiteTempoCorpo?: number;
  /** Further Host names the server answers to, beside loopback and the addresses it listens on. */
  hostsAceitos?: string[];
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
  /** Accepted orders per technician: they can still be rejected, reported and confirmed. */
  aceitas = new Map<string, Registro[]>();
  respostas: RespostaRegistrada[] = [];
  readonly recebidos: Recebidos;
  constructor(readonly base: DadosDemo, readonly extras: number, pasta: string, limites: Limites) {
    this.recebidos = new Recebidos(pasta, limites);
  }
  reiniciar(): void {
    this.falhas.clear();
    this.agenda = agendaDemo();
    this.aceitas.clear();
    this.respostas = [];
    this.recebidos.limpar();
  }
  /** Takes an order out of whichever list holds it; null when none does. */
  private retirarDe(listas: Map<string, Registro[]>, idAgendamento: unknown): { matricula: string; ordem: Registro } | null {
    for (const [matricula, ordens] of listas) {
      const i = ordens.findIndex((o) => o.idAgendamento === idAgendamento);
      if (i !== -1) return { matricula, ordem: ordens.splice(i, 1)[0] };
    }
    return null;
  }
  /** A scheduled order, out of the schedule. */
  retirar(idAgendamento: string) {
    return this.retirarDe(this.agenda, idAgendamento);
  }
  retirarAceita(idAgendamento: string) {
    return this.retirarDe(this.aceitas, idAgendamento);
  }
  aceitar(matricula: string, ordem: Registro): void {
    this.aceitas.set(matricula, [...(this.aceitas.get(matricula) ?? []), ordem]);
  }
  /** The technician who holds an accepted order; null when nobody does. */
  quemAceitou(idAgendamento: unknown): string | null {
    for (const [matricula, ordens] of this.aceitas) {
      if (ordens.some((o) => o.idAgendamento === idAgendamento)) return matricula;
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
    // A rejection may also concern an order accepted before (from the inspection start).
    const achada = estado.retirar(idAgendamento) ?? (tipo === 'REJEITAROS' ? estado.retirarAceita(idAgendamento) : null);
    if (achada === null) return { json: { erro: 'agendamento não encontrado' } };
    if (tipo === 'ACEITAROS') estado.aceitar(achada.matricula, achada.ordem);
    estado.respostas.push({ tipo, idAgendamento, obs, matricula: achada.matricula });
    return { json: { [chave]: { idAgendamento, situacao: tipo === 'ACEITAROS' ? 'ACEITA' : 'REJEITADA' } } };
  };
}

const respostaInspecao = (id: string | number) => ({ json: { inspecoes: { inspecao: [{ id }] } } });
const respostaValidacao = (id: string | number) => ({ json: { validarOss: { validarOs: [{ id }] } } });
/** Batch and confirmation: "1" accepts; a refusal is "0", or the number 1 on request. */
const idRecusa = (recusa: Recusa | undefined) => (recusa === 'recusaNumero' ? 1 : '0');

/** The phone's delivery id, when the report carries one: a text of 1 to 128 characters. */
function idEnvioDe(relatorio: Registro): string | null {
  if (!('idEnvio' in relatorio)) return null;
  const id = relatorio.idEnvio;
  exigir(typeof id === 'string' && id.length >= 1 && id.length <= 128, 'idEnvio deve ser um texto de 1 a 128 caracteres');
  return id;
}

const finalizarRelatorio: Manipulador = (estado, _query, corpo, recusa) => {
  const { relatorio, assinatura } = validarRelatorio(corpo);
  const recebidos = estado.recebidos;
  const recusar = (motivo: string) => {
    recebidos.anotarRelatorioRecusado(relatorio, motivo);
    return respostaInspecao('-1');
  };
  if (recusa) return recusar('recusa simulada');
  // A resend under the same delivery id (its reply lost) gets the first answer, even once the
  // order is finished: the phone cannot tell that its report was taken otherwise.
  const idEnvio = idEnvioDe(relatorio);
  const jaGuardado = idEnvio === null ? null : recebidos.relatorioDoEnvio(idEnvio, relatorio);
  if (jaGuardado) {
    recebidos.chegadas.relatorios.push({ id: jaGuardado.id, idAgendamento: jaGuardado.idAgendamento, corpo: relatorio, arquivos: [], repetido: true });
    return respostaInspecao(jaGuardado.id);
  }
  const matricula = estado.quemAceitou(relatorio.idAgendamento);
  if (matricula === null) return recusar('OS não está entre as aceitas');
  if (String(relatorio.idFuncionario) !== matricula) return recusar(`OS aceita pelo técnico ${matricula}`);
  const g = recebidos.guardarRelatorio(relatorio.idAgendamento as string, relatorio, assinatura, idEnvio);
  const arquivos = g.assinatura ? [g.arquivo, g.assinatura] : [g.arquivo];
  recebidos.chegadas.relatorios.push({ id: g.id, idAgendamento: g.idAgendamento, corpo: relatorio, arquivos });
  return respostaInspecao(g.id);
};

const enviarFotos: Manipulador = (estado, _query, corpo, recusa) => {
  const fotos = validarLote(corpo);
  const recebidos = estado.recebidos;
  const relatorios = fotos.map((f, i) => recebidos.relatorioDaFoto(f, i + 1));
  relatorios.forEach((g, i) => recebidos.exigirAberto(g, i + 1));
  const registros = fotos.map((f) => Object.fromEntries(CHAVES_FOTO.map((k) => [k, k === 'fotos' ? resumoFoto(f.fotos) : f[k]])));
  if (recusa) {
    recebidos.chegadas.lotes.push({ id: idRecusa(recusa), registros, arquivos: [], motivo: 'recusa simulada' });
    return respostaInspecao(idRecusa(recusa));
  }
  const { arquivos, repetidas } = recebidos.guardarFotos(fotos, relatorios);
  recebidos.chegadas.lotes.push({ id: '1', registros, arquivos, repetidas });
  return respostaInspecao('1');
};

const validarEnvio: Manipulador = (estado, query, corpo, recusa) => {
  const idAgendamento = validarConfirmacao(corpo, query.idAgendamento);
  const recebidos = estado.recebidos;
  const recusar = (motivo: string) => {
    recebidos.chegadas.confirmacoes.push({ idAgendamento, id: idRecusa(recusa), motivo });
    return respostaValidacao(idRecusa(recusa));
  };
  if (recusa) return recusar('recusa simulada');
  if (!recebidos.temRelatorio(idAgendamento)) return recusar('nenhum relatório recebido para esta OS');
  // Confirming again an order already finished (its first reply lost) answers as the first time did.
  if (recebidos.finalizadas.has(idAgendamento)) {
    recebidos.chegadas.confirmacoes.push({ idAgendamento, id: '1', repetida: true });
    return respostaValidacao('1');
  }
  if (estado.retirarAceita(idAgendamento) === null) return recusar('OS não está entre as aceitas');
  recebidos.confirmar(idAgendamento);
  recebidos.chegadas.confirmacoes.push({ idAgendamento, id: '1' });
  return respostaValidacao('1');
};

/** A handler answers, or throws PedidoRecusado (CorpoInvalido for a malformed body, 400). */
type Manipulador = (
  estado: Estado,
  query: Record<string, string>,
  corpo: unknown,
  recusa?: Recusa,
) => { status?: number; json: unknown };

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
  FINV2: finalizarRelatorio,
  ENVIARFOTOS: enviarFotos,
  VALIDARENVIO: validarEnvio,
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

/** The names a Host may carry: the listening address, every local one when it listens on all, and those given. */
export function enderecosDoServidor(endereco: string | AddressInfo | null, extras: readonly string[]): Set<string> {
  const nomes = new Set(extras.map(nomeDoHost));
  if (endereco === null || typeof endereco === 'string') return nomes;
  if (endereco.address === '0.0.0.0' || endereco.address === '::') {
    for (const lista of Object.values(networkInterfaces())) for (const i of lista ?? []) nomes.add(i.address.toLowerCase());
  } else {
    nomes.add(endereco.address.toLowerCase());
  }
  return nomes;
}

function errosDoCorpo(limiteCorpo: number): Map<string, string> {
  return new Map([
    ['FST_ERR_CTP_EMPTY_JSON_BODY', 'corpo JSON vazio'],
    ['FST_ERR_CTP_INVALID_JSON_BODY', 'o corpo não é JSON válido'],
    ['FST_ERR_CTP_INVALID_MEDIA_TYPE', 'o corpo deve ser JSON (content-type application/json)'],
    ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', 'o tamanho do corpo difere do content-length'],
    ['FST_ERR_CTP_BODY_TOO_LARGE', `corpo grande demais: o limite é de ${limiteCorpo} bytes`],
  ]);
}

export async function criarServidor(opcoes: OpcoesServidor = {}): Promise<FastifyInstance> {
  const limiteCorpo = opcoes.limiteCorpo ?? LIMITE_CORPO;
  const estado = new Estado(opcoes.dados ?? carregarDadosDemo(), opcoes.tecnicosExtras ?? 0, opcoes.recebidos ?? PASTA_RECEBIDOS, {
    maxFotosPorRelatorio: opcoes.maxFotosPorRelatorio ?? MAX_FOTOS_POR_RELATORIO,
    limitePasta: opcoes.limitePasta ?? LIMITE_PASTA,
  });
  const limiteTempo = opcoes.limiteTempoCorpo ?? LIMITE_TEMPO_CORPO;
  const app = Fastify({
    logger: opcoes.log ?? false,
    forceCloseConnections: true,
    bodyLimit: limiteCorpo,
    requestTimeout: limiteTempo,
    // Node looks for late requests at this interval (30 s by default, which would double the limit).
    http: { headersTimeout: Math.min(limiteTempo, 60_000), connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limiteTempo / 4))) },
  });
  const erros = errosDoCorpo(limiteCorpo);

  // Every route but the test controls (which have their own, stricter check) answers only a
  // Host that names loopback or this server's own address.
  let aceitos: Set<string> | null = null;
  const hostsAceitos = () => (aceitos ??= enderecosDoServidor(app.server.address(), opcoes.hostsAceitos ?? []));
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url?.startsWith('/__teste')) return;
    if (!hostAceito(request.headers.host, hostsAceitos())) {
      return reply.code(403).send({ erro: `Host não aceito: ${curto(request.headers.host ?? '(nenhum)')}; use 127.0.0.1 ou o endereço do servidor` });
    }
  });

  // Bodies the parser already refuses get the same kind of answer as the handlers' refusals.
  app.setErrorHandler((erro: FastifyError, request, reply) => {
    const status = erro.statusCode ?? 500;
    if (status >= 500) return reply.code(status).send({ erro: `erro interno: ${erro.message}` });
    const texto = erros.get(erro.code) ?? 'pedido inválido';
    const tipo = (request.query as Record<string, unknown>).tipo;
    if (typeof tipo === 'string') estado.recebidos.anotarInvalido(tipo, texto);
    return reply.code(status).send({ erro: texto });
  });

  app.post(CAMINHO_ENDPOINT, async (request, reply) => {
    const query = request.query as Record<string, string>;
    const tipo = query.tipo;
    const manipulador = typeof tipo === 'string' && Object.prototype.hasOwnProperty.call(TIPOS, tipo) ? TIPOS[tipo] : undefined;
    if (!manipulador) {
      return reply.code(400).send({ erro: 'tipo desconhecido' });
    }
    const falha = estado.falhas.get(tipo);
    if (falha) estado.falhas.delete(tipo);
    if (falha && !ehRecusa(falha)) {
      responderComFalha(falha, reply);
      return reply;
    }
    let resposta: { status?: number; json: unknown };
    try {
      resposta = manipulador(estado, query, request.body, falha);
    } catch (erro) {
      if (!(erro instanceof PedidoRecusado)) throw erro;
      resposta = { status: erro.status, json: { erro: erro.message } };
    }
    const status = resposta.status ?? 200;
    if (status >= 400) estado.recebidos.anotarInvalido(tipo, (resposta.json as { erro: string }).erro);
    return reply.code(status).send(resposta.json);
  });

  app.get('/recebidos', async (_request, reply) =>
    reply.headers(CABECALHOS_PAGINA).type('text/html; charset=utf-8').send(paginaRecebidos(estado.recebidos.guardados.values())),
  );
  // Serves only the files this run wrote, by their exact names.
  app.get(`${ROTA_ARQUIVO}:nome`, async (request, reply) => {
    const { nome } = request.params as { nome: string };
    const tipo = estado.recebidos.arquivos.get(nome);
    if (!tipo) return reply.code(404).send({ erro: 'arquivo não encontrado' });
    return reply.headers(CABECALHOS_PAGINA).type(tipo).send(readFileSync(join(estado.recebidos.pasta, nome)));
  });

  if (opcoes.controlesDeTeste) {
    // The guard belongs to the routes themselves, so it holds however the URL was
    // written (the router decodes "%5f_teste" to "__teste").
    await app.register(
      async (controles) => {
        controles.addHook('onRequest', async (request, reply) => {
          const recusa = recusaDosControles({
            endereco: request.socket.remoteAddress,
            host: request.headers.host,
            cabecalho: request.headers[CABECALHO_CONTROLES.toLowerCase()],
          });
          if (recusa) return reply.code(403).send({ erro: recusa });
        });
        // A preflight never carries the header, so it is refused above; this route only
        // keeps it from reaching the not-found handler, and nothing here grants CORS.
        controles.options('/*', async (_request, reply) => reply.code(403).send({ erro: 'CORS não é aceito nos controles de teste' }));
        controles.post('/falha', async (request, reply) => {
          const corpo = request.body as { tipo?: unknown; falha?: unknown } | undefined;
          const tipo = corpo?.tipo;
          const falha = corpo?.falha as Falha;
          const valida =
            typeof tipo === 'string' &&
            Object.prototype.hasOwnProperty.call(TIPOS, tipo) &&
            FALHAS.includes(falha) &&
            (!ehRecusa(falha) || RECUSAS[falha].includes(tipo));
          if (!valida) return reply.code(400).send({ erro: 'tipo ou falha inválidos' });
          estado.falhas.set(tipo, falha);
          return { ok: true };
        });
        controles.post('/reiniciar', async () => {
          estado.reiniciar();
          return { ok: true };
        });
        controles.get('/respostas', async () => estado.respostas);
        controles.get('/recebidos', async () => estado.recebidos.listar());
      },
      { prefix: '/__teste' },
    );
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
