import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { PAGINA_A4, TIPO_PDF, type RelatorioPdf } from './relatorioPdfComum';

/** Prints the HTML to a PDF file in the app's cache; gives its address. */
export async function pdfDoHtml(html: string): Promise<string> {
  const { uri } = await printToFileAsync({ html, ...PAGINA_A4 });
  if (typeof uri !== 'string' || uri === '') throw new Error('a impressão não devolveu o arquivo');
  return uri;
}

/** Opens the share sheet on a PDF file. */
export async function compartilharPdf(uri: string): Promise<void> {
  await shareAsync(uri, { mimeType: TIPO_PDF, UTI: 'com.adobe.pdf', dialogTitle: 'Relatório de Inspeção' });
}

export async function entregarRelatorio(html: string): Promise<void> {
  await compartilharPdf(await pdfDoHtml(html));
}

export default { entregarRelatorio } satisfies RelatorioPdf;
