import { horaMinutoOficina } from '../base/dataHora';
import { ordenarCaixa, pendente, type ItemCaixa } from './caixaSaida';
import { proximoPasso, type EstadoEnvio } from './envio';
import type { RegistroEnviado } from './historicoEnvios';
import { rotuloOs } from './mensagens';

// The panel's lines about the outbox. Times are told in the workshop's zone.

export const TEXTO_PRONTA = 'Pronta para enviar';
export const TEXTO_ENVIANDO_RELATORIO = 'Enviando: relatório';
export const TEXTO_ENVIANDO_CONFIRMACAO = 'Enviando: confirmação';
export const ROTULO_TENTAR_AGORA = 'Tentar agora';
export const TITULO_ENVIADAS = 'Enviadas';
export const ROTULO_COMPARTILHAR = 'Compartilhar';

export function textoPendentes(n: number): string {
  return n > 0 ? `Envios pendentes: ${n}` : '';
}

export function textoEnviandoFotos(enviadas: number, total: number): string {
  return `Enviando: fotos ${enviadas} de ${total}`;
}

export function textoAguardandoRede(proximaTentativaEm: number): string {
  return `Aguardando rede (nova tentativa às ${horaMinutoOficina(proximaTentativaEm)})`;
}

/** A retry after the server answered 5xx, 408 or 429: the network is up, the server is not. */
export function textoServidorIndisponivel(proximaTentativaEm: number): string {
  return `Servidor indisponível (nova tentativa às ${horaMinutoOficina(proximaTentativaEm)})`;
}

/** Under the lines after "Tentar agora": the attempt was made, even when nothing changed (offline). */
export function textoTentativaFeita(em: number): string {
  return `Tentativa feita às ${horaMinutoOficina(em)}`;
}

export function textoPrecisaAcao(motivo: string): string {
  return `Precisa de ação: ${motivo}`;
}

export function textoUltimaEnviada(r: Pick<RegistroEnviado, 'numOs' | 'enviadaEm'>): string {
  return `Última enviada: ${r.numOs} às ${horaMinutoOficina(r.enviadaEm)}`;
}

/**
 * One order's state. `enviando` says the engine is on this order now; otherwise the
 * stored state tells whether it waits for a retry, is set aside, or is simply next.
 */
export function textoEstadoEnvio(e: EstadoEnvio, enviando: boolean): string {
  if (e.precisaAcao) return textoPrecisaAcao(e.precisaAcao.motivo);
  if (enviando) {
    const passo = proximoPasso(e);
    if (passo.tipo === 'relatorio') return TEXTO_ENVIANDO_RELATORIO;
    if (passo.tipo === 'fotos') return textoEnviandoFotos(e.fotosAceitas, e.totalFotos);
    return TEXTO_ENVIANDO_CONFIRMACAO;
  }
  if (e.tentativas > 0 && e.proximaTentativaEm !== null) {
    return e.falhaDoServidor ? textoServidorIndisponivel(e.proximaTentativaEm) : textoAguardandoRede(e.proximaTentativaEm);
  }
  return TEXTO_PRONTA;
}

export function linhaItemCaixa(numOs: string, estado: string): string {
  return `${rotuloOs(numOs)}: ${estado}`;
}

export interface LinhasCaixa {
  /** "Envios pendentes: N", or empty with nothing pending. */
  pendentes: string;
  /** One per order still to be delivered, in the order they go. */
  itens: Array<{ chave: string; texto: string }>;
  /** "Última enviada: …", or empty before the first delivery. */
  ultima: string;
}

/** The panel's lines; `emEnvio` is the key of the order the engine is on, if any. */
export function linhasCaixa(itens: readonly ItemCaixa[], emEnvio: string | null, historico: readonly RegistroEnviado[]): LinhasCaixa {
  const aEnviar = ordenarCaixa(itens).filter((i) => pendente(i.estado));
  return {
    pendentes: textoPendentes(aEnviar.length),
    itens: aEnviar.map((i) => ({ chave: i.chave, texto: linhaItemCaixa(i.numOs, textoEstadoEnvio(i.estado, i.chave === emEnvio)) })),
    ultima: historico.length > 0 ? textoUltimaEnviada(historico[0]) : '',
  };
}

/** One delivered order under "Enviadas": its number, the time, the report id and its photos. */
export function linhaEnviada(r: RegistroEnviado): string {
  const fotos = r.fotos === 1 ? '1 foto' : `${r.fotos} fotos`;
  return `${rotuloOs(r.numOs)} às ${horaMinutoOficina(r.enviadaEm)}: relatório ${String(r.idRelatorio ?? '')}, ${fotos}`;
}

export const MARCA_FINALIZADA = ' (finalizada)';

/** An order's label in the start screen's chooser: a finalized one says so. */
export function rotuloNaEscolha(label: unknown, estado: EstadoEnvio | null | undefined): string {
  const texto = typeof label === 'string' ? label : String(label ?? '');
  return estado?.finalizada ? `${texto}${MARCA_FINALIZADA}` : texto;
}

/**
 * The kept report of each "Enviadas" line, found by its order number; null where none is
 * kept. Both lists are newest first: an order number delivered twice shows its one report
 * on its newest line.
 */
export function relatoriosDasLinhas<R extends { numOs: string }>(historico: readonly RegistroEnviado[], guardados: readonly R[]): Array<R | null> {
  const porNumero = new Map<string, R>();
  for (const g of guardados) if (!porNumero.has(g.numOs)) porNumero.set(g.numOs, g);
  return historico.map((r) => {
    const g = porNumero.get(r.numOs) ?? null;
    porNumero.delete(r.numOs);
    return g;
  });
}
