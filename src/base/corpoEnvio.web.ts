import type { CorpoEnvio } from './corpoEnvioComum';

// A string body is encoded by fetch() itself, on the main thread, as the request is made:
// about 4 ms for a batch of five photos, between two requests. A Blob is encoded when it
// is made and goes out as it stands.

const TIPO = 'application/json';

let aceitaBlob: boolean | null = null;

/**
 * Whether this fetch takes this Blob as a body: where the two come from different
 * implementations (a test environment's), it would send "[object Blob]". The body's type
 * is the Blob's only when it is taken as a Blob.
 */
function fetchAceitaBlob(): boolean {
  if (aceitaBlob === null) {
    try {
      const pedido = new Request('http://localhost/', { method: 'POST', body: new Blob(['{}'], { type: TIPO }) });
      aceitaBlob = pedido.headers.get('content-type') === TIPO;
    } catch {
      aceitaBlob = false;
    }
  }
  return aceitaBlob;
}

export function corpoParaEnvio(texto: string): string | Blob {
  return typeof Blob === 'function' && typeof Request === 'function' && fetchAceitaBlob() ? new Blob([texto], { type: TIPO }) : texto;
}

export default { corpoParaEnvio } satisfies CorpoEnvio;
