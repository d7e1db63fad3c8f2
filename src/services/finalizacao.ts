import { bytesAleatorios } from '../base/aleatorio';
import { isoComOffset } from '../base/dataHora';
import type { Falha } from '../base/resultado';
import { gravarEstadoEnvio, lerEstadosParaFinalizar } from '../dados/envio';
import { aguardarGravacoesPendentes, salvarOs } from '../dados/listaAceita';
import type { Agendamento } from '../model/agendamento';
import { achatarArvore, ordenarArvore } from '../model/arvore';
import { tentarAgora } from '../model/caixaSaida';
import { chaveEnvio, congelada, finalizar, novoIdEnvio, proximaSequencia, type BytesAleatorios, type EstadoEnvio } from '../model/envio';
import { validarInspecao } from '../model/finalizacao';
import type { Usuario } from '../model/usuario';
import { definirEstadoNaCaixa, numOsDe } from './caixaSaida';

// "Sim": the inspection is checked, written whole, and put into the outbox with its end
// time and delivery id, before anything leaves. From then on the record is frozen and
// delivering it is the engine's job (motorEnvio.ts); the screen only knocks and follows.

export const MSG_FOTO_AUSENTE = 'Uma foto desta inspeção não foi encontrada no aparelho. Nada mais foi enviado.';
export const MSG_ESTADO_ILEGIVEL = 'Não foi possível ler o andamento do envio desta OS. Tente novamente.';

export interface ContextoFinalizacao {
  /** The working record: checked, flattened and written as it stands. */
  os: Agendamento;
  usuario: Usuario;
  /** The technician's storage key and the record's position in his accepted list. */
  chave: string;
  indice: number;
  /** The clock; the report's end time is taken from it once. */
  agora?: () => Date;
  aleatorio?: BytesAleatorios;
}

export type DesfechoFinalizacao =
  /** A check failed: nothing changed but the flat list the check made (the Part's alert). */
  | { tipo: 'invalida'; mensagem: string }
  /** The send state could not be read: nothing was written. */
  | { tipo: 'estado-ilegivel' }
  /** The record or its send state could not be written: not in the outbox, nothing sent. */
  | { tipo: 'falha-gravacao'; falha: Falha }
  /** In the outbox, for the engine to deliver; `jaEstava` when an earlier "Sim" had put it there. */
  | { tipo: 'na-caixa'; chaveEnvio: string; estado: EstadoEnvio; jaEstava: boolean };

/** One finalization per order at a time: a second "Sim" joins the first. */
const emCurso = new Map<string, Promise<DesfechoFinalizacao>>();

export function colocarNaCaixa(c: ContextoFinalizacao): Promise<DesfechoFinalizacao> {
  const k = chaveEnvio(c.chave, c.os.idAgendamento);
  const atual = emCurso.get(k);
  if (atual) return atual;
  const nova = finalizarOs(c, k).finally(() => emCurso.delete(k));
  emCurso.set(k, nova);
  return nova;
}

/**
 * An order already in the outbox is not finalized again: its end time and delivery id stay
 * as taken, and it is only made due now (one set aside included), as "Tentar agora" does.
 */
async function retomar(c: ContextoFinalizacao, k: string, e: EstadoEnvio): Promise<DesfechoFinalizacao> {
  const novo = tentarAgora(e);
  if (novo !== e) {
    const r = await gravarEstadoEnvio(c.chave, c.os.idAgendamento, novo);
    // Not stored: this run of the app still tries it now.
    definirEstadoNaCaixa(c.chave, c.os.idAgendamento, novo, numOsDe(c.os));
    if (!r.ok) return { tipo: 'na-caixa', chaveEnvio: k, estado: novo, jaEstava: true };
  }
  return { tipo: 'na-caixa', chaveEnvio: k, estado: novo, jaEstava: true };
}

async function finalizarOs(c: ContextoFinalizacao, k: string): Promise<DesfechoFinalizacao> {
  // A pick still storing its photos finishes first: the record written below holds them all.
  await aguardarGravacoesPendentes(c.chave);
  // Its own state and the others' (for its place in line) in one read.
  const lidos = await lerEstadosParaFinalizar(c.chave, c.os.idAgendamento);
  if (!lidos.ok) return { tipo: 'estado-ilegivel' };
  const { proprio, outros } = lidos.valor;
  if (proprio && congelada(proprio)) return retomar(c, k, proprio);

  // The tree screen keeps every group it has shown in id order; the rest follows, so the
  // photo records keep one order however often the record is flattened again.
  ordenarArvore(c.os);
  achatarArvore(c.os);
  const validacao = validarInspecao(c.os, c.usuario);
  if (!validacao.ok) return { tipo: 'invalida', mensagem: validacao.mensagem };

  // The record goes to the phone whole (tree form, every photo under its key) before it is frozen.
  const gravada = await salvarOs(c.chave, c.os, c.indice).gravada;
  // The working record keeps its tree; the flat list was only the check's.
  delete c.os.inspecao;
  if (!gravada.ok) return { tipo: 'falha-gravacao', falha: gravada.falha };

  const agora = (c.agora ?? (() => new Date()))();
  const estado = finalizar(proprio, {
    dataFimInspecao: isoComOffset(agora),
    idEnvio: novoIdEnvio(c.aleatorio ?? bytesAleatorios),
    sequencia: proximaSequencia(outros),
    agora: agora.getTime(),
  });
  const escrito = await gravarEstadoEnvio(c.chave, c.os.idAgendamento, estado);
  if (!escrito.ok) return { tipo: 'falha-gravacao', falha: escrito.falha };
  definirEstadoNaCaixa(c.chave, c.os.idAgendamento, estado, numOsDe(c.os));
  return { tipo: 'na-caixa', chaveEnvio: k, estado, jaEstava: false };
}
