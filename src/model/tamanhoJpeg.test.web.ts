import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tamanhoDeclarado } from './tamanhoJpeg';

const fixture = (nome: string) => new Uint8Array(readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', nome)));

// A JPEG's header, segment by segment: enough for the size, no picture data after.
const segmento = (marca: number, corpo: number[]) => [0xff, marca, (corpo.length + 2) >> 8, (corpo.length + 2) & 0xff, ...corpo];
const quadro = (marca: number, largura: number, altura: number) => segmento(marca, [8, altura >> 8, altura & 0xff, largura >> 8, largura & 0xff, 3]);

/** APP1 "Exif" whose IFD0 holds `antes` other tags, then the orientation. */
function exif(orientacao: number, le: boolean, antes = 0): number[] {
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (le ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);
  const entrada = (tag: number, valor: number) => [...u16(tag), ...u16(3), ...u32(1), ...u16(valor), 0, 0];
  const outras = Array.from({ length: antes }, (_, k) => entrada(0x010f + k, 7)).flat();
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(antes + 1), ...outras, ...entrada(0x0112, orientacao), 0, 0, 0, 0];
  return segmento(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jpeg = (...partes: number[][]) => new Uint8Array([0xff, 0xd8, ...partes.flat()]);
const app0 = segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const tabela = segmento(0xdb, Array.from({ length: 65 }, () => 1));
const xmp = segmento(0xe1, Array.from('http://ns.adobe.com/xap/1.0/\0<x/>', (c) => c.charCodeAt(0)));
const icc = segmento(0xe2, Array.from({ length: 3000 }, (_, k) => k & 0xff));

describe('tamanhoDeclarado', () => {
  test.each([
    ['the landscape fixture', fixture('paisagem.jpg'), { largura: 1600, altura: 1000 }],
    ['the fixture with EXIF orientation 6 (1200 x 900 stored)', fixture('retrato-exif6.jpg'), { largura: 900, altura: 1200 }],
    ['baseline, no EXIF', jpeg(app0, tabela, quadro(0xc0, 4000, 3000)), { largura: 4000, altura: 3000 }],
    ['progressive', jpeg(app0, quadro(0xc2, 640, 480)), { largura: 640, altura: 480 }],
    ['orientation 8, little-endian, after other tags', jpeg(exif(8, true, 3), tabela, quadro(0xc0, 4000, 3000)), { largura: 3000, altura: 4000 }],
    ['orientation 3 (upside down) keeps its sides', jpeg(exif(3, false), quadro(0xc0, 4000, 3000)), { largura: 4000, altura: 3000 }],
    ['orientation 5 (mirrored quarter turn)', jpeg(exif(5, false), quadro(0xc0, 4000, 3000)), { largura: 3000, altura: 4000 }],
    ['an XMP segment before the EXIF one', jpeg(xmp, exif(6, false), quadro(0xc0, 800, 600)), { largura: 600, altura: 800 }],
    ['a large ICC profile and fill bytes before the frame', jpeg(exif(6, true), icc, [0xff, 0xff], quadro(0xc1, 800, 600)), { largura: 600, altura: 800 }],
    // The Huffman table (C4) shares the frame markers' range but is not one.
    ['a Huffman table before the frame', jpeg(segmento(0xc4, [0, 1, 2, 3]), quadro(0xc0, 320, 200)), { largura: 320, altura: 200 }],
  ])('%s', (_caso, bytes, esperado) => {
    expect(tamanhoDeclarado(bytes)).toEqual(esperado);
  });

  // Null sends the file to the browser, which decodes it or says 0 x 0.
  test.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0, 1, 0])],
    ['a text file', new Uint8Array(Array.from('não é foto', (c) => c.charCodeAt(0)))],
    ['headers cut before the frame', jpeg(app0, icc).slice(0, 1000)],
    ['picture data before any frame header', jpeg(app0, segmento(0xda, [1, 2, 3]), quadro(0xc0, 10, 10))],
    ['a frame of width 0', jpeg(quadro(0xc0, 0, 3000))],
    ['garbage where a marker should be', jpeg(app0, [0x12, 0x34, 0, 4], quadro(0xc0, 10, 10))],
    ['a segment whose length is below its own field', jpeg([0xff, 0xe0, 0, 1], quadro(0xc0, 10, 10))],
  ])('%s: null', (_caso, bytes) => {
    expect(tamanhoDeclarado(bytes)).toBeNull();
  });
});
