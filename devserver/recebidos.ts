import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Registro } from './ordens';
import {
  curto,
  ehFolha,
  exigir,
  parteDeNome,
  PedidoRecusado,
  resumoFoto,
  type FotoRecebida,
  type ResumoFoto,
} from './relatorios';

// What the finalizations delivered: reports, signatures and photos kept as files under one
// folder, and listed in memory. A phone on a poor network resends what it could not see
// accepted, so a photo that arrives again is kept once, a second report for one order is
// kept but marked, and a confirmed report takes no more photos.

export interface Limites {
  /** Distinct photos one report may hold. */
  maxFotosPorRelatorio: number;
  /** Bytes the folder may hold, counting what was there at start, plus the refused reports kept in memory. */
  limitePasta: number;
}

export interface FotoGuardada {
  idArv: unknown;
  idPai: unknown;
  /** As the first copy of this photo carried it. */
  next_foto: string;
  fotos: ResumoFoto;
  arquivo: string;
}

export interface RelatorioGuardado {
  id: string;
  idAgendamento: string;
  relatorio: Registro;
  arquivo: string;
  assinatura: string | null;
  fotos: FotoGuardada[];
  /** The report its order was confirmed with: the latest one for the order at that time. */
  confirmado: boolean;
  /** The order's first report, when this one came after it. */
  duplicadoDe: string | null;
  /** The phone's delivery id (`idEnvio`), when the report carried one. */
  idEnvio: string | null;
  /** SHA-256 of the report's canonical JSON: what a resend with the same `idEnvio` must match. */
  digestoConteudo: string;
  recebidoEm: Date;
}

type IdResposta = string | number;

/** A stored report as GET /__teste/recebidos lists it: enough to tell each photo and the confirmation apart. */
export type ResumoRelatorio = Pick<RelatorioGuardado, 'id' | 'idAgendamento' | 'confirmado' | 'duplicadoDe' | 'fotos'> & { duplicado: boolean };

/** What GET /__teste/recebidos returns. */
export interface Chegadas {
  /** Every report that came; `repetido` marks a resend with a delivery id already held, answered with its first id. */
  relatorios: Array<{ id: IdResposta; idAgendamento: unknown; corpo: Registro; arquivos: string[]; motivo?: string; repetido?: true }>;
  /** Every batch that came; `repetidas` counts its records already held, whose files are the first copies'. */
  lotes: Array<{ id: IdResposta; registros: Registro[]; arquivos: string[]; repetidas?: number; motivo?: string }>;
  /** Every confirmation that came; `repetida` marks one for an order already finished. */
  confirmacoes: Array<{ idAgendamento: string; id: IdResposta; repetida?: true; motivo?: string }>;
  finalizadas: string[];
  /** The latest refused requests, at most MAX_INVALIDOS, `tipo` cut to MAX_TIPO characters. */
  invalidos: Array<{ tipo: string; erro: string }>;
  guardados: ResumoRelatorio[];
}

type Registradas = Omit<Chegadas, 'finalizadas' | 'guardados'>;

const PRIMEIRO_ID = 5001;
/** Enough refusals to read what went wrong in a run; a client sending junk in a loop cannot grow it. */
export const MAX_INVALIDOS = 200;
export const MAX_TIPO = 64;

