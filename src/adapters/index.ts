// The platform adapters of the inspection screens, in one place.
export { abrirCamera, abrirGaleria, recuperarPendente, type ImagemSelecionada, type ResultadoSelecao, type SeletorImagem } from './seletorImagem';
export { reduzirParaJpegBase64, calcularAjuste, type Ajuste, type ReduzirImagem } from './reduzirImagem';
export { CaixaHora, type CaixaHoraProps } from './CaixaHora';
export { PadAssinatura, type PadAssinaturaProps, type PadAssinaturaRef } from './assinatura/PadAssinatura';
export { VisualizadorZoom, type VisualizadorZoomProps } from './visualizador/VisualizadorZoom';
