import type { Registro } from './ordens';
import type { RelatorioGuardado } from './recebidos';
import { ehRegistro } from './relatorios';

// GET /recebidos: the inspections received, as the demo shows them at the end of the day.
// Every text comes from a request, so every one goes through esc().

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

const img = (arquivo: string, alt: string, classe: string) =>
  `<img class="${classe}" src="${ROTA_ARQUIVO}${encodeURIComponent(arquivo)}" alt="${esc(alt)}">`;

function tabela(cabecalhos: string[], linhas: unknown[][]): string {
  const th = cabecalhos.map((c) => `<th>${esc(c)}</th>`).join('');
  const tr = linhas.map((l) => `<tr>${l.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('');
  return `<div class="tabela"><table><thead><tr>${th}</tr></thead><tbody>${tr}</tbody></table></div>`;
}

function checklist(g: RelatorioGuardado): string {
  const nos = lista(g.relatorio.inspecao);
  const grupos = nos.filter((n) => n.tipoManutencao === 'PAI');
  const folhas = nos.filter((n) => n.tipoManutencao !== 'PAI');
  const item = (f: Registro) => {
    const fotos = g.fotos.filter((p) => p.idArv === f.id).map((p) => img(p.arquivo, `Foto de ${texto(f.descricao)}`, 'foto'));
    const status = (typeof f.status === 'string' && STATUS.get(f.status)) || texto(f.status);
    return (
      `<li><span class="descricao">${esc(f.descricao)}</span> — <strong class="status">${esc(status)}</strong>` +
      (f.obs ? `<div class="obs">Obs: ${esc(f.obs)}</div>` : '') +
      (fotos.length ? `<div class="fotos">${fotos.join('')}</div>` : '') +
      '</li>'
    );
  };
  const secao = (titulo: unknown, itens: Registro[]) =>
    `<div class="grupo"><h4>${esc(titulo)}</h4>${itens.length ? `<ul>${itens.map(item).join('')}</ul>` : '<p class="vazio">Sem itens.</p>'}</div>`;
  const semGrupo = folhas.filter((f) => !grupos.some((p) => p.id === f.idPai));
  return grupos.map((p) => secao(p.descricao, folhas.filter((f) => f.idPai === p.id))).join('') + (semGrupo.length ? secao('Itens sem grupo', semGrupo) : '');
}

function situacao(g: RelatorioGuardado): string {
  const confirmacao = g.confirmado
    ? '<p class="situacao confirmada">Finalização confirmada</p>'
    : '<p class="situacao pendente">Aguardando confirmação</p>';
  const duplicado = g.duplicadoDe
    ? `<p class="situacao duplicado">Relatório duplicado: esta OS já tinha o relatório ${esc(g.duplicadoDe)}</p>`
    : '';
  return confirmacao + duplicado + `<p class="contagem-fotos">Fotos recebidas: ${g.fotos.length}</p>`;
}

function inspecao(g: RelatorioGuardado): string {
  const r = g.relatorio;
  const horas = lista(r.apropriacaoHoras).map((h) => [
    h.data, h.origem, h.destino, h.horaSaida, h.horaChegada, h.horaInicioServico, h.horaTerminoServico, h.kmInicial, h.kmFinal,
  ]);
  const oleos = lista(r.litrosDeOleo).map((o) => [o.label, o.qtdlitros]);
  return `<section class="inspecao${g.duplicadoDe ? ' duplicado' : ''}">
<h2>OS ${esc(r.numOs)} <small>agendamento ${esc(g.idAgendamento)} · relatório ${esc(g.id)}</small>${g.duplicadoDe ? ' <span class="marca-duplicado">duplicado</span>' : ''}</h2>
${situacao(g)}
<dl>
<dt>Técnico</dt><dd>${esc(r.tecnico)} (matrícula ${esc(r.idFuncionario)})</dd>
<dt>Cliente</dt><dd>${esc(r.cliente)}</dd>
<dt>Equipamento</dt><dd>${esc(r.modelo)} · série ${esc(r.serie)}</dd>
<dt>Horímetro</dt><dd>${esc(r.horimetro)}</dd>
<dt>Fim da inspeção</dt><dd>${esc(r.dataFimInspecao)}</dd>
<dt>Observação</dt><dd>${esc(r.obs)}</dd>
</dl>
<h3>Checklist</h3>${checklist(g)}
<h3>Apropriação de horas</h3>${horas.length ? tabela(['Data', 'Saiu de', 'Chegou em', 'Início viagem', 'Fim viagem', 'Início trabalho', 'Fim trabalho', 'Km início', 'Km fim'], horas) : '<p class="vazio">Nenhuma.</p>'}
<h3>Óleo</h3>${oleos.length ? tabela(['Tipo', 'Litros'], oleos) : '<p class="vazio">Nenhum.</p>'}
<h3>Assinatura</h3>${g.assinatura ? img(g.assinatura, 'Assinatura do cliente', 'assinatura') : '<p class="vazio">Sem assinatura.</p>'}
<p>Assinado por: <strong class="nome-assinatura">${esc(r.nomeAssinatura)}</strong></p>
</section>`;
}

export function paginaRecebidos(guardados: Iterable<RelatorioGuardado>): string {
  const secoes = [...guardados].map(inspecao);
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Inspeções recebidas</title>
<style>
body{font-family:sans-serif;margin:16px;color:#222}section{border:1px solid #ccc;border-radius:6px;padding:12px;margin-bottom:16px}
small{color:#666;font-weight:normal}dt{font-weight:bold;color:#555}dd{margin:0 0 6px}
.confirmada{color:#0a7a2f;font-weight:bold}.pendente{color:#b35c00;font-weight:bold}.vazio{color:#888}
section.duplicado{border:2px solid #b00020}.duplicado{color:#b00020;font-weight:bold}
.marca-duplicado{background:#b00020;color:#fff;border-radius:4px;padding:2px 6px;font-size:.7em;vertical-align:middle}
table{border-collapse:collapse}.tabela{overflow-x:auto}td,th{border:1px solid #ccc;padding:4px 6px;text-align:left}
.foto{max-width:160px;max-height:160px;margin:4px;border:1px solid #ccc}.assinatura{max-width:320px;border:1px solid #ccc;background:#fff}
</style></head><body>
<h1>Inspeções recebidas</h1>
${secoes.length ? secoes.join('\n') : '<p class="vazio">Nenhuma inspeção recebida.</p>'}
</body></html>`;
}
