import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchCameraAsync, launchImageLibraryAsync } from './escolhaNavegador';
import { OPCOES_CAMERA, OPCOES_GALERIA } from './seletorImagemComum';

const fixture = (nome: string, tipo = 'image/jpeg') => new File([readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', nome))], nome, { type: tipo });

// jsdom's Blob has no arrayBuffer(); every browser the app runs in has one.
if (!Blob.prototype.arrayBuffer) {
  Blob.prototype.arrayBuffer = function (this: Blob) {
    return new Promise<ArrayBuffer>((ok, erro) => {
      const leitor = new FileReader();
      leitor.onload = () => ok(leitor.result as ArrayBuffer);
      leitor.onerror = () => erro(leitor.error);
      leitor.readAsArrayBuffer(this);
    });
  };
}

let enderecos = 0;
let escolhidos: File[] | null = null;
const abertos: HTMLInputElement[] = [];
/** Sizes the browser's <img> would report, by address; absent means it cannot decode. */
const decodificaveis = new Map<string, [number, number]>();

beforeEach(() => {
  enderecos = 0;
  abertos.length = 0;
  decodificaveis.clear();
  URL.createObjectURL = jest.fn(() => `blob:teste/${++enderecos}`);
  URL.revokeObjectURL = jest.fn();
  // The chooser as a person answers it: files chosen, or closed with none (cancel).
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    abertos.push(this);
    const entrada = this;
    setTimeout(() => {
      if (escolhidos) {
        Object.defineProperty(entrada, 'files', { value: escolhidos, configurable: true });
        entrada.dispatchEvent(new Event('change'));
      } else entrada.dispatchEvent(new Event('cancel'));
    }, 0);
  });
  globalThis.Image = class {
    naturalWidth = 0;
    naturalHeight = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(endereco: string) {
      const tamanho = decodificaveis.get(endereco);
      setTimeout(() => {
        if (tamanho) [this.naturalWidth, this.naturalHeight] = tamanho;
        (tamanho ? this.onload : this.onerror)?.();
      }, 0);
    }
  } as unknown as typeof Image;
});

afterEach(() => jest.restoreAllMocks());

describe('the browser file chooser', () => {
  test('a gallery pick: JPEG sizes from their headers (EXIF turned), each file handed on, nothing left in the page', async () => {
    escolhidos = [fixture('paisagem.jpg'), fixture('retrato-exif6.jpg')];
    const r = await launchImageLibraryAsync(OPCOES_GALERIA);
    expect(r.canceled).toBe(false);
    expect(r.assets?.map((a) => [a.uri, a.width, a.height, a.type, a.mimeType, a.file === escolhidos![r.assets!.indexOf(a)]])).toEqual([
      ['', 1600, 1000, 'image', 'image/jpeg', true],
      ['', 900, 1200, 'image', 'image/jpeg', true],
    ]);
    // No object URL: it would keep each file alive for as long as the page.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect([abertos[0].type, abertos[0].accept, abertos[0].multiple, abertos[0].getAttribute('capture')]).toEqual(['file', 'image/*', true, null]);
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  test('a JPEG streamed in small chunks: read only up to its headers, the rest left unread', async () => {
    const arquivo = fixture('retrato-exif6.jpg');
    const bytes = new Uint8Array(readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', 'retrato-exif6.jpg')));
    // Its frame header starts at byte 668: the EXIF orientation and the size come in several chunks.
    const pedacos = Array.from({ length: Math.ceil(bytes.length / 256) }, (_, k) => bytes.subarray(k * 256, (k + 1) * 256));
    let lidos = 0;
    const cancelar = jest.fn(async () => undefined);
    Object.defineProperty(arquivo, 'stream', {
      value: () => ({ getReader: () => ({ read: async () => (lidos < pedacos.length ? { done: false, value: pedacos[lidos++] } : { done: true }), cancel: cancelar }) }),
    });
    escolhidos = [arquivo];
    const r = await launchImageLibraryAsync(OPCOES_GALERIA);
    expect([r.assets?.[0].width, r.assets?.[0].height]).toEqual([900, 1200]);
    expect(lidos).toBeLessThan(pedacos.length);
    expect(cancelar).toHaveBeenCalled();
  });

  test('the camera: one file, the back camera', async () => {
    escolhidos = [fixture('paisagem.jpg')];
    await expect(launchCameraAsync(OPCOES_CAMERA)).resolves.toMatchObject({ canceled: false, assets: [{ width: 1600, height: 1000 }] });
    expect([abertos[0].multiple, abertos[0].getAttribute('capture')]).toEqual([false, 'environment']);
  });

  test.each([
    ['a PNG the browser decodes', 'image/png', [640, 480], [640, 480]],
    ['an image file the browser cannot decode', 'image/jpeg', undefined, [0, 0]],
  ])('%s is measured by the browser, through an address revoked once read', async (_caso, tipo, decodificado, esperado) => {
    escolhidos = [new File([new Uint8Array([1, 2, 3, 4])], 'x', { type: tipo })];
    if (decodificado) decodificaveis.set('blob:teste/1', decodificado as [number, number]);
    const r = await launchImageLibraryAsync(OPCOES_GALERIA);
    expect([r.assets?.[0].width, r.assets?.[0].height, r.assets?.[0].uri]).toEqual([...esperado, '']);
    expect((URL.revokeObjectURL as jest.Mock).mock.calls).toEqual([['blob:teste/1']]);
  });

  test('closed with nothing chosen: a cancel, and the chooser leaves the page', async () => {
    escolhidos = null;
    await expect(launchImageLibraryAsync(OPCOES_GALERIA)).resolves.toEqual({ canceled: true, assets: null });
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  test('a file that is no image is refused as the library refuses it', async () => {
    escolhidos = [fixture('paisagem.jpg'), new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })];
    await expect(launchImageLibraryAsync(OPCOES_GALERIA)).rejects.toThrow(/^Unsupported file type: application\/pdf/);
  });
});
