import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import { BYTES_CABECALHO, tamanhoDeclarado, type TamanhoImagem } from '../model/tamanhoJpeg';

// The browser's file chooser, answering as expo-image-picker's web picker does, with two
// differences: a JPEG's size is read from its header, where the library loads every chosen
// file into an <img> first (5-6 ms a photo, before the shrink can start); and each asset
// carries its File with no address (uri ''), where the library registers an object URL for
// every file and never revokes it, keeping the file alive for as long as the page. Any other
// file is still measured by the browser, which answers 0 x 0 for one it cannot decode.

/** The size an <img> gives the file, through an address that lives only as long as that. */
function tamanhoPeloNavegador(arquivo: File): Promise<TamanhoImagem> {
  const endereco = URL.createObjectURL(arquivo);
  return new Promise<TamanhoImagem>((ok) => {
    const imagem = new Image();
    imagem.onload = () => ok({ largura: imagem.naturalWidth, altura: imagem.naturalHeight });
    imagem.onerror = () => ok({ largura: 0, altura: 0 });
    imagem.src = endereco;
  }).finally(() => URL.revokeObjectURL(endereco));
}

/**
 * The size a JPEG's headers declare, read from its first chunks as the file streams in and
 * no further than the headers can lie: a slice would cost a blob of its own first, a
 * blocking call to the browser. Null when they are not within those bytes.
 */
async function tamanhoNoInicio(arquivo: File): Promise<TamanhoImagem | null> {
  if (typeof arquivo.stream !== 'function') return tamanhoDeclarado(new Uint8Array(await arquivo.slice(0, BYTES_CABECALHO).arrayBuffer()));
  const leitor = arquivo.stream().getReader();
  let lidos = new Uint8Array(0);
  try {
    while (lidos.length < BYTES_CABECALHO) {
      const { done, value } = await leitor.read();
      if (done) break;
      const juntos = new Uint8Array(lidos.length + value.length);
      juntos.set(lidos);
      juntos.set(value, lidos.length);
      lidos = juntos;
      const declarado = tamanhoDeclarado(lidos);
      if (declarado) return declarado;
    }
    return null;
  } finally {
    leitor.cancel().catch(() => undefined);
  }
}

async function tamanhoDe(arquivo: File): Promise<TamanhoImagem> {
  try {
    const declarado = await tamanhoNoInicio(arquivo);
    if (declarado) return declarado;
  } catch {
    // An unreadable start: the browser has the last word.
  }
  return tamanhoPeloNavegador(arquivo);
}

async function asset(arquivo: File): Promise<ImagePickerAsset> {
  const tipo = arquivo.type;
  if (!tipo.startsWith('image/')) throw new Error(`Unsupported file type: ${tipo}. Only images are supported.`);
  const tamanho = tamanhoDe(arquivo);
  // A chosen file's size and date come from the disk in a blocking call, which handing it to
  // the shrink's worker needs as well: made while the header is on its way, not after it.
  const bytes = arquivo.size;
  const { largura, altura } = await tamanho;
  return { uri: '', width: largura, height: altura, type: 'image', mimeType: tipo, fileName: arquivo.name, fileSize: bytes, file: arquivo };
}

/** Opens the chooser (it must run inside the click) and waits for its files, or a cancel. */
function escolher(multiplos: boolean, camera: boolean): Promise<File[]> {
  const entrada = document.createElement('input');
  entrada.type = 'file';
  entrada.accept = 'image/*';
  entrada.multiple = multiplos;
  if (camera) entrada.setAttribute('capture', 'environment');
  entrada.style.display = 'none';
  document.body.appendChild(entrada);
  return new Promise((ok) => {
    const fim = () => {
      entrada.remove();
      ok(Array.from(entrada.files ?? []));
    };
    entrada.addEventListener('change', fim, { once: true });
    entrada.addEventListener('cancel', fim, { once: true });
    entrada.click();
  });
}

async function abrir(opcoes: ImagePickerOptions, camera: boolean): Promise<ImagePickerResult> {
  const arquivos = await escolher(!camera && !!opcoes.allowsMultipleSelection, camera);
  if (!arquivos.length) return { canceled: true, assets: null };
  return { canceled: false, assets: await Promise.all(arquivos.map(asset)) };
}

export const launchCameraAsync = (opcoes: ImagePickerOptions) => abrir(opcoes, true);
export const launchImageLibraryAsync = (opcoes: ImagePickerOptions) => abrir(opcoes, false);
