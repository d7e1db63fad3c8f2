import type { RelatorioPdf } from './relatorioPdfComum';

// The browser makes the PDF itself: the print view shows the report and opens the print
// dialog, where "Save as PDF" is one of the printers.
export async function entregarRelatorio(html: string, abrirImpressao: (html: string) => void): Promise<void> {
  abrirImpressao(html);
}

export default { entregarRelatorio } satisfies RelatorioPdf;
