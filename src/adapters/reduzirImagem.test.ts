import { ImageManipulator } from 'expo-image-manipulator';
import * as nativo from './reduzirImagem.native';
import * as web from './reduzirImagem.web';
import { calcularAjuste } from './reduzirImagemComum';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('calcularAjuste', () => {
  test.each([
    ['landscape 4:3', 4000, 3000, 800, 600, { width: 800 }],
    ['portrait 3:4', 3000, 4000, 450, 600, { height: 600 }],
    ['wide panorama', 4000, 1000, 800, 200, { width: 800 }],
    ['exactly 800 x 600', 800, 600, 800, 600, null],
    ['smaller: not enlarged', 640, 480, 640, 480, null],
    ['only the height too big', 700, 601, 698, 600, { height: 600 }],
    ['odd landscape', 1001, 333, 800, 266, { width: 800 }],
    ['odd portrait', 333, 1001, 199, 600, { height: 600 }],
  ])('%s: %d x %d -> %d x %d', (_caso, l, a, largura, altura, redimensionar) => {
    expect(calcularAjuste(l, a)).toEqual({ largura, altura, redimensionar });
  });

  test.each([
    [0, 600],
    [800, 0],
    [NaN, 600],
  ])('refuses a size it cannot fit: %d x %d', (l, a) => {
    expect(() => calcularAjuste(l, a)).toThrow(RangeError);
  });
});

// A recording stand-in for the manipulator's contexts and images.
interface Falso {
  release: jest.Mock;
}
const criados: Falso[] = [];
const chamadas: string[] = [];

function imagemFalsa(width: number, height: number, base64: string | Error = 'QUJD\nREVG') {
  const img = {
    width,
    height,
    release: jest.fn(() => chamadas.push(`release imagem ${width}x${height}`)),
    saveAsync: jest.fn(async (opcoes: unknown) => {
      chamadas.push(`save ${width}x${height} ${JSON.stringify(opcoes)}`);
      if (base64 instanceof Error) throw base64;
      return { uri: 'file:///cache/x.jpg', width, height, base64 };
    }),
  };
  criados.push(img);
  return img;
}

interface ContextoFalso extends Falso {
  resize: jest.Mock;
  renderAsync: jest.Mock;
}

function contextoFalso(rotulo: string, render: () => unknown): ContextoFalso {
  const ctx: ContextoFalso = {
    resize: jest.fn((lado: unknown) => {
      chamadas.push(`resize ${rotulo} ${JSON.stringify(lado)}`);
      return ctx;
    }),
    renderAsync: jest.fn(async () => render()),
    release: jest.fn(() => chamadas.push(`release contexto ${rotulo}`)),
  };
  criados.push(ctx);
  return ctx;
}

const manipulate = ImageManipulator.manipulate as jest.Mock;
const SALVAR = JSON.stringify({ format: 'jpeg', compress: 0.5, base64: true });

beforeEach(() => {
  criados.length = 0;
  chamadas.length = 0;
  manipulate.mockReset();
});

function todosLiberados() {
  for (const o of criados) expect(o.release).toHaveBeenCalledTimes(1);
}

describe('native resize', () => {
  // The picker's figures say landscape; the decoded (upright) bitmap is portrait.
  const foto = { uri: 'file:///cache/ImagePicker/1.jpg', largura: 4000, altura: 3000 };

  test('fits the decoded bitmap, passes one side only, saves JPEG 0.5 as plain base64, releases all', async () => {
    const decodificada = imagemFalsa(3000, 4000);
    const reduzida = imagemFalsa(450, 600, 'data:image/jpeg;base64,/9j/4A\r\nAQ==');
    manipulate.mockImplementationOnce(() => contextoFalso('origem', () => decodificada));
    manipulate.mockImplementationOnce(() => contextoFalso('ajuste', () => reduzida));

    await expect(nativo.reduzirParaJpegBase64(foto)).resolves.toBe('/9j/4AAQ==');

    expect(manipulate).toHaveBeenNthCalledWith(1, foto.uri);
    expect(manipulate).toHaveBeenNthCalledWith(2, decodificada);
    expect(chamadas.filter((c) => !c.startsWith('release'))).toEqual([`resize ajuste {"height":600}`, `save 450x600 ${SALVAR}`]);
    todosLiberados();
  });

  test('an image already small enough is saved as decoded, without a second context', async () => {
    const decodificada = imagemFalsa(640, 480);
    manipulate.mockImplementationOnce(() => contextoFalso('origem', () => decodificada));
    await expect(nativo.reduzirParaJpegBase64(foto)).resolves.toBe('QUJDREVG');
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(chamadas).toContain(`save 640x480 ${SALVAR}`);
    todosLiberados();
  });

  test.each([
    ['the save fails', new Error('disco cheio')],
    ['no base64 comes back', ''],
  ])('releases everything and rejects when %s', async (_caso, base64) => {
    const decodificada = imagemFalsa(4000, 3000);
    const reduzida = imagemFalsa(800, 600, base64);
    manipulate.mockImplementationOnce(() => contextoFalso('origem', () => decodificada));
    manipulate.mockImplementationOnce(() => contextoFalso('ajuste', () => reduzida));
    await expect(nativo.reduzirParaJpegBase64(foto)).rejects.toThrow();
    todosLiberados();
  });
});

describe('web resize', () => {
  const ImageOriginal = (globalThis as { Image?: unknown }).Image;
  let natural = { w: 0, h: 0, falha: false };

  beforeAll(() => {
    // Decoding as the browser does; the natural size is what the manipulator's canvas gets.
    (globalThis as { Image?: unknown }).Image = class {
      naturalWidth = 0;
      naturalHeight = 0;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_uri: string) {
        queueMicrotask(() => {
          if (natural.falha) return this.onerror?.();
          this.naturalWidth = natural.w;
          this.naturalHeight = natural.h;
          this.onload?.();
        });
      }
    };
  });
  afterAll(() => {
    (globalThis as { Image?: unknown }).Image = ImageOriginal;
  });

  test('fits the natural size, one side only, JPEG 0.5, plain base64, releases context and image', async () => {
    natural = { w: 3000, h: 4000, falha: false };
    const reduzida = imagemFalsa(450, 600);
    manipulate.mockImplementationOnce(() => contextoFalso('origem', () => reduzida));
    await expect(web.reduzirParaJpegBase64({ uri: 'blob:x', largura: 4000, altura: 3000 })).resolves.toBe('QUJDREVG');
    expect(manipulate).toHaveBeenCalledWith('blob:x');
    expect(chamadas.filter((c) => !c.startsWith('release'))).toEqual([`resize origem {"height":600}`, `save 450x600 ${SALVAR}`]);
    todosLiberados();
  });

  test('an unreadable image rejects before any context is made', async () => {
    natural = { w: 0, h: 0, falha: true };
    await expect(web.reduzirParaJpegBase64({ uri: 'blob:y', largura: 1, altura: 1 })).rejects.toThrow();
    expect(manipulate).not.toHaveBeenCalled();
  });
});
