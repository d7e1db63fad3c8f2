import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { dataHoraOficina, formatarDataHora, horaMinutoOficina, lerDataHora, naHora } from './dataHora';

// Jest fixes the time zone at start, so the zone cases run in one plain Node child, which
// honours TZ changes at run time. Each instant is given as UTC milliseconds.
const INSTANTES = {
  padrao: Date.UTC(2024, 2, 5, 17, 7, 9),
  viradaDia: Date.UTC(2024, 1, 29, 20, 30, 0),
  zeros: Date.UTC(2024, 0, 1, 3, 4, 5),
  verao2018: Date.UTC(2018, 0, 15, 12, 0, 0),
};
type Instante = keyof typeof INSTANTES;
const ZONAS = ['America/Sao_Paulo', 'Asia/Kathmandu', 'UTC'] as const;
type Zona = (typeof ZONAS)[number];

interface Saida {
  formatado: Record<Instante, string>;
  iso: Record<Instante, string>;
  lido: number | null;
}

function rodarNasZonas(): Record<Zona, Saida> {
  const modulo = join(__dirname, 'dataHora.ts');
  const script = `
    const mod = await import(${JSON.stringify(modulo)});
    const { formatarDataHora, isoComOffset, lerDataHora } = mod.isoComOffset ? mod : mod.default;
    const instantes = ${JSON.stringify(INSTANTES)};
    const saida = {};
    for (const zona of ${JSON.stringify(ZONAS)}) {
      process.env.TZ = zona;
      const formatado = {}, iso = {};
      for (const [nome, ms] of Object.entries(instantes)) {
        formatado[nome] = formatarDataHora(new Date(ms));
        iso[nome] = isoComOffset(new Date(ms));
      }
      saida[zona] = { formatado, iso, lido: lerDataHora('05/03/2024 14:07')?.getTime() ?? null };
    }
    process.stdout.write(JSON.stringify(saida));
  `;
  const texto = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, TZ: 'UTC' },
    encoding: 'utf8',
  });
  return JSON.parse(texto);
}

describe('date-time texts in several time zones', () => {
  let saida: Record<Zona, Saida>;
  beforeAll(() => {
    saida = rodarNasZonas();
  });

  const ESPERADO: Array<[Zona, Record<Instante, string>, Record<Instante, string>, number]> = [
    [
      'America/Sao_Paulo',
      { padrao: '05/03/2024 14:07', viradaDia: '29/02/2024 17:30', zeros: '01/01/2024 00:04', verao2018: '15/01/2018 10:00' },
      {
        padrao: '2024-03-05T14:07:09-03:00',
        viradaDia: '2024-02-29T17:30:00-03:00',
        zeros: '2024-01-01T00:04:05-03:00',
        verao2018: '2018-01-15T10:00:00-02:00',
      },
      Date.UTC(2024, 2, 5, 17, 7),
    ],
    [
      'Asia/Kathmandu',
      { padrao: '05/03/2024 22:52', viradaDia: '01/03/2024 02:15', zeros: '01/01/2024 08:49', verao2018: '15/01/2018 17:45' },
      {
        padrao: '2024-03-05T22:52:09+05:45',
        viradaDia: '2024-03-01T02:15:00+05:45',
        zeros: '2024-01-01T08:49:05+05:45',
        verao2018: '2018-01-15T17:45:00+05:45',
      },
      Date.UTC(2024, 2, 5, 8, 22),
    ],
    [
      'UTC',
      { padrao: '05/03/2024 17:07', viradaDia: '29/02/2024 20:30', zeros: '01/01/2024 03:04', verao2018: '15/01/2018 12:00' },
      {
        padrao: '2024-03-05T17:07:09+00:00',
        viradaDia: '2024-02-29T20:30:00+00:00',
        zeros: '2024-01-01T03:04:05+00:00',
        verao2018: '2018-01-15T12:00:00+00:00',
      },
      Date.UTC(2024, 2, 5, 14, 7),
    ],
  ];

  test.each(ESPERADO)('%s: text, ISO with offset, and reading a text back', (zona, formatado, iso, lido) => {
    expect(saida[zona].formatado).toEqual(formatado);
    expect(saida[zona].iso).toEqual(iso);
    expect(saida[zona].lido).toBe(lido);
  });
});