/** JSON with every object's keys sorted, so that two texts of one value compare equal. */
export function jsonCanonico(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map((x) => jsonCanonico(x ?? null)).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const membros = Object.keys(v)
      .filter((k) => (v as Registro)[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${jsonCanonico((v as Registro)[k])}`);
    return `{${membros.join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

const digesto = (relatorio: Registro) => createHash('sha256').update(jsonCanonico(relatorio)).digest('hex');

/** Bytes of the files directly under a folder; 0 when it does not exist yet. */
function bytesDaPasta(pasta: string): number {
  try {
    return readdirSync(pasta, { withFileTypes: true })
      .filter((e) => e.isFile())
      .reduce((soma, e) => soma + statSync(join(pasta, e.name)).size, 0);
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw erro;
  }
}

const mesmaFoto = (a: { idArv: unknown; fotos: ResumoFoto }, b: { idArv: unknown; fotos: ResumoFoto }) =>
  a.idArv === b.idArv && a.fotos.sha256 === b.fotos.sha256 && a.fotos.caracteres === b.fotos.caracteres;

export class Recebidos {
  private proximoId = PRIMEIRO_ID;
  /** Stored reports by the id this server issued, in order of arrival. */
  readonly guardados = new Map<string, RelatorioGuardado>();
  /** The files this run wrote: the only ones GET /recebidos/arquivo/ serves. */
  readonly arquivos = new Map<string, 'image/jpeg' | 'image/png'>();
  readonly finalizadas = new Set<string>();
  chegadas: Registradas = Recebidos.vazias();
  /** Measured on first use, then kept up to date by each write. */
  private bytesNaPasta: number | null = null;
  private bytesEmMemoria = 0;

  constructor(
    readonly pasta: string,
    readonly limites: Limites,
  ) {}

  private static vazias(): Registradas {
    return { relatorios: [], lotes: [], confirmacoes: [], invalidos: [] };
  }

  /** Forgets what arrived; the files stay (several servers may share the folder), and so does their count. */
  limpar(): void {
    this.proximoId = PRIMEIRO_ID;
    this.guardados.clear();
    this.arquivos.clear();
    this.finalizadas.clear();
    this.chegadas = Recebidos.vazias();
    this.bytesEmMemoria = 0;
  }

  /** Keeps a refused request for the listing, the oldest dropped past MAX_INVALIDOS. */
  anotarInvalido(tipo: string, erro: string): void {
    const lista = this.chegadas.invalidos;
    lista.push({ tipo: tipo.slice(0, MAX_TIPO), erro });
    if (lista.length > MAX_INVALIDOS) lista.splice(0, lista.length - MAX_INVALIDOS);
  }

  /**
   * The report already stored under this delivery id, when the same content comes again
   * (its reply was lost); a 409 when the id comes with other content; null for a new id.
   */
  relatorioDoEnvio(idEnvio: string, relatorio: Registro): RelatorioGuardado | null {
    const guardado = [...this.guardados.values()].find((g) => g.idEnvio === idEnvio);
    if (!guardado) return null;
    if (guardado.digestoConteudo !== digesto(relatorio)) {
      throw new PedidoRecusado(409, `idEnvio ${curto(idEnvio)} já foi recebido com outro conteúdo (relatório ${guardado.id})`);
    }
    return guardado;
  }

  listar(): Chegadas {
    const guardados = [...this.guardados.values()].map(({ id, idAgendamento, confirmado, duplicadoDe, fotos }) => ({
      id,
      idAgendamento,
      confirmado,
      duplicado: duplicadoDe !== null,
      duplicadoDe,
      fotos: fotos.map((f) => ({ ...f })),
    }));
    return { ...this.chegadas, finalizadas: [...this.finalizadas], guardados };
  }

  /** Refuses, before anything is written, a request that would take the folder past its cap. */
  private caber(bytes: number): void {
    this.bytesNaPasta ??= bytesDaPasta(this.pasta);
    const ocupados = this.bytesNaPasta + this.bytesEmMemoria;
    if (ocupados + bytes > this.limites.limitePasta) {
      throw new PedidoRecusado(
        507,
        `a pasta de recebidos está cheia (${ocupados} de ${this.limites.limitePasta} bytes; este pedido traz mais ${bytes}): apague arquivos antigos ou aumente o limite`,
      );
    }
  }

  /** Writes without ever replacing a file: a name taken gets a "-vN" suffix. */
  private gravar(base: string, extensao: 'json' | 'jpg' | 'png', dados: string | Buffer): string {
    mkdirSync(this.pasta, { recursive: true });
    for (let n = 1; n < 1000; n++) {
      const nome = n === 1 ? `${base}.${extensao}` : `${base}-v${n}.${extensao}`;
      try {
        writeFileSync(join(this.pasta, nome), dados, { flag: 'wx' });
        this.bytesNaPasta = (this.bytesNaPasta ?? 0) + Buffer.byteLength(dados);
        if (extensao !== 'json') this.arquivos.set(nome, extensao === 'jpg' ? 'image/jpeg' : 'image/png');
        return nome;
      } catch (erro) {
        if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
      }
    }
    throw new Error(`nomes esgotados para ${base}.${extensao} em ${this.pasta}`);
  }

  guardarRelatorio(idAgendamento: string, relatorio: Registro, assinatura: Buffer | null, idEnvio: string | null = null): RelatorioGuardado {
    const json = JSON.stringify(relatorio, null, 2);
    this.caber(Buffer.byteLength(json) + (assinatura?.length ?? 0));
    const id = String(this.proximoId++);
    const primeiro = [...this.guardados.values()].find((g) => g.idAgendamento === idAgendamento);
    const guardado: RelatorioGuardado = {
      id,
      idAgendamento,
      relatorio,
      arquivo: this.gravar(`relatorio-${id}-os-${parteDeNome(idAgendamento)}`, 'json', json),
      assinatura: assinatura ? this.gravar(`assinatura-${id}`, 'png', assinatura) : null,
      fotos: [],
      confirmado: false,
      duplicadoDe: primeiro?.id ?? null,
      idEnvio,
      digestoConteudo: digesto(relatorio),
      recebidoEm: new Date(),
    };
    this.guardados.set(id, guardado);
    return guardado;
  }

  /** A refused report is listed whole too, so it counts towards the cap while it is held. */
  anotarRelatorioRecusado(relatorio: Registro, motivo: string): void {
    const bytes = Buffer.byteLength(JSON.stringify(relatorio));
    this.caber(bytes);
    this.bytesEmMemoria += bytes;
    this.chegadas.relatorios.push({ id: '-1', idAgendamento: relatorio.idAgendamento, corpo: relatorio, arquivos: [], motivo });
  }

  /** The stored report a photo belongs to and its leaf; a CorpoInvalido otherwise. */
  relatorioDaFoto(foto: FotoRecebida, posicao: number): RelatorioGuardado {
    const guardado = this.guardados.get(foto.id_os_palm);
    exigir(guardado, `foto ${posicao}: id_os_palm "${curto(foto.id_os_palm)}" não é um relatório recebido por este servidor`);
    const inspecao = guardado.relatorio.inspecao as Registro[];
    const folha = inspecao.find((n) => ehFolha(n) && n.id === foto.idArv);
    exigir(folha, `foto ${posicao}: idArv não é um item do relatório ${guardado.id}`);
    exigir(folha.idPai === foto.idPai, `foto ${posicao}: idPai difere do idPai do item`);
    return guardado;
  }

  /** Photos complete a report only until its order is finished. */
  exigirAberto(guardado: RelatorioGuardado, posicao: number): void {
    if (!this.finalizadas.has(guardado.idAgendamento)) return;
    const motivo = guardado.confirmado
      ? `o relatório ${guardado.id} já foi confirmado`
      : `a OS ${curto(guardado.idAgendamento)} já foi finalizada com outro relatório`;
    throw new PedidoRecusado(409, `foto ${posicao}: ${motivo}; não recebe mais fotos`);
  }

  /**
   * Stores a batch's photos, each once per report: a record whose leaf already holds the
   * same image (a batch sent again after its reply was lost) is answered by the file of the
   * first copy. Nothing is written unless the whole batch fits.
   */
  guardarFotos(fotos: FotoRecebida[], relatorios: RelatorioGuardado[]): { arquivos: string[]; repetidas: number } {
    const novas: Array<{ guardado: RelatorioGuardado; foto: FotoRecebida; registro: Omit<FotoGuardada, 'arquivo'> }> = [];
    const achadas = fotos.map((foto, i) => {
      const guardado = relatorios[i];
      const registro = { idArv: foto.idArv, idPai: foto.idPai, next_foto: foto.next_foto, fotos: resumoFoto(foto.fotos) };
      const achada = guardado.fotos.find((f) => mesmaFoto(f, registro)) ?? novas.find((n) => n.guardado === guardado && mesmaFoto(n.registro, registro));
      if (achada) return achada;
      const nova = { guardado, foto, registro };
      const total = guardado.fotos.length + novas.filter((n) => n.guardado === guardado).length + 1;
      if (total > this.limites.maxFotosPorRelatorio) {
        throw new PedidoRecusado(422, `foto ${i + 1}: o relatório ${guardado.id} passaria de ${this.limites.maxFotosPorRelatorio} fotos`);
      }
      novas.push(nova);
      return nova;
    });
    this.caber(novas.reduce((soma, n) => soma + n.foto.bytes.length, 0));
    const arquivoDe = new Map<object, string>();
    for (const n of novas) {
      const { guardado, foto, registro } = n;
      const k = guardado.fotos.filter((f) => f.idArv === foto.idArv).length + 1;
      const arquivo = this.gravar(`foto-${guardado.id}-pai-${parteDeNome(foto.idPai)}-arv-${parteDeNome(foto.idArv)}-${k}`, 'jpg', foto.bytes);
      guardado.fotos.push({ ...registro, arquivo });
      arquivoDe.set(n, arquivo);
    }
    return {
      arquivos: achadas.map((a) => ('arquivo' in a ? a.arquivo : arquivoDe.get(a)!)),
      repetidas: fotos.length - novas.length,
    };
  }

  temRelatorio(idAgendamento: string): boolean {
    return [...this.guardados.values()].some((g) => g.idAgendamento === idAgendamento);
  }

  /** Finishes an order with its latest report; false when it was finished before. */
  confirmar(idAgendamento: string): boolean {
    if (this.finalizadas.has(idAgendamento)) return false;
    this.finalizadas.add(idAgendamento);
    const ultimo = [...this.guardados.values()].filter((g) => g.idAgendamento === idAgendamento).at(-1);
    if (ultimo) ultimo.confirmado = true;
    return true;
  }
}
