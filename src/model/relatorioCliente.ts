import { dataHoraOficina } from '../base/dataHora';
import { VERSAO } from '../config/constants';
import { GRUPO, STATUS_NAO_INSPECIONADO, type Agendamento, type ItemArvore } from './agendamento';
import { assinaturaColetada } from './anexos';
import { separarFotos } from './arvore';
import { proporcaoJpeg } from './fotos';
import { ehMarcador } from './horas';
import type { Usuario } from './usuario';

// The customer's report: one HTML document made from the working record, printed to a PDF
// on Android and shown in the print view on the web. Records come from the server and
// from typing, so every text of theirs is escaped; pictures go in only as checked base64.
// Pure: the photos arrive already read and shrunk, the clock as a value.

export const TITULO_RELATORIO = 'Relatório de Inspeção VEK';
export const MSG_FALHA_RELATORIO = 'Não foi possível gerar o relatório. Tente novamente.';
export const MARCA_PREVIA = 'PRÉVIA';
export const SEM_ASSINATURA = 'Sem assinatura';
export const FOTO_NAO_ENCONTRADA = 'Foto não encontrada';
export const NAO_INFORMADO = 'não informado';
export const SEM_ITENS = 'O registro não traz itens de inspeção.';
export const SEM_HORAS = 'Nenhuma apropriação de horas registrada.';
export const SEM_OLEO = 'Nenhum óleo informado.';
export const OLEO_DESCONHECIDO = 'tipo de óleo desconhecido';
export const GRUPO_SEM_ITENS = 'Grupo sem itens.';
export const ASSINANTE_SEM_NOME = 'Nome do assinante não informado';

export const TEXTO_STATUS = {
  C: 'Conforme',
  NC: 'Não Conforme',
  NA: 'Não se Aplica',
  B: 'Não inspecionado',
} as const;

export function rodapeGerado(geradoEm: Date): string {
  return `Gerado por SistemaVek ${VERSAO} em ${dataHoraOficina(geradoEm)}`;
}

