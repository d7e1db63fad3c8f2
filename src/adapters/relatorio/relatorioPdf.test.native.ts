import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { entregarRelatorio } from './relatorioPdf';

// Android: the report's HTML goes to the printer's PDF, and that file to the share sheet.

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const imprimir = printToFileAsync as jest.Mock;
const compartilhar = shareAsync as jest.Mock;
const HTML = '<!DOCTYPE html><html><body>Relatório</body></html>';
const URI = 'file:///data/user/0/app/cache/Print/relatorio.pdf';

beforeEach(() => {
  jest.clearAllMocks();
  imprimir.mockResolvedValue({ uri: URI, numberOfPages: 2 });
  compartilhar.mockResolvedValue(undefined);
});

test('the HTML is printed on A4 and the file is shared as a PDF; the print view is not opened', async () => {
  const abrirImpressao = jest.fn();
  await entregarRelatorio(HTML, abrirImpressao);
  expect(imprimir).toHaveBeenCalledWith({ html: HTML, width: 595, height: 842 });
  expect(compartilhar).toHaveBeenCalledWith(URI, expect.objectContaining({ mimeType: 'application/pdf' }));
  expect(abrirImpressao).not.toHaveBeenCalled();
});

test.each([
  ['the print fails', () => imprimir.mockRejectedValue(new Error('WebView'))],
  ['the print gives no file', () => imprimir.mockResolvedValue({ uri: '' })],
  ['the share fails', () => compartilhar.mockRejectedValue(new Error('sem aplicativo'))],
])('%s: the hand-over rejects, so the screen can say so', async (_, falhar) => {
  falhar();
  await expect(entregarRelatorio(HTML, jest.fn())).rejects.toThrow();
});

test('a failed print shares nothing', async () => {
  imprimir.mockRejectedValue(new Error('WebView'));
  await expect(entregarRelatorio(HTML, jest.fn())).rejects.toThrow();
  expect(compartilhar).not.toHaveBeenCalled();
});
