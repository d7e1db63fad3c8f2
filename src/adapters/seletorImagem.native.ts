import * as ImagePicker from 'expo-image-picker';
import {
  LIMITE_CAMERA,
  LIMITE_GALERIA,
  MENSAGEM_FALHA_CAMERA,
  MENSAGEM_PERMISSAO_CAMERA,
  OPCOES_CAMERA,
  OPCOES_GALERIA,
  deErro,
  deResultado,
  selecionar,
  type ResultadoSelecao,
  type SeletorImagem,
} from './seletorImagemComum';
import { logDebug } from '../base/log';

// Asking first gives a clear denial instead of the picker's English rejection.
async function permitido(pedir: () => Promise<ImagePicker.PermissionResponse>): Promise<boolean> {
  const resposta = await pedir();
  return resposta.granted;
}

export async function abrirCamera(): Promise<ResultadoSelecao> {
  try {
    if (!(await permitido(ImagePicker.requestCameraPermissionsAsync))) {
      return { tipo: 'erro', mensagem: MENSAGEM_PERMISSAO_CAMERA };
    }
  } catch (erro) {
    return deErro(erro, 'camera');
  }
  return selecionar(() => ImagePicker.launchCameraAsync(OPCOES_CAMERA), LIMITE_CAMERA, 'camera');
}

// The library needs no permission asked first: the system photo picker grants access to
// what is picked, and asking for storage on Android 11/12 would only let a denial block it.
export async function abrirGaleria(): Promise<ResultadoSelecao> {
  return selecionar(() => ImagePicker.launchImageLibraryAsync(OPCOES_GALERIA), LIMITE_GALERIA, 'galeria');
}

/** Android may kill the app while the camera is in front; the finished pick waits here. */
export async function recuperarPendente(): Promise<ResultadoSelecao | null> {
  try {
    const pendente = await ImagePicker.getPendingResultAsync();
    if (!pendente) return null;
    if ('code' in pendente) {
      logDebug(pendente.code, pendente.message);
      return { tipo: 'erro', mensagem: MENSAGEM_FALHA_CAMERA };
    }
    return deResultado(pendente, LIMITE_GALERIA);
  } catch (erro) {
    logDebug(erro);
    return null;
  }
}

export default { abrirCamera, abrirGaleria, recuperarPendente } satisfies SeletorImagem;
