import { formatarDataHora } from '../base/dataHora';
import type { Agendamento, ApropriacaoHora } from './agendamento';
import type { Usuario } from './usuario';

// The hours entries of an order and the form that edits them. The drop-down lists the
// new-entry marker first and the order's entries after it, so a form position p > 0
// addresses the entry at p - 1 of `apropriacaoHoras`; position 0 is the marker.

export const VALOR_MARCADOR = '-1';

export interface MarcadorApropriacao {
  label: 'Nova Apropriação';
  value: typeof VALOR_MARCADOR;
}

export const MARCADOR_APROPRIACAO: MarcadorApropriacao = { label: 'Nova Apropriação', value: VALOR_MARCADOR };

export function ehMarcador(item: unknown): boolean {
  return item !== null && typeof item === 'object' && (item as { value?: unknown }).value === VALOR_MARCADOR;
}

/**
 * Takes the new-entry marker out of the list, in place. The tree screen puts one at the
 * front; a double tap there can put two. None may ever be stored or sent as an hours
 * entry, so every element that is one goes, not only the first. Nothing else moves.
 */
export function tirarMarcadores(lista: unknown[]): void {
  for (let i = lista.length - 1; i >= 0; i--) {
    if (ehMarcador(lista[i])) lista.splice(i, 1);
  }
}

/** Only the characters 0 to 9: the km fields hold whole kilometres. */
export function soDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

export interface FormApropriacao {
  origem: string;
  destino: string;
  kmInicial: string;
  kmFinal: string;
  horaSaida: Date;
  horaChegada: Date;
  horaInicioServico: Date;
  horaTerminoServico: Date;
  /** The entry stamp: when the form was opened or last cleared. */
  carimbo: Date;
  /** Drop-down position; 0 is the marker (a new entry). */
  posicao: number;
}

/** An empty form; the clock is read once per time, in this order, stamp last. */
export function formularioLimpo(agora: () => Date): FormApropriacao {
  const horaSaida = agora();
  const horaChegada = agora();
  const horaInicioServico = agora();
  const horaTerminoServico = agora();
  const carimbo = agora();
  return { origem: '', destino: '', kmInicial: '', kmFinal: '', horaSaida, horaChegada, horaInicioServico, horaTerminoServico, carimbo, posicao: 0 };
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * The form filled from the entry at a drop-down position. The stamp stays the form's: an
 * edited entry takes the stamp of the form it was saved from. A time that cannot be read
 * back comes from `lerHora`'s fallback.
 */
export function formularioDaEntrada(
  atual: FormApropriacao,
  entrada: ApropriacaoHora,
  posicao: number,
  lerHora: (texto: string) => Date,
): FormApropriacao {
  return {
    origem: texto(entrada.origem),
    destino: texto(entrada.destino),
    kmInicial: texto(entrada.kmInicial),
    kmFinal: texto(entrada.kmFinal),
    horaSaida: lerHora(texto(entrada.horaSaida)),
    horaChegada: lerHora(texto(entrada.horaChegada)),
    horaInicioServico: lerHora(texto(entrada.horaInicioServico)),
    horaTerminoServico: lerHora(texto(entrada.horaTerminoServico)),
    carimbo: atual.carimbo,
    posicao,
  };
}

export const MSG_CAMPOS_OBRIGATORIOS = 'Todos os campos são obrigatorios!';
export const MSG_KM = 'Km Inicio está maior que km Fim!';
export const MSG_VIAGEM = 'Hr. Inicio Viagem está maior que a Hr. Fim Viagem';
export const MSG_TRABALHO = 'Hr. Inicio Trabalho está maior que a Hr. Fim Trabalho';
export const MSG_VIAGEM_TRABALHO = 'Hr. Fim Viagem está maior que Hr. Inicio Trabalho';

/**
 * A time as its box shows it and as it is stored: the local minute, seconds and
 * milliseconds dropped. The times the form opens with carry the clock's seconds; a time
 * picked in a box carries none.
 */
export function noMinuto(d: Date): number {
  const m = new Date(d.getTime());
  m.setSeconds(0, 0);
  return m.getTime();
}

/** Whether `a` is later than `b` at the minute both show, date included. */
export function depoisNoMinuto(a: Date, b: Date): boolean {
  return noMinuto(a) > noMinuto(b);
}

/** The first check the form fails, in order, or null. Times compare at the minute shown. */
export function verificarFormulario(f: FormApropriacao): string | null {
  if (f.origem === '' || f.destino === '' || f.kmInicial === '' || f.kmFinal === '') return MSG_CAMPOS_OBRIGATORIOS;
  if (Number(f.kmInicial) > Number(f.kmFinal)) return MSG_KM;
  if (depoisNoMinuto(f.horaSaida, f.horaChegada)) return MSG_VIAGEM;
  if (depoisNoMinuto(f.horaInicioServico, f.horaTerminoServico)) return MSG_TRABALHO;
  if (depoisNoMinuto(f.horaChegada, f.horaInicioServico)) return MSG_VIAGEM_TRABALHO;
  return null;
}

/** The entry the form describes, keys in the order they are stored and sent. */
export function montarApropriacao(f: FormApropriacao, os: Pick<Agendamento, 'idAgendamento'>, usuario: Pick<Usuario, 'matricula'>): ApropriacaoHora {
  const carimbo = formatarDataHora(f.carimbo);
  return {
    label: carimbo,
    value: carimbo,
    data: carimbo,
    origem: f.origem,
    destino: f.destino,
    horaSaida: formatarDataHora(f.horaSaida),
    horaChegada: formatarDataHora(f.horaChegada),
    horaInicioServico: formatarDataHora(f.horaInicioServico),
    horaTerminoServico: formatarDataHora(f.horaTerminoServico),
    kmInicial: f.kmInicial,
    kmFinal: f.kmFinal,
    idAgendamento: os.idAgendamento,
    idFuncionario: usuario.matricula,
  };
}

/**
 * Appends the entry (position 0) or replaces the one at the drop-down position, in place;
 * returns the drop-down position the entry now holds.
 */
export function gravarNaPosicao(lista: ApropriacaoHora[], posicao: number, entrada: ApropriacaoHora): number {
  const i = posicao - 1;
  if (Number.isInteger(i) && i >= 0 && i < lista.length) {
    lista[i] = entrada;
    return posicao;
  }
  lista.push(entrada);
  return lista.length;
}

/**
 * Removes the entry at the drop-down position, in place; false when that position holds
 * no entry (the marker, or nothing chosen).
 */
export function excluirNaPosicao(lista: ApropriacaoHora[], posicao: number): boolean {
  const i = posicao - 1;
  if (!Number.isInteger(i) || i < 0 || i >= lista.length || ehMarcador(lista[i])) return false;
  lista.splice(i, 1);
  return true;
}
