import { ImageManipulator } from 'expo-image-manipulator';
import * as nativo from './reduzirImagem.native';
import * as web from './reduzirImagem.web';
import { calcularAjuste } from './reduzirImagemComum';
import { reduzirBlob, type MeiosDesenho } from './reduzirImagemNavegador';
import { arquivos, limparArquivos } from '../testSupport/arquivosNaMemoria';

jest.mock('expo-file-system', () =>
  jest.requireActual<typeof import('../testSupport/arquivosNaMemoria')>('../testSupport/arquivosNaMemoria').expoFileSystemNaMemoria(),
);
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

  // The report's thumbnails fit a 600 × 600 box.
  test.each([
    ['landscape 4:3', 4000, 3000, 600, 450, { width: 600 }],
    ['portrait 3:4', 3000, 4000, 450, 600, { height: 600 }],
    ['a stored photo already small enough', 600, 450, 600, 450, null],
    ['a stored 800 x 600 photo', 800, 600, 600, 450, { width: 600 }],
  ])('within a thumbnail box, %s: %d x %d -> %d x %d', (_caso, l, a, largura, altura, redimensionar) => {
    expect(calcularAjuste(l, a, { largura: 600, altura: 600 })).toEqual({ largura, altura, redimensionar });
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
  limparArquivos();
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
  ])('releases everything and rejects when %s, keeping the picked file', async (_caso, base64) => {
    arquivos.set(foto.uri, 'jpeg');
    const decodificada = imagemFalsa(4000, 3000);
    const reduzida = imagemFalsa(800, 600, base64);
    manipulate.mockImplementationOnce(() => contextoFalso('origem', () => decodificada));
    manipulate.mockImplementationOnce(() => contextoFalso('ajuste', () => reduzida));
    await expect(nativo.reduzirParaJpegBase64(foto)).rejects.toThrow();
    todosLiberados();
    expect(arquivos.has(foto.uri)).toBe(true);
  });

  // The manipulator writes its JPEG to file:///cache/x.jpg (see imagemFalsa).
  test.each([
    ['the picker\'s copy in the cache', 'file:///cache/ImagePicker/1.jpg', false],
    ['a file outside the cache', 'file:///docs/original.jpg', true],
    ['a folder that only begins like the cache', 'file:///cachefalso/1.jpg', true],
  ])('once shrunk, the cache keeps no JPEG (%s; picked file kept: %s)', async (_caso, uri, fica) => {
    arquivos.set(uri, 'jpeg');
    arquivos.set('file:///cache/x.jpg', 'reduzida');
    manipulate.mockImplementationOnce(() => contextoFalso('origem', () => imagemFalsa(640, 480)));
    await expect(nativo.reduzirParaJpegBase64({ uri, largura: 640, altura: 480 })).resolves.toBe('QUJDREVG');
    expect([...arquivos.keys()]).toEqual(fica ? [uri] : []);
  });
});

// The browser's decoder as far as the shrink sees it: the upright size of each fixture,
// and whether it resizes inside the decode (one that does not hands back the whole image).
interface DecodeVisto {
  lado?: { width: number } | { height: number };
  orientacao: unknown;
}
function navegadorFalso(natural: [number, number], redimensiona = true) {
  const decodes: DecodeVisto[] = [];
  const fechados: number[] = [];
  const desenhos: Array<[number, number, number, number]> = [];
  const jpegs: Array<[number, number, number]> = [];
  const createImageBitmap = jest.fn(async (_img: Blob, o: ImageBitmapOptions = {}) => {
    const lado = o.resizeWidth !== undefined ? { width: o.resizeWidth } : o.resizeHeight !== undefined ? { height: o.resizeHeight } : undefined;
    decodes.push({ lado, orientacao: o.imageOrientation });
    let [width, height] = natural;
    // The browser derives the other side, rounding it.
    if (redimensiona && o.resizeWidth) [width, height] = [o.resizeWidth, Math.round((height * o.resizeWidth) / width)];
    if (redimensiona && o.resizeHeight) [width, height] = [Math.round((width * o.resizeHeight) / height), o.resizeHeight];
    const i = decodes.length;
    return { width, height, close: () => fechados.push(i) } as unknown as ImageBitmap;
  });
  const meios: MeiosDesenho = {
    tela: (l, a) => ({
      contexto: { drawImage: (b: ImageBitmap, x: number, y: number, w: number, h: number) => desenhos.push([b.width, b.height, w, h]) },
      jpeg: async (q) => {
        jpegs.push([l, a, q]);
        return new Blob(['jpeg']);
      },
    }),
    base64: async () => 'data:image/jpeg;base64,/9j/\nAA==',
  };
  return { createImageBitmap, meios, decodes, fechados, desenhos, jpegs };
}

