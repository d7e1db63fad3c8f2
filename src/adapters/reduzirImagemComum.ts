import type { ImagemSelecionada } from './seletorImagemComum';

/** The box a shrunk image must fit in. */
export interface Limite {
  largura: number;
  altura: number;
}

/**
 * Shrinks one picked image to the stored photo (or, with a smaller `limite`, to a
 * thumbnail): JPEG base64 text, no prefix, no line breaks.
 */
export interface ReduzirImagem {
  reduzirParaJpegBase64: (imagem: ImagemSelecionada, limite?: Limite) => Promise<string>;
}

export const LARGURA_MAXIMA = 800;
export const ALTURA_MAXIMA = 600;
/** A stored photo: 800 × 600 at most. */
export const LIMITE_FOTO: Limite = { largura: LARGURA_MAXIMA, altura: ALTURA_MAXIMA };
/** Quality 50 of 100 on the resizer's 0..1 scale. */
export const COMPRESSAO_JPEG = 0.5;

export interface Ajuste {
  largura: number;
  altura: number;
  /** The one side handed to the resizer (giving both stretches on Android); null: keep the size. */
  redimensionar: { width: number } | { height: number } | null;
}

/** Fits width × height within the limit (800 × 600 unless told), proportions kept, never enlarged. */
export function calcularAjuste(largura: number, altura: number, limite: Limite = LIMITE_FOTO): Ajuste {
  if (!(largura > 0 && altura > 0) || !Number.isFinite(largura) || !Number.isFinite(altura)) {
    throw new RangeError(`dimensões inválidas: ${largura} x ${altura}`);
  }
  const escalaLargura = limite.largura / largura;
  const escalaAltura = limite.altura / altura;
  if (escalaLargura >= 1 && escalaAltura >= 1) return { largura, altura, redimensionar: null };
  // The resizer derives the other side and truncates it, as done here.
  if (escalaLargura <= escalaAltura) {
    return { largura: limite.largura, altura: Math.floor(altura * escalaLargura), redimensionar: { width: limite.largura } };
  }
  return { largura: Math.floor(largura * escalaAltura), altura: limite.altura, redimensionar: { height: limite.altura } };
}

/** The resizer's base64 as stored: any data-address prefix and any whitespace removed. */
export function somenteBase64(texto: string | null | undefined): string {
  const limpo = (texto ?? '').replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (!limpo) throw new Error('o redimensionador não devolveu a imagem em base64');
  return limpo;
}

/** Releases native objects without letting a failed release hide the real outcome. */
export function liberar(...objetos: Array<{ release(): void } | undefined>): void {
  for (const o of objetos) {
    try {
      o?.release();
    } catch {
      // Already released or never created on the native side.
    }
  }
}
