import { Blob as BlobNode } from 'node:buffer';

const TEXTO = '[{"inspecao":[{"fotos":"QUJD","obs":"çã"}]}]';

/** The web variant, loaded afresh with the Blob given: it decides once whether its fetch takes it. */
function corpoWebCom(blob: unknown): (texto: string) => string | Blob {
  const antes = globalThis.Blob;
  Object.defineProperty(globalThis, 'Blob', { value: blob, configurable: true, writable: true });
  let corpo: ((texto: string) => string | Blob) | undefined;
  jest.isolateModules(() => {
    corpo = (jest.requireActual('./corpoEnvio.web') as typeof import('./corpoEnvio.web')).corpoParaEnvio;
  });
  const chamar = (texto: string) => {
    Object.defineProperty(globalThis, 'Blob', { value: blob, configurable: true, writable: true });
    try {
      return corpo!(texto);
    } finally {
      Object.defineProperty(globalThis, 'Blob', { value: antes, configurable: true, writable: true });
    }
  };
  Object.defineProperty(globalThis, 'Blob', { value: antes, configurable: true, writable: true });
  return chamar;
}

describe('a body made ahead on the web', () => {
  test("a Blob the fetch takes: the same bytes, typed as JSON, the fetch's own body", async () => {
    const corpo = corpoWebCom(BlobNode)(TEXTO);
    expect(corpo).toBeInstanceOf(BlobNode);
    const pedido = new Request('http://localhost/', { method: 'POST', body: corpo as BodyInit });
    expect(pedido.headers.get('content-type')).toBe('application/json');
    expect(await pedido.text()).toBe(TEXTO);
  });

  test.each([
    // A Blob of another implementation would go out as "[object Blob]".
    ['a Blob this fetch does not know', class extends Object {}],
    ['no Blob at all', undefined],
  ])('%s: the text as it stands', (_caso, blob) => {
    expect(corpoWebCom(blob)(TEXTO)).toBe(TEXTO);
  });
});
