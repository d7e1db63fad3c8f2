import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { COMPRESSAO_JPEG, calcularAjuste, liberar, somenteBase64, type ReduzirImagem } from './reduzirImagemComum';
import type { ImagemSelecionada } from './seletorImagemComum';

// The manipulator draws the picture into a canvas of its natural size; the browser applies
// the EXIF orientation both to that size and to the drawing, and a canvas JPEG has no
// orientation tag. So the fit is computed from the same natural size, read here.
function tamanhoNatural(uri: string): Promise<{ largura: number; altura: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ largura: img.naturalWidth, altura: img.naturalHeight });
    img.onerror = () => reject(new Error('imagem ilegível'));
    img.src = uri;
  });
}

export async function reduzirParaJpegBase64(imagem: ImagemSelecionada): Promise<string> {
  const { largura, altura } = await tamanhoNatural(imagem.uri);
  const { redimensionar } = calcularAjuste(largura, altura);
  const contexto = ImageManipulator.manipulate(imagem.uri);
  let reduzida: ImageRef | undefined;
  try {
    if (redimensionar) contexto.resize(redimensionar);
    reduzida = await contexto.renderAsync();
    const salvo = await reduzida.saveAsync({ format: SaveFormat.JPEG, compress: COMPRESSAO_JPEG, base64: true });
    return somenteBase64(salvo.base64);
  } finally {
    liberar(reduzida, contexto);
  }
}

export default { reduzirParaJpegBase64 } satisfies ReduzirImagem;
