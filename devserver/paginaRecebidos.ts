import type { Registro } from './ordens';
import type { RelatorioGuardado } from './recebidos';
import { ehRegistro } from './relatorios';

// GET /recebidos: the inspections received, as the workshop reads and prints them at the
// end of the day. Every text comes from a request, so every one goes through esc().

export const ROTA_ARQUIVO = '/recebidos/arquivo/';

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function texto(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

export function esc(v: unknown): string {
  return texto(v).replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

// Keyed by received texts: a Map, so that "toString" or "__proto__" is just an unknown status.
const STATUS = new Map([
  ['C', 'Conforme'],
  ['NC', 'Não Conforme'],
  ['NA', 'Não se Aplica'],
  ['B', 'Não inspecionado'],
]);

const lista = (v: unknown): Registro[] => (Array.isArray(v) ? v.filter(ehRegistro) : []);

/** The workshop's zone: every time on the page is read there. */
export const FUSO_OFICINA = 'America/Sao_Paulo';

const FORMATO_HORA = new Intl.DateTimeFormat('pt-BR', {
  timeZone: FUSO_OFICINA,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An ISO 8601 time with its offset (as the phone writes the end of an inspection). */
const ISO_COM_FUSO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** "dd/mm/aaaa hh:mm" in the workshop's zone; any other text as it came, since it says what the phone sent. */
export function horaDaOficina(v: unknown): string {
  const instante = v instanceof Date ? v : typeof v === 'string' && ISO_COM_FUSO.test(v) ? new Date(v) : null;
  if (instante === null || Number.isNaN(instante.getTime())) return texto(v);
  const p = Object.fromEntries(FORMATO_HORA.formatToParts(instante).map((x) => [x.type, x.value]));
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** The phone's own clock text, "dd/mm/aaaa hh:mm", as it writes the hours entries: no zone in it. */
const HORA_DO_TELEFONE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;
const OFFSET = /([+-]\d{2}:\d{2}|Z)$/;

/**
 * A time of the hours entries read on the workshop's clock. The entries carry the phone's
 * clock text without its zone; the end of the inspection carries the phone's offset, so
 * that is the zone they are read in. Without that offset, or for any other text, the
 * text stays as it came.
 */
export function horaDoTelefoneNaOficina(v: unknown, fimInspecao: unknown): string {
  const m = typeof v === 'string' ? HORA_DO_TELEFONE.exec(v) : null;
  const offset = typeof fimInspecao === 'string' && ISO_COM_FUSO.test(fimInspecao) ? OFFSET.exec(fimInspecao)?.[1] : undefined;
  if (!m || !offset) return texto(v);
  const [, dia, mes, ano, hora, minuto] = m;
  const instante = new Date(`${ano}-${mes}-${dia}T${hora}:${minuto}:00${offset}`);
  // An impossible date (31/02) rolls over in Date: it stays as the phone sent it.
  if (Number.isNaN(instante.getTime()) || new Date(instante.getTime() + deslocamentoMs(offset)).getUTCDate() !== Number(dia)) return texto(v);
  return horaDaOficina(instante);
}

/** "+hh:mm", "-hh:mm" or "Z" in milliseconds east of UTC. */
function deslocamentoMs(offset: string): number {
  if (offset === 'Z') return 0;
  const sinal = offset.startsWith('-') ? -1 : 1;
  return sinal * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6))) * 60000;
}

const img = (arquivo: string, alt: string, classe: string) =>
  `<img class="${classe}" src="${ROTA_ARQUIVO}${encodeURIComponent(arquivo)}" alt="${esc(alt)}">`;

/** A photo, linked to its full picture. */
const fotoComLink = (arquivo: string, alt: string) =>
  `<a class="link-foto" href="${ROTA_ARQUIVO}${encodeURIComponent(arquivo)}">${img(arquivo, alt, 'foto')}</a>`;

/**
 * A table in a region that scrolls sideways on a narrow screen, so it must take focus to
 * scroll by keyboard; its name tells it from the other reports' tables.
 */
function tabela(nome: string, cabecalhos: string[], linhas: unknown[][]): string {
  const th = cabecalhos.map((c) => `<th scope="col">${esc(c)}</th>`).join('');
  const tr = linhas.map((l) => `<tr>${l.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('');
  return `<div class="tabela" role="region" aria-label="${esc(nome)}" tabindex="0"><table><thead><tr>${th}</tr></thead><tbody>${tr}</tbody></table></div>`;
}

/**
 * Entries with many columns, one small table each, a field a row: on a phone's width
 * every field stays in view, with nothing to scroll sideways to.
 */
function tabelasPorEntrada(nome: string, cabecalhos: string[], linhas: unknown[][]): string {
  const tabelas = linhas.map((l, i) => {
    const tr = cabecalhos.map((c, k) => `<tr><th scope="row">${esc(c)}</th><td>${esc(l[k])}</td></tr>`).join('');
    return `<table class="entrada"><caption>Lançamento ${i + 1} de ${linhas.length}</caption><tbody>${tr}</tbody></table>`;
  });
  return `<div class="tabela entradas" role="region" aria-label="${esc(nome)}" tabindex="0">${tabelas.join('')}</div>`;
}

const statusDe = (f: Registro) => (typeof f.status === 'string' && STATUS.get(f.status)) || texto(f.status);

function checklist(g: RelatorioGuardado, grupos: Registro[], folhas: Registro[]): string {
  const item = (f: Registro) => {
    const fotos = g.fotos.filter((p) => p.idArv === f.id);
    const links = fotos.map((p, i) => fotoComLink(p.arquivo, `Foto ${i + 1} de ${fotos.length}: ${texto(f.descricao)}`));
    const nc = f.status === 'NC';
    return (
      `<li class="item${nc ? ' nc' : ''}">${nc ? '<span class="marca-nc" aria-hidden="true">!</span> ' : ''}` +
      `<span class="descricao">${esc(f.descricao)}</span> — <strong class="status">${esc(statusDe(f))}</strong>` +
      (f.obs ? `<div class="obs">Obs: ${esc(f.obs)}</div>` : '') +
      (links.length ? `<div class="fotos">${links.join('')}</div>` : '') +
      '</li>'
    );
  };
  const secao = (titulo: unknown, itens: Registro[]) =>
    `<div class="grupo"><h4>${esc(titulo)}</h4>${itens.length ? `<ul>${itens.map(item).join('')}</ul>` : '<p class="vazio">Sem itens.</p>'}</div>`;
  const semGrupo = folhas.filter((f) => !grupos.some((p) => p.id === f.idPai));
  return grupos.map((p) => secao(p.descricao, folhas.filter((f) => f.idPai === p.id))).join('') + (semGrupo.length ? secao('Itens sem grupo', semGrupo) : '');
}

/** The non-conforming items listed first, with their group and remark: what the workshop acts on. */
function naoConformes(grupos: Registro[], folhas: Registro[]): string {
  const nc = folhas.filter((f) => f.status === 'NC');
  if (nc.length === 0) return '';
  const grupo = (f: Registro) => grupos.find((p) => p.id === f.idPai)?.descricao ?? 'Itens sem grupo';
  const linhas = nc.map((f) => `<li><strong>${esc(grupo(f))}: ${esc(f.descricao)}</strong>${f.obs ? ` — ${esc(f.obs)}` : ''}</li>`);
  return `<div class="destaque-nc"><h3>Itens Não Conforme (${nc.length})</h3><ul>${linhas.join('')}</ul></div>`;
}

function resumo(g: RelatorioGuardado, folhas: Registro[]): string {
  const conta = (status: string) => folhas.filter((f) => f.status === status).length;
  const outros = folhas.length - conta('C') - conta('NC') - conta('NA');
  const confirmacao = g.confirmado
    ? '<li class="situacao confirmada">Finalização confirmada</li>'
    : '<li class="situacao pendente">Aguardando confirmação</li>';
  return (
    '<ul class="resumo">' +
    `<li>Conforme: ${conta('C')}</li>` +
    `<li>Não Conforme: ${conta('NC')}</li>` +
    `<li>Não se Aplica: ${conta('NA')}</li>` +
    (outros > 0 ? `<li>Sem status: ${outros}</li>` : '') +
    `<li class="contagem-fotos">Fotos recebidas: ${g.fotos.length}</li>` +
    confirmacao +
    '</ul>' +
    (g.duplicadoDe ? `<p class="situacao duplicado">Relatório duplicado: esta OS já tinha o relatório ${esc(g.duplicadoDe)}</p>` : '')
  );
}

/** The order's number as the workshop reads it: the demo's numbers already start with "OS". */
function rotuloOs(numOs: unknown): string {
  const texto = String(numOs ?? '');
  return /^OS/i.test(texto) ? texto : `OS ${texto}`;
}

function inspecao(g: RelatorioGuardado): string {
  const r = g.relatorio;
  const nos = lista(r.inspecao);
  const grupos = nos.filter((n) => n.tipoManutencao === 'PAI');
  const folhas = nos.filter((n) => n.tipoManutencao !== 'PAI');
  const hora = (v: unknown) => horaDoTelefoneNaOficina(v, r.dataFimInspecao);
  const horas = lista(r.apropriacaoHoras).map((h) => [
    hora(h.data), h.origem, h.destino, hora(h.horaSaida), hora(h.horaChegada), hora(h.horaInicioServico), hora(h.horaTerminoServico), h.kmInicial, h.kmFinal,
  ]);
  const oleos = lista(r.litrosDeOleo).map((o) => [o.label, o.qtdlitros]);
  return `<section class="inspecao${g.duplicadoDe ? ' duplicado' : ''}" aria-labelledby="os-${esc(g.id)}">
<h2 id="os-${esc(g.id)}">${esc(rotuloOs(r.numOs))} <small>agendamento ${esc(g.idAgendamento)} · relatório ${esc(g.id)}</small>${g.duplicadoDe ? ' <span class="marca-duplicado">duplicado</span>' : ''}</h2>
${resumo(g, folhas)}
<dl>
<dt>Técnico</dt><dd>${esc(r.tecnico)} (matrícula ${esc(r.idFuncionario)})</dd>
<dt>Cliente</dt><dd>${esc(r.cliente)}</dd>
<dt>Equipamento</dt><dd>${esc(r.modelo)} · série ${esc(r.serie)}</dd>
<dt>Horímetro</dt><dd>${esc(r.horimetro)}</dd>
<dt>Fim da inspeção</dt><dd class="fim-inspecao">${esc(horaDaOficina(r.dataFimInspecao))}</dd>
<dt>Recebido em</dt><dd class="recebido-em">${esc(horaDaOficina(g.recebidoEm))}</dd>
<dt>Observação</dt><dd>${esc(r.obs)}</dd>
</dl>
${naoConformes(grupos, folhas)}
<h3>Checklist</h3>${checklist(g, grupos, folhas)}
<h3>Apropriação de horas</h3>${horas.length ? tabelasPorEntrada(`Apropriação de horas, relatório ${g.id}`, ['Data', 'Saiu de', 'Chegou em', 'Início viagem', 'Fim viagem', 'Início trabalho', 'Fim trabalho', 'Km início', 'Km fim'], horas) : '<p class="vazio">Nenhuma.</p>'}
<h3>Óleo</h3>${oleos.length ? tabela(`Óleo, relatório ${g.id}`, ['Tipo', 'Litros'], oleos) : '<p class="vazio">Nenhum.</p>'}
<h3>Assinatura</h3>${g.assinatura ? img(g.assinatura, 'Assinatura do cliente', 'assinatura') : '<p class="vazio">Sem assinatura.</p>'}
<p>Assinado por: <strong class="nome-assinatura">${esc(r.nomeAssinatura)}</strong></p>
</section>`;
}

/**
 * Screen and A4 print. Greys stay at 7:1 on white or darker; a non-conforming item is told
 * by its mark, its border, its weight and the list at the top, not by its colour alone.
 */
const ESTILO = `
body{font-family:sans-serif;margin:16px;color:#222;line-height:1.4}
section{border:1px solid #8a8a8a;border-radius:6px;padding:12px;margin-bottom:16px}
small{color:#595959;font-weight:normal}dt{font-weight:bold;color:#474747}dd{margin:0 0 6px}
.resumo{list-style:none;padding:0;margin:8px 0;display:flex;flex-wrap:wrap;gap:4px 16px}
.confirmada{color:#0a7a2f;font-weight:bold}.pendente{color:#8a4700;font-weight:bold}.vazio{color:#595959}
section.duplicado{border:2px solid #b00020}.duplicado{color:#b00020;font-weight:bold}
.marca-duplicado{background:#b00020;color:#fff;border-radius:4px;padding:2px 6px;font-size:.7em;vertical-align:middle}
.item{margin:4px 0;padding:2px 6px}
.item.nc{border-left:6px solid #b00020;background:#fdeef0;font-weight:bold}
.item.nc .status{text-transform:uppercase;color:#8e001a}
.marca-nc{display:inline-block;width:1.3em;height:1.3em;line-height:1.3em;text-align:center;border-radius:50%;background:#b00020;color:#fff}
.destaque-nc{border:2px solid #b00020;border-radius:6px;padding:4px 12px;margin:8px 0}
.destaque-nc h3{margin:4px 0;color:#8e001a}
.obs{font-weight:normal}
.fotos{display:flex;flex-wrap:wrap;gap:8px;margin:4px 0}
.link-foto{display:inline-block}.link-foto:focus-visible{outline:3px solid #0138de;outline-offset:2px}
.foto{max-width:240px;max-height:240px;border:1px solid #8a8a8a;display:block}
.tabela{overflow-x:auto}.tabela:focus-visible{outline:3px solid #0138de}
table{border-collapse:collapse}td,th{border:1px solid #8a8a8a;padding:4px 6px;text-align:left}
.entradas{display:flex;flex-wrap:wrap;gap:8px 16px}caption{text-align:left;font-weight:bold;padding:2px 0}
.assinatura{max-width:320px;border:1px solid #8a8a8a;background:#fff}
@media print{
@page{size:A4;margin:12mm}
body{margin:0;font-size:10pt}
section{border:none;border-top:2px solid #222;border-radius:0;padding:4mm 0;margin:0;break-before:page}
section:first-of-type{break-before:auto}
h1{font-size:14pt}h2{font-size:13pt}
dl{display:grid;grid-template-columns:max-content 1fr;gap:1mm 4mm}dd{margin:0}
.item,.grupo h4,.destaque-nc,tr,dl,.resumo,.entrada{break-inside:avoid;page-break-inside:avoid}
h2,h3,h4{break-after:avoid;page-break-after:avoid}
.fotos{display:grid;grid-template-columns:1fr 1fr;gap:3mm}
.link-foto{display:block}
.foto{max-width:100%;width:100%;max-height:70mm;object-fit:contain}
.tabela{overflow:visible}
.item.nc,.marca-nc,.marca-duplicado{-webkit-print-color-adjust:exact;print-color-adjust:exact}
}`;

export function paginaRecebidos(guardados: Iterable<RelatorioGuardado>): string {
  const secoes = [...guardados].map(inspecao);
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Inspeções recebidas</title>
<style>${ESTILO}</style></head><body>
<main>
<h1>Inspeções recebidas</h1>
${secoes.length ? secoes.join('\n') : '<p class="vazio">Nenhuma inspeção recebida.</p>'}
</main>
</body></html>`;
}

/** The page and its pictures load nothing but their own files: a received text cannot bring a script. */
export const CABECALHOS_PAGINA: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
};