export interface DadosRelatorio {
  os: Agendamento;
  tecnico: Pick<Usuario, 'nome'> | null | undefined;
  /** The value stored by the import under TIPOOLEOCOMP; tells an oil entry of an unknown type. Null when unknown. */
  tiposOleo: unknown;
  /** Each piece of a leaf's `fotos` (a photo key or inline base64) → its thumbnail, JPEG base64; missing or null: not found. */
  miniaturas: ReadonlyMap<string, string | null>;
  /** The logo, PNG base64; null leaves the header without it. */
  logo: string | null;
  geradoEm: Date;
  /** Before the delivery starts every page says it is a preview. */
  final: boolean;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML content or a quoted attribute. */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A record member as text: numbers as written, anything else (objects, null) as nothing. */
function textoDe(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** Escaped text of a member, or the "not given" mark when it is empty. */
function campo(v: unknown): string {
  const t = textoDe(v).trim();
  return t === '' ? `<span class="ausente">${NAO_INFORMADO}</span>` : escaparHtml(t);
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Base64 fit to sit in an attribute: line breaks dropped, anything else refused. */
function base64Limpo(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const limpo = v.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  return limpo.length >= 4 && BASE64.test(limpo) ? limpo : null;
}

export function textoStatus(status: unknown): string {
  return status === 'C' || status === 'NC' || status === 'NA' ? TEXTO_STATUS[status] : TEXTO_STATUS.B;
}

function classeStatus(status: unknown): string {
  return status === 'C' ? 'c' : status === 'NC' ? 'nc' : status === 'NA' ? 'na' : 'b';
}

function grupos(os: Agendamento): ItemArvore[] {
  return Array.isArray(os.tree) ? os.tree.filter((g): g is ItemArvore => g !== null && typeof g === 'object') : [];
}

function folhas(grupo: ItemArvore): ItemArvore[] {
  return Array.isArray(grupo.children) ? grupo.children.filter((f): f is ItemArvore => f !== null && typeof f === 'object' && f.tipoManutencao !== GRUPO) : [];
}

/** Every photo piece of the record, in the report's order: what the caller reads and shrinks. */
export function pecasDoRelatorio(os: Agendamento): string[] {
  const pecas: string[] = [];
  for (const g of grupos(os)) for (const f of folhas(g)) pecas.push(...separarFotos(f.fotos));
  return pecas;
}

export interface Resumo {
  C: number;
  NC: number;
  NA: number;
  B: number;
  fotos: number;
}

export function resumir(os: Agendamento): Resumo {
  const r: Resumo = { C: 0, NC: 0, NA: 0, B: 0, fotos: 0 };
  for (const g of grupos(os)) {
    for (const f of folhas(g)) {
      const s = f.status === 'C' || f.status === 'NC' || f.status === 'NA' ? f.status : STATUS_NAO_INSPECIONADO;
      r[s as keyof Omit<Resumo, 'fotos'>]++;
      r.fotos += separarFotos(f.fotos).length;
    }
  }
  return r;
}

/** A thumbnail's cell on paper; a photo takes its own proportions within it. */
const CELULA_FOTO_MM = { largura: 42, altura: 31.5 };

/**
 * The thumbnail's size at its own proportions, as wide or as tall as the cell allows: a
 * cell of fixed proportions would cut the sides of a landscape photo or most of a
 * portrait one, and the customer would not see what the technician photographed.
 */
function tamanhoMiniatura(b64: string): string {
  const p = proporcaoJpeg(b64);
  if (p === null || !Number.isFinite(p) || p <= 0) return '';
  const largura = Math.min(CELULA_FOTO_MM.largura, CELULA_FOTO_MM.altura * p);
  const mm = (v: number) => `${Math.round(v * 100) / 100}mm`;
  return ` style="width:${mm(largura)};height:${mm(largura / p)}"`;
}

function fotosDaFolha(folha: ItemArvore, miniaturas: DadosRelatorio['miniaturas']): string {
  const pecas = separarFotos(folha.fotos);
  if (pecas.length === 0) return '';
  const itens = pecas.map((peca) => {
    const b64 = base64Limpo(miniaturas.get(peca));
    return b64 === null
      ? `<div class="foto faltando">${FOTO_NAO_ENCONTRADA}</div>`
      : `<img class="foto" alt="Foto do item"${tamanhoMiniatura(b64)} src="data:image/jpeg;base64,${b64}">`;
  });
  return `<div class="fotos">${itens.join('')}</div>`;
}

function itemHtml(folha: ItemArvore, miniaturas: DadosRelatorio['miniaturas']): string {
  const classe = classeStatus(folha.status);
  const obs = textoDe(folha.obs).trim();
  // A non-conforming item stands apart by its frame, its mark and its bold words, not by colour alone.
  const marca = classe === 'nc' ? '<span class="alerta" aria-hidden="true">!</span>' : '';
  return (
    `<div class="item ${classe}">` +
    `<div class="linha-item"><span class="descricao">${campo(folha.descricao)}</span>` +
    `<span class="estado">${marca}<span class="status">${textoStatus(folha.status)}</span></span></div>` +
    (obs !== '' ? `<div class="obs">Observação: ${escaparHtml(obs)}</div>` : '') +
    fotosDaFolha(folha, miniaturas) +
    '</div>'
  );
}

function arvoreHtml(os: Agendamento, miniaturas: DadosRelatorio['miniaturas']): string {
  const lista = grupos(os);
  if (lista.length === 0) return `<p class="ausente">${SEM_ITENS}</p>`;
  return lista
    .map((g) => {
      const itens = folhas(g);
      const corpo = itens.length === 0 ? `<p class="ausente">${GRUPO_SEM_ITENS}</p>` : itens.map((f) => itemHtml(f, miniaturas)).join('');
      return `<section class="grupo"><h3>${campo(g.descricao)}</h3>${corpo}</section>`;
    })
    .join('');
}

function resumoHtml(r: Resumo): string {
  const celula = (rotulo: string, n: number) => `<td><span class="numero">${n}</span> ${rotulo}</td>`;
  return (
    '<table class="resumo"><tr>' +
    celula(TEXTO_STATUS.C, r.C) +
    celula(TEXTO_STATUS.NC, r.NC) +
    celula(TEXTO_STATUS.NA, r.NA) +
    (r.B > 0 ? celula(TEXTO_STATUS.B, r.B) : '') +
    celula(r.fotos === 1 ? 'foto' : 'fotos', r.fotos) +
    '</tr></table>'
  );
}

const COLUNAS_HORAS: ReadonlyArray<[string, string]> = [
  ['Sai de', 'origem'],
  ['Chegou em', 'destino'],
  ['Hr. Inicio Viagem', 'horaSaida'],
  ['Hr. Fim Viagem', 'horaChegada'],
  ['Hr. Inicio Trabalho', 'horaInicioServico'],
  ['Hr. Fim Trabalho', 'horaTerminoServico'],
  ['Km Inicio', 'kmInicial'],
  ['Km Fim', 'kmFinal'],
];

function horasHtml(os: Agendamento): string {
  const entradas = (Array.isArray(os.apropriacaoHoras) ? os.apropriacaoHoras : []).filter(
    (e): e is NonNullable<typeof e> => e !== null && typeof e === 'object' && !ehMarcador(e),
  );
  if (entradas.length === 0) return `<p class="ausente">${SEM_HORAS}</p>`;
  const cabecalho = COLUNAS_HORAS.map(([rotulo]) => `<th>${rotulo}</th>`).join('');
  const linhas = entradas
    .map((e) => `<tr>${COLUNAS_HORAS.map(([, chave]) => `<td>${campo((e as unknown as Record<string, unknown>)[chave])}</td>`).join('')}</tr>`)
    .join('');
  return `<table class="horas"><thead><tr>${cabecalho}</tr></thead><tbody>${linhas}</tbody></table>`;
}

/** The names of the imported oil types; null when the caller could not tell. */
function nomesDeTipos(tipos: unknown): Set<string> | null {
  const lista = tipos !== null && typeof tipos === 'object' ? (tipos as { tipooleo?: unknown }).tipooleo : undefined;
  if (!Array.isArray(lista)) return null;
  const nomes = new Set<string>();
  for (const t of lista) if (t !== null && typeof t === 'object') nomes.add(textoDe((t as { tipo?: unknown }).tipo));
  return nomes;
}

/** Litres given: the oil screen writes "0" for none, and finalization drops exactly that. */
function temLitros(qtd: unknown): boolean {
  const t = textoDe(qtd).trim();
  return t !== '' && t !== '0';
}

function oleoHtml(os: Agendamento, tipos: unknown): string {
  const entradas = (Array.isArray(os.litrosDeOleo) ? os.litrosDeOleo : []).filter((e) => e !== null && typeof e === 'object' && temLitros(e.qtdlitros));
  if (entradas.length === 0) return `<p class="ausente">${SEM_OLEO}</p>`;
  const conhecidos = nomesDeTipos(tipos);
  const linhas = entradas
    .map((e) => {
      const nome = textoDe(e.tipo ?? e.label).trim();
      const tipo =
        nome === ''
          ? `<span class="ausente">${OLEO_DESCONHECIDO}</span>`
          : escaparHtml(nome) + (conhecidos && !conhecidos.has(nome) ? ` <span class="ausente">(${OLEO_DESCONHECIDO})</span>` : '');
      return `<tr><td>${tipo}</td><td>${escaparHtml(textoDe(e.qtdlitros).trim())}</td></tr>`;
    })
    .join('');
  return `<table class="oleo"><thead><tr><th>Tipo Óleo</th><th>Qtd. Litros</th></tr></thead><tbody>${linhas}</tbody></table>`;
}

function assinaturaHtml(os: Agendamento): string {
  const png = assinaturaColetada(os) ? base64Limpo(os.assinatura) : null;
  if (png === null) return `<p class="sem-assinatura">${SEM_ASSINATURA}</p>`;
  const nome = textoDe(os.nomeAssinatura).trim();
  return (
    `<img class="assinatura" alt="Assinatura do cliente" src="data:image/png;base64,${png}">` +
    `<p class="assinante">${nome === '' ? `<span class="ausente">${ASSINANTE_SEM_NOME}</span>` : escaparHtml(nome)}</p>`
  );
}

// Every rule sits under the report's own class, so the web print view can put the same
// text into the app's page. Page numbers and the footer live in the page margins.
function estilo(rodape: string, final: boolean): string {
  const aspas = (t: string) => `"${t.replace(/["\\]/g, '\\$&')}"`;
  return `
@page { size: A4; margin: 14mm 12mm 16mm 12mm;
  @bottom-left { content: ${aspas(rodape)}; font: 8pt sans-serif; color: #444; }
  @bottom-right { content: "Página " counter(page) " de " counter(pages); font: 8pt sans-serif; color: #444; }
  ${final ? '' : `@top-center { content: ${aspas(MARCA_PREVIA)}; font: bold 11pt sans-serif; color: #b00; letter-spacing: 3pt; }`}
}
.relatorio-vek { font: 9.5pt/1.3 sans-serif; color: #111; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.relatorio-vek * { box-sizing: border-box; }
@media screen { .relatorio-vek { max-width: 210mm; margin: 0 auto; padding: 3mm; } }
.relatorio-vek .cabecalho { background: #000; color: #fff; padding: 3mm 4mm; display: flex; align-items: center; gap: 5mm; }
.relatorio-vek .logo { height: 11mm; }
.relatorio-vek h1 { font-size: 14pt; margin: 0; }
.relatorio-vek h2 { font-size: 11pt; margin: 4mm 0 1.5mm; border-bottom: 1px solid #999; }
.relatorio-vek h3 { font-size: 10pt; margin: 2.5mm 0 1mm; background: #eee; padding: 0.8mm 2mm; break-after: avoid; }
.relatorio-vek .dados { width: 100%; border-collapse: collapse; margin-top: 2mm; }
.relatorio-vek .dados td { padding: 0.6mm 2mm; vertical-align: top; width: 50%; }
.relatorio-vek .rotulo { color: #555; }
.relatorio-vek .ausente { color: #666; font-style: italic; }
.relatorio-vek .item { border: 1px solid #ccc; border-left: 3px solid #9f9f9f; margin: 1mm 0; padding: 1mm 2mm; }
.relatorio-vek .item.c { border-left-color: #0a0; }
.relatorio-vek .item.na { border-left-color: #cc0; }
.relatorio-vek .item.nc { border: 2px solid #c00; border-left-width: 6px; background: #fff2f2; }
.relatorio-vek .linha-item { display: flex; justify-content: space-between; gap: 3mm; break-inside: avoid; break-after: avoid; }
.relatorio-vek .estado { white-space: nowrap; }
.relatorio-vek .item.nc .status { font-weight: bold; text-decoration: underline; }
.relatorio-vek .alerta { display: inline-block; width: 4.2mm; height: 4.2mm; line-height: 4.2mm; border-radius: 50%; background: #c00; color: #fff; text-align: center; font-weight: bold; margin-right: 1.5mm; }
.relatorio-vek .obs { margin-top: 0.5mm; break-inside: avoid; break-after: avoid; }
.relatorio-vek .fotos { display: flex; flex-wrap: wrap; gap: 1.5mm; margin-top: 1mm; }
.relatorio-vek .foto { width: 42mm; height: 31.5mm; object-fit: contain; border: 1px solid #bbb; break-inside: avoid; }
.relatorio-vek .foto.faltando { display: flex; align-items: center; justify-content: center; text-align: center; background: #f4f4f4; color: #555; font-size: 8pt; }
.relatorio-vek table.resumo, .relatorio-vek table.horas, .relatorio-vek table.oleo { border-collapse: collapse; width: 100%; }
.relatorio-vek table.resumo td { border: 1px solid #bbb; padding: 1mm 2mm; text-align: center; }
.relatorio-vek .numero { font-weight: bold; font-size: 11pt; }
.relatorio-vek table.horas th, .relatorio-vek table.horas td, .relatorio-vek table.oleo th, .relatorio-vek table.oleo td { border: 1px solid #bbb; padding: 0.6mm 1.2mm; text-align: left; font-size: 8pt; }
.relatorio-vek table.oleo { width: auto; min-width: 50%; }
.relatorio-vek .fim { break-inside: avoid; }
.relatorio-vek .assinatura { max-width: 70mm; max-height: 30mm; border-bottom: 1px solid #333; display: block; }
.relatorio-vek .assinante { margin: 0.5mm 0 0; }
.relatorio-vek .sem-assinatura { font-weight: bold; }
.relatorio-vek .previa { position: fixed; top: 30%; left: 5%; width: 90%; opacity: 0.14; pointer-events: none; z-index: 10; }
`;
}

// The preview's watermark is drawn as strokes, not set as text: a copy of the report's text
// (or a reader of it) then meets the word once per page, in the top margin, not as letters
// scattered through the items.
const TRACOS_PREVIA = [
  'M0 100V0H40Q60 0 60 25T40 50H0', // P
  'M80 100V0H120Q140 0 140 25T120 50H80M110 50L140 100', // R
  'M220 0H160V100H220M160 50H205M180-12L200-28', // É
  'M240 0L270 100L300 0', // V
  'M320 0H360M340 0V100M320 100H360', // I
  'M380 100L410 0L440 100M392 62H428', // A
].join('');
const MARCA_PREVIA_SVG =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-30 -150 500 400"><g transform="rotate(-28 220 50)">' +
      `<path d="${TRACOS_PREVIA}" fill="none" stroke="#be0000" stroke-width="12" stroke-linejoin="round"/></g></svg>`,
  );

/** The report as one HTML document. */
export function montarRelatorioHtml(d: DadosRelatorio): string {
  const { os } = d;
  const rodape = rodapeGerado(d.geradoEm);
  const data = dataHoraOficina(d.geradoEm).slice(0, 10);
  const logo = base64Limpo(d.logo);
  const linhaDados = (a: [string, unknown], b: [string, unknown]) =>
    `<tr><td><span class="rotulo">${a[0]}:</span> ${campo(a[1])}</td><td><span class="rotulo">${b[0]}:</span> ${campo(b[1])}</td></tr>`;
  const corpo =
    '<div class="relatorio-vek">' +
    // Fixed: Chromium repeats it on every printed page.
    (d.final ? '' : `<img class="previa" alt="" src="${MARCA_PREVIA_SVG}">`) +
    '<header class="cabecalho">' +
    (logo ? `<img class="logo" alt="SistemaVek" src="data:image/png;base64,${logo}">` : '') +
    `<h1>${TITULO_RELATORIO}</h1></header>` +
    '<table class="dados">' +
    linhaDados(['OS', os.numOs], ['Data', data]) +
    linhaDados(['Cliente', os.cliente], ['Técnico', d.tecnico?.nome]) +
    linhaDados(['Modelo', os.modelo], ['Série', os.serie]) +
    linhaDados(['Horímetro', os.horimetro], ['Local', os.local]) +
    '</table>' +
    `<h2>Itens inspecionados</h2>${arvoreHtml(os, d.miniaturas)}` +
    `<h2>Resumo</h2>${resumoHtml(resumir(os))}` +
    `<h2>Horas</h2>${horasHtml(os)}` +
    `<h2>Óleo</h2>${oleoHtml(os, d.tiposOleo)}` +
    `<div class="fim"><h2>Assinatura do cliente</h2>${assinaturaHtml(os)}</div>` +
    '</div>';
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${TITULO_RELATORIO} ${escaparHtml(textoDe(os.numOs))}</title>` +
    `<style>${estilo(rodape, d.final)}</style></head><body style="margin:0">${corpo}</body></html>`
  );
}
