import type React from 'react';

export interface VisaoImpressaoProps {
  /** The report's whole HTML document. */
  html: string;
  /** Each new value opens the platform's print dialog, once the report's pictures are in; 0 opens none. */
  pedidoImpressao: number;
  /** The print dialog could not be opened. */
  aoFalhar: (erro: unknown) => void;
}

export type ComponenteVisaoImpressao = (props: VisaoImpressaoProps) => React.ReactElement;

/** What both variants give. */
export interface VisaoImpressaoPlataforma {
  VisaoImpressao: ComponenteVisaoImpressao;
}
