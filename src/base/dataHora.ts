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

/** The workshop's time zone: the outbox's times and the customer's report are told in it, wherever the phone is set. */
export const FUSO_OFICINA = 'America/Sao_Paulo';
/** São Paulo's offset since 2019 (no daylight saving), for a runtime without time zone data. */
const OFFSET_OFICINA_MIN = -180;

let formatoOficina: Intl.DateTimeFormat | null | undefined;

function formatoDataHoraOficina(): Intl.DateTimeFormat | null {
  if (formatoOficina === undefined) {
    try {
      formatoOficina = new Intl.DateTimeFormat('en-GB', {
        timeZone: FUSO_OFICINA,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      formatoOficina = null;
    }
  }
  return formatoOficina;
}

interface PartesOficina {
  dia: string;
  mes: string;
  ano: string;
  hora: string;
  minuto: string;
}

/** The instant's date and time on the workshop's clock, each part padded. */
function naOficina(d: Date): PartesOficina {
  const formato = formatoDataHoraOficina();
  if (formato) {
    const partes = formato.formatToParts(d);
    const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
    const [dia, mes, a, hora, minuto] = ['day', 'month', 'year', 'hour', 'minute'].map(parte);
    if (dia && mes && a && hora && minuto) return { dia: dia.padStart(2, '0'), mes: mes.padStart(2, '0'), ano: ano(Number(a)), hora: hora.padStart(2, '0'), minuto: minuto.padStart(2, '0') };
  }
  const l = new Date(d.getTime() + OFFSET_OFICINA_MIN * 60000);
  return { dia: dois(l.getUTCDate()), mes: dois(l.getUTCMonth() + 1), ano: ano(l.getUTCFullYear()), hora: dois(l.getUTCHours()), minuto: dois(l.getUTCMinutes()) };
}

/** "HH:mm" of an instant (ms since the epoch) in the workshop's time zone; empty when invalid. */
export function horaMinutoOficina(instanteMs: number): string {
  const d = new Date(instanteMs);
  if (!valida(d)) return '';
  const p = naOficina(d);
  return `${p.hora}:${p.minuto}`;
}

/** "DD/MM/YYYY HH:mm" of an instant in the workshop's time zone; empty when invalid. */
export function dataHoraOficina(d: Date): string {
  if (!valida(d)) return '';
  const p = naOficina(d);
  return `${p.dia}/${p.mes}/${p.ano} ${p.hora}:${p.minuto}`;
}
