// Type entry point; the bundler picks reduzirImagem.native.ts or reduzirImagem.web.ts.
export { reduzirParaJpegBase64 } from './reduzirImagem.native';
export { calcularAjuste, type Ajuste, type ReduzirImagem } from './reduzirImagemComum';
