import { COMPRESSAO_JPEG, calcularAjuste, somenteBase64, type Limite } from './reduzirImagemComum';

// The browser's own shrink, in a worker or on the page: one decode with createImageBitmap
// (upright by the image's EXIF orientation, resampled inside the decode to the fitted
// size), one JPEG encode of it at quality 50, and its base64. The fit comes from the
// upright size the picker read; without it the image is decoded whole and fitted from that.

/** What differs between a worker (OffscreenCanvas) and the page (a canvas element). */
export interface MeiosDesenho {
  tela: (largura: number, altura: number) => {
    contexto: { drawImage(imagem: ImageBitmap, x: number, y: number, largura: number, altura: number): void } | null;
    jpeg: (qualidade: number) => Promise<Blob>;
  };
  base64: (blob: Blob) => Promise<string>;
}

export interface PedidoReducao {
  imagem: Blob;
  /** The upright size the picker read; 0 when unknown. */
  largura: number;
  altura: number;
  /** The box to fit; the stored photo's when absent. */
  limite?: Limite;
}

type Lado = { width: number } | { height: number } | null;

// One side only, as on Android: the browser derives the other from the upright picture, so
// a size the picker read wrong shows in the bitmap instead of stretching it.
async function decodificar(imagem: Blob, lado: Lado): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(imagem, {
      imageOrientation: 'from-image',
      ...(lado && 'width' in lado ? { resizeWidth: lado.width, resizeQuality: 'high' as const } : {}),
      ...(lado && 'height' in lado ? { resizeHeight: lado.height, resizeQuality: 'high' as const } : {}),
    });
  } catch (erro) {
    // An older engine that knows neither 'from-image' nor the resize options refuses
    // them outright; its default decode is upright and whole, and the fit is drawn after.
    if (!(erro instanceof TypeError)) throw erro;
    return createImageBitmap(imagem);
  }
}

// The browser may round the derived side where the fit truncates it.
const quase = (a: number, b: number) => Math.abs(a - b) <= 1;

export async function reduzirBlob({ imagem, largura, altura, limite }: PedidoReducao, meios: MeiosDesenho): Promise<string> {
  const conhecido = largura > 0 && altura > 0;
  let alvo = conhecido ? calcularAjuste(largura, altura, limite) : null;
  let bitmap = await decodificar(imagem, alvo ? alvo.redimensionar : null);
  try {
    // A browser that resized before turning the picture (or not at all), or a size read
    // wrong: decode it whole and fit that.
    if (alvo && !(quase(bitmap.width, alvo.largura) && quase(bitmap.height, alvo.altura))) {
      bitmap.close();
      alvo = null;
      bitmap = await decodificar(imagem, null);
    }
    alvo ??= calcularAjuste(bitmap.width, bitmap.height, limite);
    const tela = meios.tela(alvo.largura, alvo.altura);
    if (!tela.contexto) throw new Error('sem contexto 2d para a imagem');
    tela.contexto.drawImage(bitmap, 0, 0, alvo.largura, alvo.altura);
    return somenteBase64(await meios.base64(await tela.jpeg(COMPRESSAO_JPEG)));
  } finally {
    bitmap.close();
  }
}
