// Typed entry: what the type checker sees. The bundler picks reduzirImagem.native.ts or
// reduzirImagem.web.ts instead; both satisfy the one interface.
import * as variante from './reduzirImagem.native';
import type { ReduzirImagem } from './reduzirImagemComum';

export { calcularAjuste, type Ajuste, type Limite, type ReduzirImagem } from './reduzirImagemComum';
export const { reduzirParaJpegBase64 }: ReduzirImagem = variante;
