import { createHash } from 'node:crypto';
import type { Registro } from './ordens';

// What a finalization delivers (report, photo batches, confirmation): the checks of each
// body's form. What arrived is kept by recebidos.ts.

/** A request the server will not take; answered with this status and text. */
export class PedidoRecusado extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

/** A body that is not what the app must send; answered with 400 and this text. */
export class CorpoInvalido extends PedidoRecusado {
  constructor(mensagem: string) {
    super(400, mensagem);
  }
}

export function exigir(condicao: unknown, erro: string): asserts condicao {
  if (!condicao) throw new CorpoInvalido(erro);
}

export function ehRegistro(v: unknown): v is Registro {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Plain standard base64: alphabet A-Z a-z 0-9 + /, padded, no prefix, no line breaks.
 * The re-encoding comparison also refuses stray padding and non-zero trailing bits.
 * A simple character class keeps the check linear on multi-megabyte photos.
 */
export function decodificarBase64(texto: string): Buffer | null {
  if (texto === '' || texto.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(texto)) return null;
  const bytes = Buffer.from(texto, 'base64');
  return bytes.toString('base64') === texto ? bytes : null;
}

const ehJpeg = (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const ASSINATURA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ehPng = (b: Buffer) => b.length >= 8 && b.subarray(0, 8).equals(ASSINATURA_PNG);

function imagem(texto: unknown, campo: string, tipo: 'JPEG' | 'PNG'): Buffer {
  exigir(typeof texto === 'string', `${campo} deve ser um texto base64`);
  exigir(!texto.startsWith('data:'), `${campo} não deve ter o prefixo data:`);
  const bytes = decodificarBase64(texto);
  exigir(bytes, `${campo} deve ser base64 padrão, com preenchimento e sem quebras de linha`);
  exigir(tipo === 'JPEG' ? ehJpeg(bytes) : ehPng(bytes), `${campo} não é uma imagem ${tipo}`);
  return bytes;
}

/** A received value quoted in an error text, cut short: a reply never echoes a whole body. */
export function curto(v: unknown): string {
  const texto = typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
  return texto.length > 40 ? texto.slice(0, 40) + '…' : texto;
}

/** Only [A-Za-z0-9_-], at most 40 characters: nothing from a request can leave the folder. */
export function parteDeNome(v: unknown): string {
  const texto = typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
  return texto.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40) || '_';
}

export const ehFolha = (n: Registro) => n.tipoManutencao !== 'PAI';

/** The report body: a one-element list holding the flat report, never the tree. */
export function validarRelatorio(corpo: unknown): { relatorio: Registro; assinatura: Buffer | null } {
  exigir(Array.isArray(corpo) && corpo.length === 1, 'o relatório deve ser uma lista com exatamente um registro');
  const relatorio = corpo[0];
  exigir(ehRegistro(relatorio), 'o relatório deve ser um objeto');
  exigir(relatorio.idAgendamento !== undefined && relatorio.idAgendamento !== null, 'o relatório não traz idAgendamento');
  exigir(!('tree' in relatorio), 'o relatório não deve trazer tree');
  const inspecao = relatorio.inspecao;
  exigir(Array.isArray(inspecao), 'o relatório deve trazer a lista inspecao');
  exigir(inspecao.every(ehRegistro), 'cada item de inspecao deve ser um objeto');
  // The photos travel apart; a leaf whose photos stayed in the report is an app fault.
  exigir(
    inspecao.every((n) => n.fotos === undefined || n.fotos === ''),
    'os itens de inspecao não devem trazer fotos (elas vão em ENVIARFOTOS)',
  );
  const assinatura = relatorio.assinatura;
  exigir(assinatura === undefined || typeof assinatura === 'string', 'assinatura deve ser um texto base64');
  return { relatorio, assinatura: assinatura ? imagem(assinatura, 'assinatura', 'PNG') : null };
}

export const CHAVES_FOTO = ['next_foto', 'id_os_palm', 'idArv', 'idPai', 'fotos'] as const;

export interface FotoRecebida {
  next_foto: string;
  id_os_palm: string;
  idArv: unknown;
  idPai: unknown;
  fotos: string;
  bytes: Buffer;
}

/** The batch body: [{"inspecao": [one to five photo records]}], each with the five keys in order. */
export function validarLote(corpo: unknown): FotoRecebida[] {
  exigir(Array.isArray(corpo) && corpo.length === 1, 'o lote deve ser uma lista com exatamente um objeto');
  const envelope = corpo[0];
  exigir(ehRegistro(envelope) && Object.keys(envelope).join() === 'inspecao', 'o objeto do lote deve ter só a chave inspecao');
  const registros = envelope.inspecao;
  exigir(Array.isArray(registros) && registros.length >= 1 && registros.length <= 5, 'inspecao deve ter de 1 a 5 fotos');
  return registros.map((r: unknown, i) => {
    const n = `foto ${i + 1}`;
    exigir(ehRegistro(r) && Object.keys(r).join() === CHAVES_FOTO.join(), `${n}: as chaves devem ser ${CHAVES_FOTO.join(', ')}, nesta ordem`);
    exigir(r.next_foto === 'N' || (r.next_foto === 'S' && i === registros.length - 1), `${n}: next_foto deve ser "N", ou "S" só na última`);
    exigir(typeof r.id_os_palm === 'string', `${n}: id_os_palm deve ser o id de relatório (texto) devolvido por FINV2`);
    exigir(['string', 'number'].includes(typeof r.idArv) && ['string', 'number'].includes(typeof r.idPai), `${n}: idArv e idPai devem ser ids`);
    const bytes = imagem(r.fotos, `${n}: fotos`, 'JPEG');
    return { next_foto: r.next_foto, id_os_palm: r.id_os_palm, idArv: r.idArv, idPai: r.idPai, fotos: r.fotos as string, bytes };
  });
}

/** The confirmation: an empty object as the body and the order in the query. */
export function validarConfirmacao(corpo: unknown, idAgendamento: unknown): string {
  exigir(ehRegistro(corpo) && Object.keys(corpo).length === 0, 'o corpo da confirmação deve ser {}');
  exigir(typeof idAgendamento === 'string' && idAgendamento !== '', 'idAgendamento ausente');
  return idAgendamento;
}

export interface ResumoFoto {
  caracteres: number;
  sha256: string;
}

/** Stands for a photo in the arrivals list: its text's length and SHA-256 (hex). */
export function resumoFoto(texto: string): ResumoFoto {
  return { caracteres: texto.length, sha256: createHash('sha256').update(texto).digest('hex') };
}