describe('browser shrink', () => {
  const original = (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
  afterEach(() => {
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = original;
  });

  // paisagem.jpg and retrato-exif6.jpg of the browser tests (EXIF 6: 1200 x 900 pixels
  // shown 900 x 1200), a camera photo, a small one, and a picker that could read no size.
  test.each([
    ['camera photo 4000 x 3000', [4000, 3000], [4000, 3000], true, [{ width: 800 }], [800, 600]],
    ['paisagem.jpg 1600 x 1000', [1600, 1000], [1600, 1000], true, [{ width: 800 }], [800, 500]],
    ['retrato-exif6.jpg, upright 900 x 1200', [900, 1200], [900, 1200], true, [{ height: 600 }], [450, 600]],
    ['odd sides: the browser rounds, the fit truncates', [1001, 333], [1001, 333], true, [{ width: 800 }], [800, 266]],
    ['640 x 480: kept, never enlarged', [640, 480], [640, 480], true, [undefined], [640, 480]],
    ['size unknown: decoded whole, fitted from it', [0, 0], [900, 1200], true, [undefined], [450, 600]],
    ['a browser that ignores the resize: decoded whole again', [1600, 1000], [1600, 1000], false, [{ width: 800 }, undefined], [800, 500]],
    ['a picker size that is not upright: fitted from the image', [1200, 900], [900, 1200], true, [{ width: 800 }, undefined], [450, 600]],
  ] as const)('%s', async (_caso, lido, natural, redimensiona, decodes, saida) => {
    const f = navegadorFalso([natural[0], natural[1]], redimensiona);
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = f.createImageBitmap;
    const base64 = await reduzirBlob({ imagem: new Blob(['x']), largura: lido[0], altura: lido[1] }, f.meios);
    expect(base64).toBe('/9j/AA==');
    expect(f.decodes).toEqual(decodes.map((lado) => ({ lado, orientacao: 'from-image' })));
    expect(f.jpegs).toEqual([[saida[0], saida[1], 0.5]]);
    expect(f.desenhos.map((d) => d.slice(2))).toEqual([[saida[0], saida[1]]]);
    expect(f.fechados.sort()).toEqual(decodes.map((_, i) => i + 1));
  });

  test('an engine that refuses the options decodes whole and draws the fit', async () => {
    const f = navegadorFalso([1600, 1000], false);
    const recusa = jest.fn(async (img: Blob, o?: ImageBitmapOptions) => {
      if (o) throw new TypeError("The provided value 'from-image' is not a valid enum value");
      return f.createImageBitmap(img);
    });
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = recusa;
    await expect(reduzirBlob({ imagem: new Blob(['x']), largura: 1600, altura: 1000 }, f.meios)).resolves.toBe('/9j/AA==');
    expect(f.jpegs).toEqual([[800, 500, 0.5]]);
    expect(f.desenhos).toEqual([[1600, 1000, 800, 500]]);
  });

  test('a failed encode rejects and still closes the bitmap', async () => {
    const f = navegadorFalso([4000, 3000]);
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = f.createImageBitmap;
    const meios = { ...f.meios, tela: () => ({ contexto: null, jpeg: async () => new Blob() }) };
    await expect(reduzirBlob({ imagem: new Blob(['x']), largura: 4000, altura: 3000 }, meios)).rejects.toThrow('sem contexto 2d');
    expect(f.fechados).toEqual([1]);
  });
});

describe('web resize: in a worker, else on the page', () => {
  const globais: Record<string, PropertyDescriptor | undefined> = {};
  const trocar = (nome: string, valor: unknown) => {
    if (!(nome in globais)) globais[nome] = Object.getOwnPropertyDescriptor(globalThis, nome);
    Object.defineProperty(globalThis, nome, { value: valor, configurable: true, writable: true });
  };
  class TrabalhadorFalso {
    static pedidos: unknown[] = [];
    static carrega = true;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    postMessage(p: { id: number; largura: number }) {
      TrabalhadorFalso.pedidos.push(p);
      setTimeout(() => {
        if (!TrabalhadorFalso.carrega) this.onerror?.({ preventDefault: () => undefined });
        else this.onmessage?.({ data: { id: p.id, base64: `W${p.largura}` } });
      }, 1);
    }
    terminate() {}
  }
  let naPagina: jest.SpyInstance;

  beforeEach(() => {
    web.reiniciarReducao();
    TrabalhadorFalso.pedidos = [];
    TrabalhadorFalso.carrega = true;
    trocar('fetch', async () => ({ blob: async () => new Blob(['x']) }));
    trocar('Worker', TrabalhadorFalso);
    trocar('OffscreenCanvas', function OffscreenCanvas() {});
    if (typeof location === 'undefined') trocar('location', { href: 'http://127.0.0.1/' });
    naPagina = jest.spyOn(web.meiosPagina, 'tela');
    const f = navegadorFalso([1600, 1000]);
    trocar('createImageBitmap', f.createImageBitmap);
    naPagina.mockImplementation(f.meios.tela);
    jest.spyOn(web.meiosPagina, 'base64').mockImplementation(f.meios.base64);
  });
  afterEach(() => {
    web.reiniciarReducao();
    jest.restoreAllMocks();
    for (const [nome, d] of Object.entries(globais)) {
      if (d) Object.defineProperty(globalThis, nome, d);
      else delete (globalThis as Record<string, unknown>)[nome];
      delete globais[nome];
    }
  });

  const foto = { uri: 'blob:x', largura: 1600, altura: 1000 };

  test('the worker shrinks, with the picked size; the page draws nothing', async () => {
    await expect(web.reduzirParaJpegBase64(foto)).resolves.toBe('W1600');
    expect(TrabalhadorFalso.pedidos).toEqual([expect.objectContaining({ largura: 1600, altura: 1000 })]);
    expect(naPagina).not.toHaveBeenCalled();
  });

  test.each([
    ['the chosen file itself, with no fetch of its address', true, 0],
    ['the file at its address, without one', false, 1],
  ])('the worker gets %s', async (_caso, comArquivo, buscas) => {
    const arquivo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const buscar = jest.fn(async () => ({ blob: async () => new Blob(['x']) }));
    trocar('fetch', buscar);
    await web.reduzirParaJpegBase64(comArquivo ? { ...foto, arquivo } : foto);
    expect(buscar).toHaveBeenCalledTimes(buscas);
    const pedido = TrabalhadorFalso.pedidos[0] as { imagem: Blob };
    expect(pedido.imagem === arquivo).toBe(comArquivo);
  });

  test('a worker that does not load hands its photo, and the later ones, to the page', async () => {
    TrabalhadorFalso.carrega = false;
    await expect(web.reduzirParaJpegBase64(foto)).resolves.toBe('/9j/AA==');
    await expect(web.reduzirParaJpegBase64(foto)).resolves.toBe('/9j/AA==');
    expect(TrabalhadorFalso.pedidos).toHaveLength(1);
    expect(naPagina).toHaveBeenCalledTimes(2);
  });

  test('without OffscreenCanvas the page does it all', async () => {
    trocar('OffscreenCanvas', undefined);
    await expect(web.reduzirParaJpegBase64(foto)).resolves.toBe('/9j/AA==');
    expect(TrabalhadorFalso.pedidos).toHaveLength(0);
  });
});
