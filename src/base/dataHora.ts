// Date-time texts of the hours entries and the report, always in the phone's local time.
// Pure functions: whatever needs "now" receives it.

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

function ano(n: number): string {
  return String(n).padStart(4, '0');
}

function valida(d: Date): boolean {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** "DD/MM/YYYY HH:mm"; an invalid date gives the empty text, never "NaN/NaN/...". */
export function formatarDataHora(d: Date): string {
  if (!valida(d)) return '';
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${ano(d.getFullYear())} ${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

const FORMATO = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

function diasNoMes(a: number, mes: number): number {
  if (mes === 2) return (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/** Reads a "DD/MM/YYYY HH:mm" text back; anything else, or an impossible date, gives null. */
export function lerDataHora(texto: string): Date | null {
  if (typeof texto !== 'string') return null;
  const m = FORMATO.exec(texto);
  if (!m) return null;
  const [dia, mes, a, hora, minuto] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes(a, mes) || hora > 23 || minuto > 59) return null;
  // setFullYear, not the constructor: new Date(99, ...) would mean 1999.
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(a, mes - 1, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

/** Local time in ISO 8601 with its offset from UTC: 2024-03-05T14:07:09-03:00. */
export function isoComOffset(d: Date): string {
  if (!valida(d)) throw new RangeError('data inválida');
  const offset = -Math.round(d.getTimezoneOffset());
  const sinal = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${ano(d.getFullYear())}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}` +
    `T${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}` +
    `${sinal}${dois(Math.floor(abs / 60))}:${dois(abs % 60)}`
  );
}

/** The given day ("now" of the caller) at hour:minute, seconds cleared. */
export function naHora(base: Date, hora: number, minuto: number): Date {
  const d = new Date(base.getTime());
  d.setHours(hora, minuto, 0, 0);
  return d;
}

/** The workshop's time zone: the outbox's times are told in it, wherever the phone is set. */
export const FUSO_OFICINA = 'America/Sao_Paulo';
/** São Paulo's offset since 2019 (no daylight saving), for a runtime without time zone data. */
const OFFSET_OFICINA_MIN = -180;

let formatoOficina: Intl.DateTimeFormat | null | undefined;

function formatoHoraOficina(): Intl.DateTimeFormat | null {
  if (formatoOficina === undefined) {
    try {
      formatoOficina = new Intl.DateTimeFormat('en-GB', { timeZone: FUSO_OFICINA, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    } catch {
      formatoOficina = null;
    }
  }
  return formatoOficina;
}

/** "HH:mm" of an instant (ms since the epoch) in the workshop's time zone; empty when invalid. */
export function horaMinutoOficina(instanteMs: number): string {
  const d = new Date(instanteMs);
  if (!valida(d)) return '';
  const formato = formatoHoraOficina();
  if (formato) {
    const partes = formato.formatToParts(d);
    const hora = partes.find((p) => p.type === 'hour')?.value;
    const minuto = partes.find((p) => p.type === 'minute')?.value;
    if (hora && minuto) return `${hora.padStart(2, '0')}:${minuto.padStart(2, '0')}`;
  }
  const local = new Date(d.getTime() + OFFSET_OFICINA_MIN * 60000);
  return `${dois(local.getUTCHours())}:${dois(local.getUTCMinutes())}`;
}
