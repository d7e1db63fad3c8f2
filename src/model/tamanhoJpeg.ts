// The size a JPEG is shown at, read from its first bytes instead of decoding it: its frame
// header, turned by its EXIF orientation as the browser turns it (a stored photo keeps no
// EXIF). Null for any other kind of file, or for headers not within the bytes given.

export interface TamanhoImagem {
  largura: number;
  altura: number;
}

/** How many leading bytes hold the headers of nearly every camera JPEG (EXIF with its thumbnail, ICC). */
export const BYTES_CABECALHO = 256 * 1024;

const u16 = (b: Uint8Array, i: number, le = false) => (le ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1]);
const u32 = (b: Uint8Array, i: number, le = false) => (le ? u16(b, i, true) + u16(b, i + 2, true) * 0x10000 : u16(b, i) * 0x10000 + u16(b, i + 2));

/** The frame headers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const ehInicioDeQuadro = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** The orientation tag of IFD0 in an APP1 "Exif" segment from `inicio` to `fim`; null when absent. */
function orientacaoExif(b: Uint8Array, inicio: number, fim: number): number | null {
  const assinatura = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (fim - inicio < 14 || assinatura.some((v, k) => b[inicio + k] !== v)) return null;
  const tiff = inicio + 6;
  const le = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!le && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return null;
  if (u16(b, tiff + 2, le) !== 42) return null;
  const ifd = tiff + u32(b, tiff + 4, le);
  if (ifd + 2 > fim) return null;
  const entradas = u16(b, ifd, le);
  for (let k = 0; k < entradas; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > fim) return null;
    if (u16(b, e, le) === 0x0112) return u16(b, e + 8, le);
  }
  return null;
}

function tamanhoJpeg(b: Uint8Array): TamanhoImagem | null {
  let orientacao = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1];
    // Fill bytes, and the markers that stand alone.
    if (marca === 0xff) {
      i++;
      continue;
    }
    if (marca === 0x01 || (marca >= 0xd0 && marca <= 0xd8)) {
      i += 2;
      continue;
    }
    // The image's end or its data before any frame header: not a picture to trust.
    if (marca === 0xd9 || marca === 0xda) return null;
    const tamanho = u16(b, i + 2);
    if (tamanho < 2) return null;
    const inicio = i + 4;
    const fim = Math.min(i + 2 + tamanho, b.length);
    if (ehInicioDeQuadro(marca)) {
      if (inicio + 5 > b.length) return null;
      const altura = u16(b, inicio + 1);
      const largura = u16(b, inicio + 3);
      if (!largura || !altura) return null;
      // 5 to 8 turn the picture a quarter: its sides swap.
      return orientacao >= 5 && orientacao <= 8 ? { largura: altura, altura: largura } : { largura, altura };
    }
    if (marca === 0xe1 && orientacao === 1) orientacao = orientacaoExif(b, inicio, fim) ?? 1;
    i += 2 + tamanho;
  }
  return null;
}

/** The displayed size the picture's first bytes declare, or null. */
export function tamanhoDeclarado(b: Uint8Array): TamanhoImagem | null {
  return b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 ? tamanhoJpeg(b) : null;
}
