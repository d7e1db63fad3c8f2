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

/**
 * "DD/MM/YYYY HH:mm" of an instant in a named time zone, whatever the phone's own: texts
 * the customer keeps carry the workshop's clock. An engine without that zone's data falls
 * back to the zone's fixed offset from UTC, in minutes.
 */
export function formatarDataHoraNoFuso(d: Date, fuso: string, offsetMinutos: number): string {
  if (!valida(d)) return '';
  try {
    const partes = new Intl.DateTimeFormat('en-GB', {
      timeZone: fuso,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(d);
    const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
    const texto = `${parte('day')}/${parte('month')}/${ano(Number(parte('year')))} ${parte('hour')}:${parte('minute')}`;
    if (/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(texto)) return texto;
  } catch {
    // An unknown zone, or no time-zone support at all: the fixed offset below.
  }
  const deslocado = new Date(d.getTime() + offsetMinutos * 60000);
  return `${dois(deslocado.getUTCDate())}/${dois(deslocado.getUTCMonth() + 1)}/${ano(deslocado.getUTCFullYear())} ${dois(deslocado.getUTCHours())}:${dois(deslocado.getUTCMinutes())}`;
}
