import { isoComOffset } from '../base/dataHora';
import type { Usuario } from './usuario';
import { GRUPO, STATUS_NAO_INSPECIONADO, type Agendamento, type FotoRelatorio, type OleoQuantidade } from './agendamento';
import { assinaturaColetada } from './anexos';
import { separarFotos } from './arvore';
import type { EstadoEnvio } from './envio';

// The steps of a finalization that decide rather than send: the checks, the report
// fields, the photo records and the batches cut from them.

export const MSG_ITENS_NAO_INSPECIONADOS = 'Favor, inspencionar todos os Itens"';
export const MSG_HORAS_NAO_APROPRIADAS = 'Horas não apropriadas!';
export const MSG_NAO_ASSINADA = 'Inspeção não foi Assinada!';
export const MSG_OLEO_NAO_ASSOCIADO = 'Quantidade de Óleo não foi associada!';

export const TEXTO_FINALIZANDO = 'Finalizando Relatorio.\nPor favor Aguarde...';

export const TAMANHO_LOTE = 5;

/** A technician of this vehicle type records no oil. */
const VEICULO_SEM_OLEO = 'C';
const SEM_LITROS = '0';

export type Validacao =
  | { ok: false; mensagem: string }
  /** `litrosDeOleo`: the oil entries the report keeps; absent when the oil list is not checked. */
  | { ok: true; litrosDeOleo?: OleoQuantidade[] };

const semOleo = (usuario: Pick<Usuario, 'tipoVeiculo'>) => usuario.tipoVeiculo === VEICULO_SEM_OLEO;

/** The entries with litres: only the text "0" counts as none ("0.0" and "00" stay). */
export function oleosComLitros(lista: unknown): OleoQuantidade[] {
  if (!Array.isArray(lista)) return [];
  return (lista as OleoQuantidade[]).filter((e) => e?.qtdlitros !== SEM_LITROS);
}

/**
 * The checks of a flattened record, in order; the first that fails gives its message.
 * Nothing is changed: the kept oil entries are handed back, to be set on the report.
 */
export function validarInspecao(os: Agendamento, usuario: Pick<Usuario, 'tipoVeiculo'>): Validacao {
  const nos = Array.isArray(os.inspecao) ? os.inspecao : [];
  if (nos.some((no) => no?.tipoManutencao !== GRUPO && no?.status === STATUS_NAO_INSPECIONADO)) {
    return { ok: false, mensagem: MSG_ITENS_NAO_INSPECIONADOS };
  }
  if (!Array.isArray(os.apropriacaoHoras) || os.apropriacaoHoras.length === 0) {
    return { ok: false, mensagem: MSG_HORAS_NAO_APROPRIADAS };
  }
  if (!assinaturaColetada(os)) return { ok: false, mensagem: MSG_NAO_ASSINADA };
  if (semOleo(usuario)) return { ok: true };
  const oleos = oleosComLitros(os.litrosDeOleo);
  if (oleos.length === 0) return { ok: false, mensagem: MSG_OLEO_NAO_ASSOCIADO };
  return { ok: true, litrosDeOleo: oleos };
}

/**
 * Turns the validated record into the report: the kept oil entries, then the report
 * fields in their order, with the end time taken from `fim` (a clock's reading, or the
 * text taken once at "Sim", so every resend carries the same); `tree` goes.
 */
export function completarRelatorio(
  os: Agendamento,
  usuario: Pick<Usuario, 'filial' | 'nome' | 'matricula' | 'tipoVeiculo'>,
  fim: Date | string,
  validacao: Extract<Validacao, { ok: true }>,
): Agendamento {
  if (validacao.litrosDeOleo) os.litrosDeOleo = validacao.litrosDeOleo;
  os.unidadeMedida = 'Hora';
  os.filial = usuario.filial;
  os.telefone = os.telefoneContato;
  os.dataFimInspecao = typeof fim === 'string' ? fim : isoComOffset(fim);
  os.tecnico = usuario.nome;
  os.idFuncionario = usuario.matricula;
  os.tipoVeiculo = usuario.tipoVeiculo;
  os.familia = os.descricaoFamilia;
  delete os.tree;
  return os;
}

/**
 * Takes the photos out of the flat list into photo records, in list order and, within a
 * leaf, in the order added; each leaf with photos loses its `fotos`. The records hold
 * pieces of the leaves' own texts, so no photo is copied here.
 */
export function extrairFotos(os: Agendamento): FotoRelatorio[] {
  const fotos: FotoRelatorio[] = [];
  for (const no of Array.isArray(os.inspecao) ? os.inspecao : []) {
    if (no === null || typeof no !== 'object') continue;
    if (typeof no.fotos !== 'string' || no.fotos === '') continue;
    for (const pedaco of separarFotos(no.fotos)) {
      fotos.push({ next_foto: 'N', id_os_palm: 0, idArv: no.id, idPai: no.idPai, fotos: pedaco });
    }
    delete no.fotos;
  }
  return fotos;
}

export interface Lote {
  lote: FotoRelatorio[];
  proximoInicio: number;
  /** The batch holds the last photo record of the inspection. */
  ultimo: boolean;
}

/**
 * The batch from `inicio` on: at most five records, each marked with the report id as
 * received; the very last record of all gets "S".
 */
export function cortarLote(fotos: FotoRelatorio[], inicio: number, idRelatorio: unknown): Lote {
  const lote = fotos.slice(inicio, inicio + TAMANHO_LOTE);
  for (const f of lote) f.id_os_palm = idRelatorio;
  const proximoInicio = inicio + lote.length;
  const ultimo = proximoInicio >= fotos.length;
  if (ultimo && lote.length > 0) lote[lote.length - 1].next_foto = 'S';
  return { lote, proximoInicio, ultimo };
}

/**
 * The tree screen's progress line for where a delivery stands: the report, then the batch
 * about to go; the confirmation keeps the last batch's line, as the chain always showed it.
 */
export function textoProgressoEnvio(e: Pick<EstadoEnvio, 'relatorio' | 'fotosAceitas' | 'totalFotos'>): string {
  if (!e.relatorio || e.totalFotos === 0) return TEXTO_FINALIZANDO;
  if (e.fotosAceitas < e.totalFotos) return textoProgressoFotos(e.fotosAceitas, e.totalFotos);
  return textoProgressoFotos(Math.floor((e.totalFotos - 1) / TAMANHO_LOTE) * TAMANHO_LOTE, e.totalFotos);
}

/** The progress text of a batch: how many photos went before it, of how many. */
export function textoProgressoFotos(enviadas: number, total: number): string {
  return `Enviado as fotos. ${enviadas} / ${total}\nPor favor Aguarde...`;
}
