import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { logDebug } from '../base/log';
import { COMPRESSAO_JPEG, calcularAjuste, liberar, somenteBase64, type Limite, type ReduzirImagem } from './reduzirImagemComum';
import type { ImagemSelecionada } from './seletorImagemComum';

// The manipulator decodes through Glide, which turns the pixels upright by the EXIF
// orientation; the JPEG it writes carries no orientation tag. The fit is computed from
// that decoded bitmap, not from the picker's figures (which may be 0 when unknown).
// Rendering the untouched context costs nothing extra: the second context reuses its bitmap.
// Both the picker's copy and the manipulator's JPEG land in the app's cache, which counts
// against the free space a pick is checked for until Android clears it. Once the photo is
// in memory as base64, neither file is needed: the gallery keeps its own original.
function apagarDoCache(uri: string | undefined): void {
  const cache = Paths.cache.uri.replace(/\/?$/, '/');
  if (!uri?.startsWith(cache)) return;
  try {
    const arquivo = new File(uri);
    if (arquivo.exists) arquivo.delete();
  } catch (erro) {
    logDebug(erro);
  }
}

export async function reduzirParaJpegBase64(imagem: ImagemSelecionada, limite?: Limite): Promise<string> {
  const origem = ImageManipulator.manipulate(imagem.uri);
  let decodificada: ImageRef | undefined;
  let contexto: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  let reduzida: ImageRef | undefined;
  try {
    decodificada = await origem.renderAsync();
    const { redimensionar } = calcularAjuste(decodificada.width, decodificada.height, limite);
    let alvo = decodificada;
    if (redimensionar) {
      contexto = ImageManipulator.manipulate(decodificada).resize(redimensionar);
      reduzida = await contexto.renderAsync();
      alvo = reduzida;
    }
    const salvo = await alvo.saveAsync({ format: SaveFormat.JPEG, compress: COMPRESSAO_JPEG, base64: true });
    apagarDoCache(salvo.uri);
    const base64 = somenteBase64(salvo.base64);
    apagarDoCache(imagem.uri);
    return base64;
  } finally {
    liberar(reduzida, contexto, decodificada, origem);
  }
}

export default { reduzirParaJpegBase64 } satisfies ReduzirImagem;
