import {
  LIMITE_CAMERA,
  LIMITE_GALERIA,
  OPCOES_CAMERA,
  OPCOES_GALERIA,
  imagemDeclarada,
  selecionar,
  type ResultadoSelecao,
  type SeletorImagem,
  type TesteImagem,
} from './seletorImagemComum';
import * as ImagePicker from './escolhaNavegador';

// The browser opens its file chooser only right after the click, so nothing is awaited
// before the picker; it asks for no permissions and ignores selectionLimit (capped here,
// the images left out counted).

// The chooser gives a file the browser could not decode a size of 0 x 0: a file named
// like an image that is none.
const imagemLegivel: TesteImagem = (asset) => imagemDeclarada(asset) && asset.width > 0 && asset.height > 0;

export function abrirCamera(): Promise<ResultadoSelecao> {
  return selecionar(() => ImagePicker.launchCameraAsync(OPCOES_CAMERA), LIMITE_CAMERA, 'camera', imagemLegivel);
}

export function abrirGaleria(): Promise<ResultadoSelecao> {
  return selecionar(() => ImagePicker.launchImageLibraryAsync(OPCOES_GALERIA), LIMITE_GALERIA, 'galeria', imagemLegivel);
}

/** A page is never killed behind the picker's back: nothing to recover. */
export async function recuperarPendente(): Promise<ResultadoSelecao | null> {
  return null;
}

export default { abrirCamera, abrirGaleria, recuperarPendente } satisfies SeletorImagem;
