import React from 'react';
import { MSG_ARMAZENAMENTO_CHEIO, MSG_ERRO_SALVAR } from '../../model/mensagens';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reduzirParaJpegBase64 } from '../../adapters/reduzirImagem';
import { abrirCamera, abrirGaleria, recuperarPendente, type ResultadoSelecao } from '../../adapters/seletorImagem';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import type { Agendamento, ItemArvore } from '../../model/agendamento';
import { removerOs } from '../../dados/listaAceita';
import { chaveEnvio, MSG_INSPECAO_CONGELADA, MSG_INSPECAO_NA_FILA } from '../../model/envio';
import { salvarOsNaLista } from '../../services/dadosLocais';
import type { Usuario } from '../../model/usuario';
import { esquecerCaixa } from '../../services/caixaSaida';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { espacoLivre } from '../../storage/espacoLivre';
import { RESERVA_SAIDA_BYTES } from '../../storage/espacoLivreComum';
import { BYTES_POR_FOTO } from '../../dados/fotos';
import { DetalhesInspecaoScreen } from './DetalhesInspecaoScreen';
import { MSG_FOTO_REPETIDA } from '../../model/fotos';
import { chaveDaFoto } from '../../model/fotosGuardadas';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../adapters/seletorImagem', () => ({ abrirCamera: jest.fn(), abrirGaleria: jest.fn(), recuperarPendente: jest.fn() }));
jest.mock('../../adapters/reduzirImagem', () => ({ reduzirParaJpegBase64: jest.fn() }));
jest.mock('../../storage/espacoLivre', () => ({ espacoLivre: jest.fn() }));
jest.mock('../../services/dadosLocais', () => {
  const real = jest.requireActual('../../services/dadosLocais');
  return { ...real, salvarOsNaLista: jest.fn(real.salvarOsNaLista) };
});

const USUARIO: Usuario = { matricula: 101, nome: 'Bruno', login: 'b', senhaHash: 'h1', label: 'Bruno', value: 101 };
const CHAVE = '101-h1';
const MSG_TOTAL =
  'Você chegou no limite permitido de fotos salvas no aplicativo, finalize uma inspeção com fotos para continuar adicionando mais fotos!\nLimite total 65 fotos.';

const fotos = (n: number) => 'xseparador'.repeat(n);
const imagem = (nome: string) => ({ uri: `file:///${nome}.jpg`, largura: 4000, altura: 3000 });
const ok = (...nomes: string[]): ResultadoSelecao => ({ tipo: 'ok', imagens: nomes.map(imagem) });

/** An order with one group of two leaves; the screen works on the second (0, 1). */
function ordem(id: string, fotosDaFolha?: string, extra: Partial<ItemArvore> = {}): Agendamento {
  const folha: ItemArvore = { id: '3', idPai: '1', tipoManutencao: 'PREV', status: 'C', ...extra };
  if (fotosDaFolha !== undefined) folha.fotos = fotosDaFolha;
  return {
    idAgendamento: id,
    tree: [{ id: '1', tipoManutencao: 'PAI', children: [{ id: '2', idPai: '1', status: 'B' }, folha] }],
  };
}

let backend: MemoryBackend;

// The digest behind a photo's key loads once; loaded here, a pick settles within assentar().
beforeAll(() => chaveDaFoto(''));

beforeEach(() => {
  // Each test starts with an outbox that has read nothing.
  esquecerCaixa();
  jest.clearAllMocks();
  limparAlertas();
  backend = new MemoryBackend();
  usarBackend(backend);
  (recuperarPendente as jest.Mock).mockResolvedValue(null);
  (espacoLivre as jest.Mock).mockResolvedValue(null);
  (reduzirParaJpegBase64 as jest.Mock).mockReset().mockImplementation(async (img: { uri: string }) => `B64(${img.uri.slice(8, -4)})`);
});

/** Lets the picker's and resizer's promises and the store's queue run out. */
async function assentar() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await aguardarFila();
    });
  }
}

