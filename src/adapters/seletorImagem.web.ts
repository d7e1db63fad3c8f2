import * as ImagePicker from 'expo-image-picker';
import {
  LIMITE_CAMERA,
  LIMITE_GALERIA,
  OPCOES_CAMERA,
  OPCOES_GALERIA,
  selecionar,
  type ResultadoSelecao,
  type SeletorImagem,
} from './seletorImagemComum';

// The browser opens its file chooser only right after the click, so nothing is awaited
// before the picker; it asks for no permissions and ignores selectionLimit (capped here).

export function abrirCamera(): Promise<ResultadoSelecao> {
  return selecionar(() => ImagePicker.launchCameraAsync(OPCOES_CAMERA), LIMITE_CAMERA, 'camera');
}

export function abrirGaleria(): Promise<ResultadoSelecao> {
  return selecionar(() => ImagePicker.launchImageLibraryAsync(OPCOES_GALERIA), LIMITE_GALERIA, 'galeria');
}

/** A page is never killed behind the picker's back: nothing to recover. */
export async function recuperarPendente(): Promise<ResultadoSelecao | null> {
  return null;
}

const variante: SeletorImagem = { abrirCamera, abrirGaleria, recuperarPendente };
export default variante;