describe('lerDataHora', () => {
  test.each([
    '31/02/2024 10:00',
    '29/02/2023 10:00',
    '31/04/2024 10:00',
    '00/01/2024 10:00',
    '01/13/2024 10:00',
    '01/00/2024 10:00',
    '01/01/2024 24:00',
    '01/01/2024 23:60',
    '1/01/2024 10:00',
    '01/01/24 10:00',
    '01/01/2024 10:00 ',
    ' 01/01/2024 10:00',
    '01/01/2024T10:00',
    '01-01-2024 10:00',
    '01/01/2024 10:00:00',
    '',
  ])('refuses %j', (texto) => {
    expect(lerDataHora(texto)).toBeNull();
  });

  test.each(['29/02/2024 23:59', '01/01/2024 00:00', '31/12/1999 12:30', '29/02/2000 08:00', '01/01/0099 10:00'])(
    'reads %j back to the same text',
    (texto) => {
      const d = lerDataHora(texto);
      expect(d).not.toBeNull();
      expect(formatarDataHora(d as Date)).toBe(texto);
      expect((d as Date).getSeconds() + (d as Date).getMilliseconds()).toBe(0);
    },
  );
});

describe('formatarDataHora and naHora', () => {
  test('an invalid date gives the empty text', () => {
    expect(formatarDataHora(new Date(NaN))).toBe('');
  });

  test('naHora keeps the day of the given now, sets hour and minute, clears seconds', () => {
    const agora = new Date(2024, 2, 5, 22, 59, 30, 500);
    const d = naHora(agora, 7, 5);
    expect(formatarDataHora(d)).toBe('05/03/2024 07:05');
    expect(d.getSeconds() + d.getMilliseconds()).toBe(0);
    expect(agora.getHours()).toBe(22);
  });
});

describe('horaMinutoOficina: the outbox times, in São Paulo whatever the phone is set to', () => {
  it.each<[string, number, string]>([
    ['afternoon', Date.UTC(2026, 11, 25, 17, 7, 59), '14:07'],
    ['the day before in São Paulo', Date.UTC(2026, 11, 25, 1, 30), '22:30'],
    ['midnight there', Date.UTC(2026, 5, 1, 3, 0), '00:00'],
    ['daylight saving of 2018', INSTANTES.verao2018, '10:00'],
    ['an invalid instant', Number.NaN, ''],
  ])('%s', (_nome, ms, texto) => {
    expect(horaMinutoOficina(ms)).toBe(texto);
  });

  it('falls back to the fixed offset where the runtime has no time zone data', () => {
    const original = Intl.DateTimeFormat;
    jest.isolateModules(() => {
      Intl.DateTimeFormat = (() => {
        throw new RangeError('timeZone');
      }) as unknown as typeof Intl.DateTimeFormat;
      try {
        const isolado = require('./dataHora') as typeof import('./dataHora');
        expect(isolado.horaMinutoOficina(Date.UTC(2026, 11, 25, 17, 7))).toBe('14:07');
        expect(isolado.dataHoraOficina(new Date(Date.UTC(2026, 0, 1, 2, 30)))).toBe('31/12/2025 23:30');
      } finally {
        Intl.DateTimeFormat = original;
      }
    });
  });
});

describe('dataHoraOficina: the customer report\'s stamp, in São Paulo whatever the phone is set to', () => {
  it.each<[string, number, string]>([
    ['afternoon, seconds dropped', Date.UTC(2024, 2, 5, 17, 7, 59), '05/03/2024 14:07'],
    ['the year before in São Paulo', Date.UTC(2024, 0, 1, 2, 30), '31/12/2023 23:30'],
    ['daylight saving of 2018', INSTANTES.verao2018, '15/01/2018 10:00'],
    ['an invalid instant', Number.NaN, ''],
  ])('%s', (_nome, ms, texto) => {
    expect(dataHoraOficina(new Date(ms))).toBe(texto);
  });
});
