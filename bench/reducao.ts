// The floor of a photo pick: the picked file shrunk the way the app's web shrink does
// it (the picker reads the file's size, the shrink reads it again, the image manipulator
// draws it whole, resizes it with its own filter, renders a PNG and then the JPEG, read
// back as base64), built from the manipulator's own web code, so the floor costs what
// the library costs and nothing of the app's own. Installed in a page as
// globalThis.__benchReduzir(blob) => Promise<base64>.
import { buildSync } from 'esbuild';
import { resolve } from 'node:path';

const RAIZ = resolve(__dirname, '..');
const WEB = resolve(RAIZ, 'node_modules', 'expo-image-manipulator', 'src', 'web');

const ENTRADA = `
import resize from ${JSON.stringify(resolve(WEB, 'actions', 'ResizeAction.web.ts'))};
import { loadImageAsync, blobToBase64String } from ${JSON.stringify(resolve(WEB, 'utils.web.ts'))};
import { calcularAjuste, somenteBase64, COMPRESSAO_JPEG } from ${JSON.stringify(resolve(RAIZ, 'src', 'adapters', 'reduzirImagemComum.ts'))};

const tamanho = (uri) =>
  new Promise((ok, falha) => {
    const img = new Image();
    img.onload = () => ok({ largura: img.naturalWidth, altura: img.naturalHeight });
    img.onerror = () => falha(new Error('imagem ilegível'));
    img.src = uri;
  });
const blobDe = (canvas, tipo, qualidade) => new Promise((ok) => canvas.toBlob(ok, tipo, qualidade));

globalThis.__benchReduzir = async (arquivo) => {
  const uri = URL.createObjectURL(arquivo);
  await tamanho(uri);
  const { largura, altura } = await tamanho(uri);
  const { redimensionar } = calcularAjuste(largura, altura);
  let canvas = await loadImageAsync(uri);
  if (redimensionar) canvas = resize(canvas, redimensionar);
  const copia = document.createElement('canvas');
  copia.width = canvas.width;
  copia.height = canvas.height;
  copia.getContext('2d').drawImage(canvas, 0, 0);
  URL.createObjectURL(await blobDe(canvas, 'image/png'));
  const jpeg = await blobDe(copia, 'image/jpeg', COMPRESSAO_JPEG);
  URL.createObjectURL(jpeg);
  return somenteBase64(await blobToBase64String(jpeg));
};
`;

let script: string | null = null;

export function scriptReducao(): string {
  if (script) return script;
  const r = buildSync({
    stdin: { contents: ENTRADA, resolveDir: RAIZ, loader: 'ts', sourcefile: 'reducao-bench.ts' },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'es2020',
    // The manipulator's error class is all it takes from the Expo runtime.
    alias: { 'expo-modules-core': resolve(__dirname, 'reducaoErro.ts') },
  });
  script = r.outputFiles[0].text;
  return script;
}
