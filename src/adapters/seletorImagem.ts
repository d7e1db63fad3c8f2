// Type entry point; the bundler picks seletorImagem.native.ts or seletorImagem.web.ts.
export { abrirCamera, abrirGaleria, recuperarPendente } from './seletorImagem.native';
export type { ImagemSelecionada, ResultadoSelecao, SeletorImagem } from './seletorImagemComum';
