import type { Agendamento } from './agendamento';
import { MARCADOR_APROPRIACAO, tirarMarcadores } from './horas';
import type { Usuario } from './usuario';

// What the tree screen checks and prepares before it opens an attachment screen.

export const MSG_ASSINATURA_COLETADA = 'A assinatura já foi coletada, se você entrar na tela irá perdê-la.';

/** A technician of this vehicle type records no oil: no "Óleo" button, no oil types read. */
const VEICULO_SEM_OLEO = 'C';

export function registraOleo(usuario: Pick<Usuario, 'tipoVeiculo'>): boolean {
  return usuario.tipoVeiculo !== VEICULO_SEM_OLEO;
}

/** The oil types are read on entry only while the record has no oil list yet. */
export function leOleoNaEntrada(usuario: Pick<Usuario, 'tipoVeiculo'>, os: Agendamento): boolean {
  return registraOleo(usuario) && (os.litrosDeOleo === undefined || os.litrosDeOleo === null);
}

/**
 * A signature drawn in the last visit of the signature screen: its PNG is there and the
 * drawn flag is set. Entering that screen again drops it, so the technician is asked first.
 */
export function assinaturaColetada(os: Agendamento): boolean {
  return typeof os.assinatura === 'string' && os.assinatura !== '' && os.assinadoVal !== undefined && os.assinadoVal !== null && os.assinadoVal !== false;
}

/**
 * Before the hours screen opens: the record gets an hours list if it has none, and the
 * new-entry marker in front of its entries.
 */
export function porMarcadorDeHoras(os: Agendamento): void {
  if (!Array.isArray(os.apropriacaoHoras)) os.apropriacaoHoras = [];
  os.apropriacaoHoras.unshift({ ...MARCADOR_APROPRIACAO });
}

/**
 * The hours screen's list: the record's own, created when absent, with every marker taken
 * out at once, so no write job, however late it runs, serializes one.
 */
export function horasSemMarcador(os: Agendamento): NonNullable<Agendamento['apropriacaoHoras']> {
  if (!Array.isArray(os.apropriacaoHoras)) os.apropriacaoHoras = [];
  tirarMarcadores(os.apropriacaoHoras);
  return os.apropriacaoHoras;
}

export const MSG_COLOQUE_ASSINATURA = 'Coloque a assinatura';
export const MSG_INFORME_NOME = 'Informe o nome';

/** The pad's PNG as stored: base64 without the data-address prefix. */
export function pngSemPrefixo(imagem: string): string {
  return imagem.replace(/^data:image\/png;base64,/, '');
}

/**
 * What the signature lacks when the pad hands its image over, checked on the record as it
 * is then: no stroke drawn in this visit (or an empty image from a pad that lost its
 * strokes), then no signer's name. Null when it can be stored.
 */
export function faltaNaAssinatura(os: Agendamento, base64: string): string | null {
  if (os.assinadoVal !== true || base64 === '') return MSG_COLOQUE_ASSINATURA;
  if (!os.nomeAssinatura) return MSG_INFORME_NOME;
  return null;
}
