// The floor of a photo shrink and store: what the browser itself must do for one picked
// file. One createImageBitmap (upright by EXIF, resized inside the decode to the fit of
// the upright size, which the picker has read before), one JPEG encode at quality 50, its
// base64, the SHA-256 of that text (the photo's key) and its put; nothing of the app.
// Installed in a page as globalThis.__benchReduzir(blob, largura, altura) => base64 and
// globalThis.__benchTamanho(blob) => [largura, altura] (the picker's part, not timed).

// The stored photo's limits and quality (the tools may not import the adapters).
const LARGURA_MAXIMA = 800;
const ALTURA_MAXIMA = 600;
const COMPRESSAO_JPEG = 0.5;

export function scriptReducao(): string {
  return `(() => {
  const LARGURA = ${LARGURA_MAXIMA};
  const ALTURA = ${ALTURA_MAXIMA};
  const QUALIDADE = ${COMPRESSAO_JPEG};
  const enc = new TextEncoder();
  globalThis.__benchTamanho = async (arquivo) => {
    const b = await createImageBitmap(arquivo, { imageOrientation: 'from-image' });
    const t = [b.width, b.height];
    b.close();
    return t;
  };
  globalThis.__benchReduzir = async (arquivo, largura, altura, put) => {
    const escala = Math.min(1, LARGURA / largura, ALTURA / altura);
    const lado = escala >= 1 ? {} : LARGURA / largura <= ALTURA / altura ? { resizeWidth: LARGURA } : { resizeHeight: ALTURA };
    const b = await createImageBitmap(arquivo, { imageOrientation: 'from-image', resizeQuality: 'high', ...lado });
    const tela = new OffscreenCanvas(b.width, b.height);
    tela.getContext('2d').drawImage(b, 0, 0);
    b.close();
    const jpeg = await tela.convertToBlob({ type: 'image/jpeg', quality: QUALIDADE });
    const url = await new Promise((ok) => { const r = new FileReader(); r.onload = () => ok(r.result); r.readAsDataURL(jpeg); });
    const base64 = url.slice(url.indexOf(',') + 1);
    const d = new Uint8Array(await crypto.subtle.digest('SHA-256', enc.encode(base64)));
    let chave = 'FOTO:';
    for (const x of d) chave += x.toString(16).padStart(2, '0');
    await put(chave, base64);
    return base64;
  };
})();`;
}
