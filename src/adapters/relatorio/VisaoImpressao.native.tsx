import React from 'react';
import { WebView } from 'react-native-webview';
import type { VisaoImpressaoPlataforma, VisaoImpressaoProps } from './VisaoImpressaoComum';

// Android shares the PDF from the tree screen and never opens the print view; were it
// opened, it shows the report, and printing stays with the share sheet.
export function VisaoImpressao({ html }: VisaoImpressaoProps) {
  return <WebView originWhitelist={['*']} source={{ html }} testID="visao-relatorio" style={{ flex: 1 }} />;
}

export default { VisaoImpressao } satisfies VisaoImpressaoPlataforma;
