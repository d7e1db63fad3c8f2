import * as ImagePicker from 'expo-image-picker';
import * as nativo from './seletorImagem.native';
import * as web from './seletorImagem.web';
import {
  MENSAGEM_FALHA_CAMERA,
  MENSAGEM_FALHA_GALERIA,
  MENSAGEM_NAO_IMAGEM,
  MENSAGEM_PERMISSAO_CAMERA,
  MENSAGEM_PERMISSAO_GALERIA,
  OPCOES_CAMERA,
  OPCOES_GALERIA,
} from './seletorImagemComum';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// The web variant's own chooser answers as the library does: the same stand-ins serve both.
jest.mock('./escolhaNavegador', () => jest.requireMock('expo-image-picker'));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const permitida = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as ImagePicker.PermissionResponse;
const negada = { ...permitida, granted: false, status: 'denied' } as ImagePicker.PermissionResponse;

const asset = (n: number) => ({ uri: `file:///cache/ImagePicker/${n}.jpg`, width: 4000 + n, height: 3000 + n });
const imagem = (n: number) => ({ uri: `file:///cache/ImagePicker/${n}.jpg`, largura: 4000 + n, altura: 3000 + n });

// The picker's rejection as the native module raises it.
const rejeicaoPermissao = Object.assign(
  new Error("Call to function 'ExponentImagePicker.launchCameraAsync' has been rejected.\n→ Caused by: User rejected permissions"),
  { code: 'ERR_USER_REJECTED_PERMISSIONS' },
);

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(permitida);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permitida);
});

describe.each([
  ['native', nativo],
  ['web', web],
])('%s picker', (_nome, seletor) => {
  test('camera: one photo at quality 0.4, no base64, mapped to our fields', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(1)] });
    await expect(seletor.abrirCamera()).resolves.toEqual({ tipo: 'ok', imagens: [imagem(1)] });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(OPCOES_CAMERA);
    expect(OPCOES_CAMERA).toMatchObject({ quality: 0.4, base64: false });
    expect(OPCOES_CAMERA.allowsMultipleSelection).toBeFalsy();
  });

  test('library: up to five at quality 0.4; of seven returned the first five are taken and two counted as left out', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [1, 2, 3, 4, 5, 6, 7].map(asset) });
    await expect(seletor.abrirGaleria()).resolves.toEqual({ tipo: 'ok', imagens: [1, 2, 3, 4, 5].map(imagem), deixadas: 2 });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(OPCOES_GALERIA);
    expect(OPCOES_GALERIA).toMatchObject({ quality: 0.4, allowsMultipleSelection: true, selectionLimit: 5, base64: false });
  });

  test.each([
    [5, 5, undefined],
    [6, 5, 1],
  ])('library: %d picked gives %d images and %p left out', async (n, tomadas, deixadas) => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: Array.from({ length: n }, (_, i) => asset(i)) });
    const r = await seletor.abrirGaleria();
    expect(r.tipo === 'ok' && [r.imagens.length, r.deixadas]).toEqual([tomadas, deixadas]);
  });

  test.each([
    ['a video', { type: 'video', mimeType: 'video/mp4' }],
    ['a text file', { type: undefined, mimeType: 'text/plain' }],
  ])('a pick holding %s takes nothing and says the file is not an image', async (_caso, tipo) => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(1), { ...asset(2), ...tipo } as ImagePicker.ImagePickerAsset] });
    await expect(seletor.abrirGaleria()).resolves.toEqual({ tipo: 'erro', mensagem: MENSAGEM_NAO_IMAGEM });
  });

  test('an image named by its MIME type in capitals, or by kind alone, is an image', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ ...asset(1), type: 'image', mimeType: 'IMAGE/JPEG' }] });
    await expect(seletor.abrirCamera()).resolves.toEqual({ tipo: 'ok', imagens: [imagem(1)] });
  });

  test.each([
    ['camera', () => seletor.abrirCamera(), picker.launchCameraAsync],
    ['library', () => seletor.abrirGaleria(), picker.launchImageLibraryAsync],
  ])("%s: the browser picker's refusal of a file type says the file is not an image", async (_o, abrir, lancar) => {
    (lancar as jest.Mock).mockRejectedValue(new Error('Unsupported file type: application/pdf. Only images and videos are supported.'));
    await expect(abrir()).resolves.toEqual({ tipo: 'erro', mensagem: MENSAGEM_NAO_IMAGEM });
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no assets', { canceled: false, assets: [] }],
  ])('%s counts as a cancel', async (_caso, resposta) => {
    picker.launchCameraAsync.mockResolvedValue(resposta as ImagePicker.ImagePickerResult);
    await expect(seletor.abrirCamera()).resolves.toEqual({ tipo: 'cancelado' });
  });

  test.each([
    ['camera', () => seletor.abrirCamera(), picker.launchCameraAsync, MENSAGEM_PERMISSAO_CAMERA],
    ['library', () => seletor.abrirGaleria(), picker.launchImageLibraryAsync, MENSAGEM_PERMISSAO_GALERIA],
  ])("%s: the picker's English permission rejection becomes a Portuguese text", async (_o, abrir, lancar, mensagem) => {
    (lancar as jest.Mock).mockRejectedValue(rejeicaoPermissao);
    await expect(abrir()).resolves.toEqual({ tipo: 'erro', mensagem });
  });

  test.each([
    ['library', () => seletor.abrirGaleria(), picker.launchImageLibraryAsync, MENSAGEM_FALHA_GALERIA],
    ['camera', () => seletor.abrirCamera(), picker.launchCameraAsync, MENSAGEM_FALHA_CAMERA],
  ])('%s: any other picker failure gives a Portuguese text, not the English one', async (_o, abrir, lancar, mensagem) => {
    (lancar as jest.Mock).mockRejectedValue(new Error('Failed to read the selected media because the operation failed.'));
    await expect(abrir()).resolves.toEqual({ tipo: 'erro', mensagem });
  });
});

