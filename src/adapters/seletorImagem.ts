// Typed entry: what the type checker sees. The bundler picks seletorImagem.native.ts or
// seletorImagem.web.ts instead; both satisfy the one interface.
import * as variante from './seletorImagem.native';
import type { SeletorImagem } from './seletorImagemComum';

export type { ImagemSelecionada, ResultadoSelecao, SeletorImagem } from './seletorImagemComum';
export const { abrirCamera, abrirGaleria, recuperarPendente }: SeletorImagem = variante;
