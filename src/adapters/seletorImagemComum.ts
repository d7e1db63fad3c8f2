import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import { logDebug } from '../base/log';

/** One picked image: its file address ('' for a browser's file, given in `arquivo`) and its size as displayed (already upright). */
export interface ImagemSelecionada {
  uri: string;
  largura: number;
  altura: number;
  /** The chosen file itself, where the picker hands it over (a browser): no fetch of its address needed. */
  arquivo?: Blob;
}

export type ResultadoSelecao =
  | { tipo: 'cancelado' }
  | { tipo: 'erro'; mensagem?: string }
  /** `deixadas`: images picked past the pick's limit, not taken; absent when none. */
  | { tipo: 'ok'; imagens: ImagemSelecionada[]; deixadas?: number };

/** What the item-details screen calls; both platform variants implement it. */
export interface SeletorImagem {
  abrirCamera: () => Promise<ResultadoSelecao>;
  abrirGaleria: () => Promise<ResultadoSelecao>;
  /** A pick that finished while Android had killed the app; null when there is none. */
  recuperarPendente: () => Promise<ResultadoSelecao | null>;
}

export const LIMITE_CAMERA = 1;
export const LIMITE_GALERIA = 5;

// The picker's own files go to the app's cache folder (cache/ImagePicker), which Android
// never includes in backups; the library offers no choice of folder name.
export const OPCOES_CAMERA: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.4,
  allowsEditing: false,
  base64: false,
  exif: false,
};

export const OPCOES_GALERIA: ImagePickerOptions = {
  ...OPCOES_CAMERA,
  allowsMultipleSelection: true,
  selectionLimit: LIMITE_GALERIA,
};

export const MENSAGEM_PERMISSAO_CAMERA = 'Permissão de acesso à câmera negada. Habilite-a nas configurações do aparelho.';
export const MENSAGEM_PERMISSAO_GALERIA = 'Permissão de acesso às fotos negada. Habilite-a nas configurações do aparelho.';
export const MENSAGEM_SEM_CAMERA = 'Nenhum aplicativo de câmera disponível no aparelho.';
export const MENSAGEM_FALHA_CAMERA = 'Não foi possível abrir a câmera.';
export const MENSAGEM_FALHA_GALERIA = 'Não foi possível abrir a galeria.';
export const MENSAGEM_NAO_IMAGEM = 'O arquivo escolhido não é uma imagem.';

export type Origem = 'camera' | 'galeria';

/** Whether a picked file is an image by what the picker says of it (kind, MIME type). */
export type TesteImagem = (asset: ImagePickerAsset) => boolean;

export const imagemDeclarada: TesteImagem = (asset) => {
  if (asset.type !== undefined && asset.type !== null && asset.type !== 'image') return false;
  const mime = asset.mimeType;
  return typeof mime !== 'string' || mime === '' || mime.toLowerCase().startsWith('image/');
};

const arquivoDe = (asset: ImagePickerAsset | null | undefined): Blob | undefined =>
  typeof Blob === 'function' && asset?.file instanceof Blob ? asset.file : undefined;

/**
 * The picker's answer in our terms, never more than `limite` images: the first ones are
 * taken and the rest counted. A pick holding a file that is not an image takes nothing.
 */
export function deResultado(resultado: ImagePickerResult, limite: number, ehImagem: TesteImagem = imagemDeclarada): ResultadoSelecao {
  if (resultado.canceled) return { tipo: 'cancelado' };
  // A browser's file comes as itself, with no address.
  const arquivos = (resultado.assets ?? []).filter((a) => !!a?.uri || arquivoDe(a) !== undefined);
  if (arquivos.some((a) => !ehImagem(a))) return { tipo: 'erro', mensagem: MENSAGEM_NAO_IMAGEM };
  const imagens = arquivos.slice(0, limite).map((a): ImagemSelecionada => {
    const imagem = { uri: a.uri, largura: a.width, altura: a.height };
    const arquivo = arquivoDe(a);
    return arquivo ? { ...imagem, arquivo } : imagem;
  });
  if (!imagens.length) return { tipo: 'cancelado' };
  const deixadas = arquivos.length - imagens.length;
  return deixadas > 0 ? { tipo: 'ok', imagens, deixadas } : { tipo: 'ok', imagens };
}

function textoDe(erro: unknown): { codigo: string; mensagem: string } {
  const e = (erro ?? {}) as { code?: unknown; message?: unknown };
  return {
    codigo: typeof e.code === 'string' ? e.code : '',
    mensagem: typeof e.message === 'string' ? e.message : String(erro),
  };
}

/** The picker speaks English; the technician reads Portuguese. The original goes to the log. */
export function deErro(erro: unknown, origem: Origem): ResultadoSelecao {
  logDebug(erro);
  const { codigo, mensagem } = textoDe(erro);
  if (codigo === 'ERR_USER_REJECTED_PERMISSIONS' || /permission/i.test(mensagem)) {
    return { tipo: 'erro', mensagem: origem === 'camera' ? MENSAGEM_PERMISSAO_CAMERA : MENSAGEM_PERMISSAO_GALERIA };
  }
  if (codigo === 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT' || /resolve activity/i.test(mensagem)) {
    return { tipo: 'erro', mensagem: MENSAGEM_SEM_CAMERA };
  }
  // The browser's file chooser lets any file through; the picker then refuses its type.
  if (/unsupported file type/i.test(mensagem)) return { tipo: 'erro', mensagem: MENSAGEM_NAO_IMAGEM };
  return { tipo: 'erro', mensagem: origem === 'camera' ? MENSAGEM_FALHA_CAMERA : MENSAGEM_FALHA_GALERIA };
}

/** Runs one pick; whatever the picker throws becomes an 'erro' result. */
export async function selecionar(
  abrir: () => Promise<ImagePickerResult>,
  limite: number,
  origem: Origem,
  ehImagem: TesteImagem = imagemDeclarada,
): Promise<ResultadoSelecao> {
  try {
    return deResultado(await abrir(), limite, ehImagem);
  } catch (erro) {
    return deErro(erro, origem);
  }
}
