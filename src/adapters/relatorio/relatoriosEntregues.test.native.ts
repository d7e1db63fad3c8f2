import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { arquivos, limparArquivos } from '../../testSupport/arquivosNaMemoria';
import { compartilharRelatorioEntregue, guardarRelatorioEntregue, listarRelatoriosEntregues } from './relatoriosEntregues';

// The reports kept after delivery, over an in-memory file system and a fake clock.

jest.mock('expo-file-system', () =>
  jest.requireActual<typeof import('../../testSupport/arquivosNaMemoria')>('../../testSupport/arquivosNaMemoria').expoFileSystemNaMemoria(),
);
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const PASTA = 'file:///docs/relatorios-entregues';
const DIA = 24 * 60 * 60 * 1000;
const INICIO = Date.UTC(2024, 2, 5, 12, 0);
let impressos = 0;

beforeEach(() => {
  jest.useFakeTimers({ now: INICIO });
  limparArquivos();
  impressos = 0;
  (printToFileAsync as jest.Mock).mockImplementation(async ({ html }: { html: string }) => {
    const uri = `file:///cache/Print/${++impressos}.pdf`;
    arquivos.set(uri, `PDF de ${html}`);
    return { uri };
  });
  (shareAsync as jest.Mock).mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

const guardar = (numOs: string, idAgendamento: unknown = numOs) => guardarRelatorioEntregue({ html: `<p>${numOs}</p>`, numOs, idAgendamento });
const pdfsNaPasta = () => [...arquivos.keys()].filter((u) => u.startsWith(PASTA) && u.endsWith('.pdf'));

test('a confirmed order\'s report is printed, moved out of the cache into the documents, and listed', async () => {
  const r = await guardar('OS1', 5001);
  expect(printToFileAsync).toHaveBeenCalledWith(expect.objectContaining({ html: '<p>OS1</p>' }));
  expect(r).toEqual(expect.objectContaining({ numOs: 'OS1', idAgendamento: 5001, entregueEm: INICIO }));
  expect(arquivos.get(r!.uri)).toBe('PDF de <p>OS1</p>');
  expect([...arquivos.keys()].filter((u) => u.startsWith('file:///cache'))).toEqual([]);
  expect(await listarRelatoriosEntregues()).toEqual([r]);
});

test('kept 7 days, then deleted with its file', async () => {
  await guardar('OS1');
  jest.setSystemTime(INICIO + 2 * DIA);
  await guardar('OS2');
  jest.setSystemTime(INICIO + 7 * DIA);
  expect((await listarRelatoriosEntregues()).map((r) => r.numOs)).toEqual(['OS2', 'OS1']);
  jest.setSystemTime(INICIO + 7 * DIA + 1);
  expect((await listarRelatoriosEntregues()).map((r) => r.numOs)).toEqual(['OS2']);
  expect(pdfsNaPasta()).toHaveLength(1);
  jest.setSystemTime(INICIO + 10 * DIA);
  expect(await listarRelatoriosEntregues()).toEqual([]);
  expect(pdfsNaPasta()).toEqual([]);
});

test('only the last 20 orders are kept', async () => {
  for (let i = 1; i <= 22; i++) {
    jest.setSystemTime(INICIO + i * 1000);
    await guardar(`OS${i}`);
  }
  const lista = await listarRelatoriosEntregues();
  expect(lista).toHaveLength(20);
  expect(lista[0].numOs).toBe('OS22');
  expect(lista[19].numOs).toBe('OS3');
  expect(pdfsNaPasta()).toHaveLength(20);
});

test('an order confirmed again keeps one report, the newer; "10" and 10 are two orders', async () => {
  await guardar('OS10', '10');
  await guardar('OS10b', 10);
  jest.setSystemTime(INICIO + 1000);
  await guardar('OS10', '10');
  expect((await listarRelatoriosEntregues()).map((r) => [r.numOs, r.entregueEm])).toEqual([
    ['OS10', INICIO + 1000],
    ['OS10b', INICIO],
  ]);
  expect(pdfsNaPasta()).toHaveLength(2);
});

test('two confirmations at once both stay in the index', async () => {
  await Promise.all([guardar('OS1'), guardar('OS2')]);
  expect((await listarRelatoriosEntregues()).map((r) => r.numOs).sort()).toEqual(['OS1', 'OS2']);
});

test('a failed print keeps nothing and rejects; what was kept stays', async () => {
  await guardar('OS1');
  (printToFileAsync as jest.Mock).mockRejectedValueOnce(new Error('WebView'));
  await expect(guardar('OS2')).rejects.toThrow('WebView');
  expect((await listarRelatoriosEntregues()).map((r) => r.numOs)).toEqual(['OS1']);
});

test('an unreadable index lists nothing and sweeps the files it named', async () => {
  await guardar('OS1');
  arquivos.set(`${PASTA}/indice.json`, '{quebrado');
  expect(await listarRelatoriosEntregues()).toEqual([]);
  expect(pdfsNaPasta()).toEqual([]);
});

test('"Compartilhar" shares the kept file as a PDF', async () => {
  const r = await guardar('OS1');
  await compartilharRelatorioEntregue(r!);
  expect(shareAsync).toHaveBeenCalledWith(r!.uri, expect.objectContaining({ mimeType: 'application/pdf' }));
});