describe('native picker', () => {
  test('camera: a denied permission stops before the picker opens', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(negada);
    await expect(nativo.abrirCamera()).resolves.toEqual({ tipo: 'erro', mensagem: MENSAGEM_PERMISSAO_CAMERA });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('library: no storage permission is asked, so a denial cannot block the system photo picker', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(negada);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(nativo.abrirGaleria()).resolves.toEqual({ tipo: 'cancelado' });
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['nothing pending', null, null],
    ['a finished pick', { canceled: false, assets: [asset(1)] }, { tipo: 'ok', imagens: [imagem(1)] }],
    ['a failed pick', { code: 'ERR_FAILED_TO_PICK_MEDIA', message: 'Failed to parse PhotoPicker result' }, { tipo: 'erro', mensagem: expect.any(String) }],
  ])('recovers %s after the app was killed', async (_caso, pendente, esperado) => {
    picker.getPendingResultAsync.mockResolvedValue(pendente as Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>);
    await expect(nativo.recuperarPendente()).resolves.toEqual(esperado);
  });
});

describe.each([
  ['native', nativo, { tipo: 'ok', imagens: [{ uri: 'file:///cache/ImagePicker/1.jpg', largura: 0, altura: 0 }] }],
  ['web', web, { tipo: 'erro', mensagem: MENSAGEM_NAO_IMAGEM }],
])('%s picker, an image of unknown size', (_nome, seletor, esperado) => {
  // Android may not know the size yet (the resizer reads it); a browser gives 0 x 0 only
  // to a file it could not decode.
  test('0 x 0', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ ...asset(1), width: 0, height: 0 }] });
    await expect(seletor.abrirGaleria()).resolves.toEqual(esperado);
  });
});

describe('web picker', () => {
  test('asks for no permission (the file chooser needs the click) and has nothing pending', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await web.abrirCamera();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await expect(web.recuperarPendente()).resolves.toBeNull();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });

  // The browser's chooser gives a file no address; one without either is no pick.
  test('the chosen files are handed on with their images, with an address or none, so the shrink reads no address again', async () => {
    const arquivos = [new Blob(['a'], { type: 'image/jpeg' }), new Blob(['b'], { type: 'image/jpeg' })];
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ ...asset(1), file: arquivos[0] as File }, { ...asset(2), uri: '', file: arquivos[1] as File }, { ...asset(3), uri: '' }],
    });
    const r = await web.abrirGaleria();
    expect(r).toEqual({ tipo: 'ok', imagens: [{ ...imagem(1), arquivo: arquivos[0] }, { ...imagem(2), uri: '', arquivo: arquivos[1] }] });
    expect(r.tipo === 'ok' && r.imagens[1].arquivo).toBe(arquivos[1]);
  });
});
