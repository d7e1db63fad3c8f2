/** Hands the customer's report over: a shared PDF on Android, the print view in a browser. */
export interface RelatorioPdf {
  /**
   * Android prints the HTML to a PDF and opens the share sheet; the browser calls
   * `abrirImpressao` with it, which opens the print view. Rejects when either fails.
   */
  entregarRelatorio: (html: string, abrirImpressao: (html: string) => void) => Promise<void>;
}

export const TIPO_PDF = 'application/pdf';
/** A4 in points: the printer's page, as the report's own page rule asks. */
export const PAGINA_A4 = { width: 595, height: 842 } as const;