/** Stores [other order, this order] and opens the screen on this order's second leaf. */
async function abrir(os: Agendamento = ordem('o1'), outras: Agendamento[] = [], esperar = true) {
  const lista = [...outras, os];
  backend.dados.set(CHAVE, JSON.stringify(lista));
  const params = { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: lista.length - 1, paiIndex: 0, filhoIndex: 1 };
  const tela = render(
    <>
      <DetalhesInspecaoScreen route={{ key: 'k', name: 'detalhesInspecao', params }} navigation={{} as never} />
      <AlertHost />
    </>,
  );
  if (esperar) await assentar();
  return { os, folha: os.tree![0].children![1], params, tela };
}

const guardado = (): Agendamento[] => JSON.parse(backend.dados.get(CHAVE)!);
/** A leaf's photos as pictures: the pieces stored under their own key are read back from it. */
const vistas = (texto: string | undefined) =>
  texto === undefined
    ? undefined
    : texto.replace(/FOTO:[0-9a-f]{64}/g, (chave) => JSON.parse(backend.dados.get(chave) ?? '"(ausente)"'));
const folhaGuardada = (posicao = 0) => guardado()[posicao].tree![0].children![1];

function adiado<T>() {
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

describe('item details: opening', () => {
  test('a leaf without fotos gets the empty text, the remark starts with its obs, and the controls wait for the read', async () => {
    const os = ordem('o1', undefined, { obs: 'folga no pino' });
    const { folha } = await abrir(os, [], false);
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByTestId('botao-camera')).toBeNull();
    expect(vistas(folha.fotos)).toBe('');
    await assentar();
    expect(screen.getByText('Detalhes Inspeção')).toBeTruthy();
    expect(screen.getByText('Obs:')).toBeTruthy();
    expect(screen.getByPlaceholderText('Obs').props.value).toBe('folga no pino');
    expect(['Câmera', 'Galeria', 'Ver Fotos'].map((t) => !!screen.getByText(t))).toEqual([true, true, true]);
  });

  test('photos already there are kept', async () => {
    const { folha } = await abrir(ordem('o1', 'aseparador'));
    expect(vistas(folha.fotos)).toBe('aseparador');
  });

  test.each([
    ['with its photos', 'aseparadorbseparador', 'Fotos: 2'],
    ['without any', undefined, 'Fotos: 0'],
  ])('shows which item it is for and how many photos it holds: %s', async (_caso, fotosDaFolha, texto) => {
    await abrir(ordem('o1', fotosDaFolha, { descricao: 'Trocar filtro de combustível' }));
    expect(screen.getByTestId('descricao-item')).toHaveTextContent('Trocar filtro de combustível');
    expect(screen.getByTestId('fotos-item')).toHaveTextContent(texto);
  });

  test('a pending camera result is added as a pick once the list has been read', async () => {
    (recuperarPendente as jest.Mock).mockResolvedValue(ok('pendente'));
    const { folha } = await abrir();
    expect(vistas(folha.fotos)).toBe('B64(pendente)separador');
    expect(vistas(folhaGuardada().fotos)).toBe('B64(pendente)separador');
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test('a pending result is refused like any pick when the total is reached', async () => {
    (recuperarPendente as jest.Mock).mockResolvedValue(ok('pendente'));
    const { folha } = await abrir(ordem('o1'), [ordem('o0', fotos(64))]);
    expect(screen.getByText(MSG_TOTAL)).toBeTruthy();
    expect(vistas(folha.fotos)).toBe('');
    expect(screen.queryByTestId('busy')).toBeNull();
  });
});

describe('item details: controls', () => {
  test.each([
    ['Câmera', 'botao-camera', abrirCamera],
    ['Galeria', 'botao-galeria', abrirGaleria],
  ])('%s opens its picker with the spinner in place of the controls; the back arrow stays usable', async (_nome, botao, picker) => {
    const resposta = adiado<ResultadoSelecao>();
    (picker as jest.Mock).mockReturnValue(resposta.promessa);
    const { os } = await abrir();
    fireEvent.press(screen.getByTestId(botao));
    expect(picker).toHaveBeenCalledTimes(1);
    expect(abrirCamera === picker ? abrirGaleria : abrirCamera).not.toHaveBeenCalled();
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByText('Detalhes Inspeção')).toBeNull();
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', expect.objectContaining({ osSelecionada: os }));
    await act(async () => resposta.resolver({ tipo: 'cancelado' }));
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test.each([
    ['camera', 'botao-camera', () => (abrirCamera as jest.Mock).mockResolvedValue({ tipo: 'cancelado' })],
    ['gallery', 'botao-galeria', () => (abrirGaleria as jest.Mock).mockResolvedValue({ tipo: 'cancelado' })],
    ['photo list', 'botao-ver-fotos', () => undefined],
    ['back arrow', 'frame-voltar', () => undefined],
  ])('the remark is written as it is typed; the %s control leaves it as typed', async (_nome, botao, preparar) => {
    preparar();
    const { folha, os } = await abrir(ordem('o1', undefined, { obs: 'antes' }));
    fireEvent.changeText(screen.getByPlaceholderText('Obs'), 'trinca');
    fireEvent.changeText(screen.getByPlaceholderText('Obs'), 'trinca na solda');
    expect(folha.obs).toBe('trinca na solda');
    fireEvent.press(screen.getByTestId(botao));
    await assentar();
    expect(folhaGuardada().obs).toBe('trinca na solda');
    expect(os.tree![0].children![0].obs).toBeUndefined();
  });

  test('"Ver Fotos" and the back arrow hand on the very record with the item and group positions', async () => {
    const { os } = await abrir(ordem('o1'), [ordem('o0')]);
    fireEvent.press(screen.getByTestId('botao-ver-fotos'));
    fireEvent.press(screen.getByTestId('frame-voltar'));
    const [[rota1, p1], [rota2, p2]] = (irPara as jest.Mock).mock.calls;
    expect(rota1).toBe('verFotoInspecao');
    expect(p1).toEqual({ osSelecionada: os, osSelecionadaIndex: 1, userLogado: USUARIO, paiIndex: 0, filhoIndex: 1 });
    expect(p1.osSelecionada).toBe(os);
    expect(rota2).toBe('arvoreInspecao');
    expect(p2).toEqual({ osSelecionada: os, osSelecionadaIndex: 1, userLogado: USUARIO, paiSelecionado: 0 });
    expect(p2.osSelecionada).toBe(os);
  });
});

describe('item details: picks', () => {
  test.each([
    ['cancelled', { tipo: 'cancelado' }, null],
    ['failed with a text', { tipo: 'erro', mensagem: 'Não foi possível abrir a câmera.' }, 'Não foi possível abrir a câmera.'],
    ['failed without a text', { tipo: 'erro' }, null],
  ])('a %s pick adds nothing and clears busy', async (_caso, resposta, alerta) => {
    (abrirCamera as jest.Mock).mockResolvedValue(resposta);
    const { folha } = await abrir();
    fireEvent.press(screen.getByTestId('botao-camera'));
    await assentar();
    expect(vistas(folha.fotos)).toBe('');
    expect(salvarOsNaLista).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy')).toBeNull();
    if (alerta) {
      expect(screen.getByText(alerta)).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
    }
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  test('a pick of two is shrunk and appended in order, with one write per image; the last write holds both', async () => {
    (abrirGaleria as jest.Mock).mockResolvedValue(ok('p1', 'p2'));
    const { folha, os } = await abrir(ordem('o1', 'velhaseparador'), [ordem('o0', fotos(2))]);
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await assentar();
    expect((reduzirParaJpegBase64 as jest.Mock).mock.calls.map((c) => c[0].uri)).toEqual(['file:///p1.jpg', 'file:///p2.jpg']);
    expect(vistas(folha.fotos)).toBe('velhaseparadorB64(p1)separadorB64(p2)separador');
    expect(screen.getByTestId('fotos-item')).toHaveTextContent('Fotos: 3');
    expect(salvarOsNaLista).toHaveBeenCalledTimes(2);
    for (const [chave, registro, indice] of (salvarOsNaLista as jest.Mock).mock.calls) expect([registro, indice, chave]).toEqual([os, 1, CHAVE]);
    expect(vistas(folhaGuardada(1).fotos)).toBe('velhaseparadorB64(p1)separadorB64(p2)separador');
    expect(vistas(folhaGuardada(0).fotos)).toBe(fotos(2));
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test.each([
    ['stored', null],
    ['failed', 'falha'],
  ])('the spinner stays until the pick\'s last write has %s, then shows the count', async (_caso, falha) => {
    (abrirGaleria as jest.Mock).mockResolvedValue(ok('p1', 'p2'));
    await abrir();
    const gravacao = adiado<void>();
    const setItem = backend.setItem.bind(backend);
    jest.spyOn(backend, 'setItem').mockImplementation(async (chave, texto) => {
      if (chave !== CHAVE) return setItem(chave, texto);
      await gravacao.promessa;
      if (falha) throw new Error(falha);
      return setItem(chave, texto);
    });
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(reduzirParaJpegBase64).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(async () => gravacao.resolver());
    await assentar();
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByTestId('fotos-item')).toHaveTextContent('Fotos: 2');
    if (falha) expect(screen.getByText(MSG_ERRO_SALVAR)).toHaveStyle({ color: '#FF0000' });
    else expect(vistas(folhaGuardada().fotos)).toBe('B64(p1)separadorB64(p2)separador');
  });

  test.each([
    ['60 stored, a pick of 5 is refused whole', 60, 5, 0],
    ['60 stored, a pick of 4 is added whole', 60, 4, 4],
    ['64 stored in another order, this one gets none', 64, 1, 0],
  ])('%s', async (_caso, emOutra, k, adicionadas) => {
    const nomes = Array.from({ length: k }, (_, i) => `p${i}`);
    (abrirGaleria as jest.Mock).mockResolvedValue(ok(...nomes));
    const { folha } = await abrir(ordem('o1'), [ordem('o0', fotos(emOutra))]);
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await assentar();
    expect(vistas(folha.fotos)).toBe(nomes.slice(0, adicionadas).map((n) => `B64(${n})separador`).join(''));
    expect(salvarOsNaLista).toHaveBeenCalledTimes(adicionadas);
    if (adicionadas === 0) {
      expect(screen.getByText('Atenção!')).toBeTruthy();
      expect(screen.getByText(MSG_TOTAL)).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByTestId('alerta')).toBeNull();
    }
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test.each([
    ['the first five are added and the line says how many were left out', 0, 2, 5, 'Apenas 5 fotos por vez: 2 não foram adicionadas.'],
    ['one left out', 0, 1, 5, 'Apenas 5 fotos por vez: 1 não foi adicionada.'],
    ['a pick refused by the total says only the total', 60, 2, 0, null],
  ])('a pick of more than five: %s', async (_caso, emOutra, deixadas, adicionadas, texto) => {
    (abrirGaleria as jest.Mock).mockResolvedValue({ ...ok('p0', 'p1', 'p2', 'p3', 'p4'), deixadas });
    const { folha } = await abrir(ordem('o1'), [ordem('o0', fotos(emOutra))]);
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await assentar();
    expect((folha.fotos ?? '').split('separador').length - 1).toBe(adicionadas);
    expect(salvarOsNaLista).toHaveBeenCalledTimes(adicionadas);
    expect(screen.queryByTestId('busy')).toBeNull();
    if (texto === null) {
      expect(screen.getByText(MSG_TOTAL)).toBeTruthy();
      expect(screen.queryByTestId('mensagem')).toBeNull();
      return;
    }
    expect(screen.queryByTestId('alerta')).toBeNull();
    expect(screen.getByTestId('mensagem')).toHaveTextContent(texto);
    expect(screen.getByTestId('mensagem')).toHaveStyle({ color: '#0138de' });
  });

  test.each<[string, 'botao-camera' | 'botao-galeria', string[], number | null, number]>([
    ['one photo that leaves the reserve free is added', 'botao-camera', ['p1'], RESERVA_SAIDA_BYTES + BYTES_POR_FOTO, 1],
    ['a pick of two that would eat into it adds nothing', 'botao-galeria', ['p1', 'p2'], RESERVA_SAIDA_BYTES + 2 * BYTES_POR_FOTO - 1, 0],
    ['a device that cannot tell its free space is not refused', 'botao-galeria', ['p1', 'p2'], null, 2],
  ])('room for the way out: %s', async (_caso, botao, nomes, livre, adicionadas) => {
    (espacoLivre as jest.Mock).mockResolvedValue(livre);
    (botao === 'botao-camera' ? (abrirCamera as jest.Mock) : (abrirGaleria as jest.Mock)).mockResolvedValue(ok(...nomes));
    const { folha } = await abrir();
    fireEvent.press(screen.getByTestId(botao));
    await assentar();
    expect(vistas(folha.fotos)).toBe(nomes.slice(0, adicionadas).map((n) => `B64(${n})separador`).join(''));
    expect(salvarOsNaLista).toHaveBeenCalledTimes(adicionadas);
    expect(screen.queryByTestId('busy')).toBeNull();
    if (adicionadas > 0) {
      expect(screen.queryByText(MSG_ARMAZENAMENTO_CHEIO)).toBeNull();
      return;
    }
    // Only the first image was shrunk, while the room was asked for, and it was dropped.
    expect(reduzirParaJpegBase64).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mensagem')).toHaveTextContent(MSG_ARMAZENAMENTO_CHEIO);
    expect(screen.getByTestId('mensagem')).toHaveStyle({ color: '#FF0000' });
    expect(guardado()).toEqual([ordem('o1')]);
  });

  test('the first image shrinks while the room is asked for; nothing is written before the answer', async () => {
    const espaco = adiado<number | null>();
    (espacoLivre as jest.Mock).mockReturnValue(espaco.promessa);
    (abrirGaleria as jest.Mock).mockResolvedValue(ok('p1', 'p2'));
    const { folha } = await abrir();
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await assentar();
    expect((reduzirParaJpegBase64 as jest.Mock).mock.calls.map(([i]) => i.uri)).toEqual(['file:///p1.jpg']);
    expect(salvarOsNaLista).not.toHaveBeenCalled();
    espaco.resolver(null);
    await assentar();
    expect(vistas(folha.fotos)).toBe('B64(p1)separadorB64(p2)separador');
    expect(reduzirParaJpegBase64).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('fotos-item')).toHaveTextContent('Fotos: 2');
  });

  test.each([
    ['the same picture twice in one pick is added once', '', ['p1', 'p1'], 'B64(p1)separador'],
    ['a picture the leaf holds inline is not added again', 'B64(p1)separador', ['p1', 'p2'], 'B64(p1)separadorB64(p2)separador'],
    ['a picture the leaf holds under its key is not added again', 'chave', ['p2', 'p1'], 'B64(p1)separadorB64(p2)separador'],
  ])('%s, and the line says so', async (_caso, naFolha, nomes, depois) => {
    const fotosDaFolha = naFolha === 'chave' ? `${await chaveDaFoto('B64(p1)')}separador` : naFolha;
    if (naFolha === 'chave') backend.dados.set(fotosDaFolha.replace('separador', ''), JSON.stringify('B64(p1)'));
    (abrirGaleria as jest.Mock).mockResolvedValue(ok(...nomes));
    const { folha } = await abrir(ordem('o1', fotosDaFolha));
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await assentar();
    expect(vistas(folha.fotos)).toBe(depois);
    expect(salvarOsNaLista).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mensagem')).toHaveTextContent(MSG_FOTO_REPETIDA);
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test('with 63 stored in all one camera photo is added; the next is refused', async () => {
    (abrirCamera as jest.Mock).mockResolvedValue(ok('p'));
    const { folha } = await abrir(ordem('o1', fotos(3)), [ordem('o0', fotos(60))]);
    fireEvent.press(screen.getByTestId('botao-camera'));
    await assentar();
    expect(vistas(folha.fotos)).toBe(fotos(3) + 'B64(p)separador');
    expect(screen.queryByText(MSG_TOTAL)).toBeNull();
    fireEvent.press(screen.getByTestId('botao-camera'));
    await assentar();
    expect(screen.getByText(MSG_TOTAL)).toBeTruthy();
    expect(vistas(folhaGuardada(1).fotos)).toBe(fotos(3) + 'B64(p)separador');
  });

  test('a record already holding 65 photos shows the plain alert and opens no picker', async () => {
    await abrir(ordem('o1', fotos(65)));
    fireEvent.press(screen.getByTestId('botao-galeria'));
    expect(screen.getByText('Não é permitido incluir mais de 65 fotos')).toBeTruthy();
    expect(abrirGaleria).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test('an image that cannot be shrunk ends the pick; the images before it stay', async () => {
    (abrirGaleria as jest.Mock).mockResolvedValue(ok('p1', 'p2', 'p3'));
    (reduzirParaJpegBase64 as jest.Mock)
      .mockResolvedValueOnce('B64(p1)')
      .mockRejectedValueOnce(new Error('imagem ilegível'))
      .mockResolvedValueOnce('B64(p3)');
    const { folha } = await abrir();
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await assentar();
    expect(vistas(folha.fotos)).toBe('B64(p1)separador');
    expect(reduzirParaJpegBase64).toHaveBeenCalledTimes(2);
    expect(vistas(folhaGuardada().fotos)).toBe('B64(p1)separador');
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test('a failed write shows the store message in red; the photo stays and goes with the next write', async () => {
    (abrirCamera as jest.Mock).mockResolvedValue(ok('p1'));
    const { folha } = await abrir();
    backend.falharProxima('setItem');
    fireEvent.press(screen.getByTestId('botao-camera'));
    await assentar();
    expect(screen.getByText(MSG_ERRO_SALVAR)).toHaveStyle({ color: '#FF0000' });
    expect(vistas(folha.fotos)).toBe('B64(p1)separador');
    expect(vistas(folhaGuardada().fotos)).toBeUndefined();
    (abrirCamera as jest.Mock).mockResolvedValue(ok('p2'));
    fireEvent.press(screen.getByTestId('botao-camera'));
    await assentar();
    expect(screen.queryByText(MSG_ERRO_SALVAR)).toBeNull();
    expect(vistas(folhaGuardada().fotos)).toBe('B64(p1)separadorB64(p2)separador');
  });

  test.each([
    ['finalized', { versao: 2, finalizada: true }, MSG_INSPECAO_NA_FILA],
    ['with its report at the server', { relatorio: { id: 9 }, totalFotos: 0, fotosAceitas: 0 }, MSG_INSPECAO_CONGELADA],
  ])('a record %s keeps its remark and photos: the frozen alert says why', async (_caso, estado, alerta) => {
    backend.dados.set(chaveEnvio(CHAVE, 'o1'), JSON.stringify(estado));
    (abrirCamera as jest.Mock).mockResolvedValue(ok('p1'));
    const { folha } = await abrir(ordem('o1', undefined, { obs: 'antes' }));
    fireEvent.changeText(screen.getByPlaceholderText('Obs'), 'depois');
    expect(screen.getByText(alerta)).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByPlaceholderText('Obs').props.value).toBe('antes');
    fireEvent.press(screen.getByTestId('botao-camera'));
    await assentar();
    expect(screen.getByText(alerta)).toBeTruthy();
    expect(folha).toMatchObject({ obs: 'antes' });
    expect(vistas(folha.fotos)).toBe('');
    expect(salvarOsNaLista).not.toHaveBeenCalled();
  });

  test('a pick still being added when the screen closes is completed and written', async () => {
    (abrirGaleria as jest.Mock).mockResolvedValue(ok('p1', 'p2'));
    const segunda = adiado<string>();
    (reduzirParaJpegBase64 as jest.Mock).mockResolvedValueOnce('B64(p1)').mockReturnValueOnce(segunda.promessa);
    const { folha, tela } = await abrir();
    fireEvent.press(screen.getByTestId('botao-galeria'));
    await assentar();
    fireEvent.press(screen.getByTestId('frame-voltar'));
    tela.unmount();
    await act(async () => segunda.resolver('B64(p2)'));
    await assentar();
    expect(vistas(folha.fotos)).toBe('B64(p1)separadorB64(p2)separador');
    expect(vistas(folhaGuardada().fotos)).toBe('B64(p1)separadorB64(p2)separador');
  });

  test('an order finished meanwhile is not brought back by a photo', async () => {
    (abrirCamera as jest.Mock).mockResolvedValue(ok('p1'));
    await abrir(ordem('o1'), [ordem('o0')]);
    // Finished on the tree screen meanwhile: the order leaves the list through the store.
    void removerOs(CHAVE, 'o1');
    await assentar();
    fireEvent.press(screen.getByTestId('botao-camera'));
    await assentar();
    expect(guardado().map((o) => o.idAgendamento)).toEqual(['o0']);
    expect(screen.getByText(MSG_ERRO_SALVAR)).toHaveStyle({ color: '#FF0000' });
  });
});
