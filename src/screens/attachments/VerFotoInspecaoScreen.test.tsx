/*
 * Drives the photo list of one inspection item over an in-memory store: display, deletion, undo,
 * failed writes and the enlarged view. A deletion changes the order in memory at the press, while
 * the store and the reopening follow once the queue is drained, so many tests assert on both sides
 * of that drain. Navigation is mocked, so a "reopened" screen is simulated by rendering it with
 * the parameters a deletion would pass. In the fixtures each photo in fotos is a short text
 * followed by the word separador.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import { salvarOsNaLista } from '../../services/dadosLocais';
import type { Usuario } from '../../model/usuario';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { VerFotoInspecaoScreen } from './VerFotoInspecaoScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
// salvarOsNaLista is wrapped around the real function: its calls can be counted while the writes
// still reach the backend.
jest.mock('../../services/dadosLocais', () => {
  const real = jest.requireActual('../../services/dadosLocais');
  return { ...real, salvarOsNaLista: jest.fn(real.salvarOsNaLista) };
});
/**
 * Jest lifts mock factories above the other code and lets them use only outer variables whose
 * names begin with mock.
 */
const mockVisualizador: { props: Record<string, any> | null } = { props: null };
jest.mock('../../adapters/visualizador/VisualizadorZoom', () => ({
  VisualizadorZoom: (props: Record<string, any>) => {
    mockVisualizador.props = props;
    return null;
  },
}));

const USUARIO: Usuario = { matricula: 101, nome: 'Bruno', login: 'b', senhaHash: 'h1', label: 'Bruno', value: 101 };
const CHAVE = '101-h1';

/**
 * The item under test is the second child of the second group. The other leaves carry data of
 * their own, so a deletion applied to the wrong indices would be noticed.
 */
function ordem(fotos: string | undefined, extra: Partial<Agendamento> = {}): Agendamento {
  return {
    idAgendamento: 'o1',
    tree: [
      { id: '1', tipoManutencao: 'PAI', children: [{ id: '2', fotos: 'outraseparador' }] },
      { id: '4', tipoManutencao: 'PAI', children: [{ id: '5', obs: 'guardada' }, { id: '6', fotos }] },
    ],
    ...extra,
  };
}

let backend: MemoryBackend;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the wrapped salvarOsNaLista goes
  // on writing.
  jest.clearAllMocks();
  limparAlertas();
  mockVisualizador.props = null;
  backend = new MemoryBackend();
  usarBackend(backend);
});

/** Opens the list on the second leaf of the second group, the order stored at position 0. */
async function abrir(os: Agendamento, esperar = true) {
  // Must come before the render, because the screen reads the list as it opens.
  backend.dados.set(CHAVE, JSON.stringify([os]));
  const params = { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 0, paiIndex: 1, filhoIndex: 1 };
  render(
    <>
      <VerFotoInspecaoScreen route={{ key: 'k', name: 'verFotoInspecao', params }} navigation={{} as never} />
      <AlertHost />
    </>,
  );
  // With esperar false the opening read is still pending on return, which lets a test look at the
  // screen before it ends.
  if (esperar) await act(() => aguardarFila());
  // folha is the live leaf inside os, not a copy, so the screen's changes can be seen through it.
  return { params, folha: os.tree![1].children![1] };
}

/**
 * Parsed afresh from the store at each call, so it shows what was written and not what is in
 * memory.
 */
const guardada = (): Agendamento => JSON.parse(backend.dados.get(CHAVE)!)[0];
const fotoMostrada = (i: number) => screen.getByTestId(`foto-${i}`).findByType(require('react-native').Image).props.source.uri;

describe('photo list', () => {
  test('shows the count and each photo as a data address, two per row', async () => {
    // Three photos, although the text ends in a separator: the empty piece after the last one does
    // not count.
    await abrir(ordem('aaaseparadorbbbseparadorcccseparador'));
    expect(screen.getByText('Lista de Fotos Inspeção')).toBeTruthy();
    expect(screen.getByText('Numero de fotos: 3')).toBeTruthy();
    expect([0, 1, 2].map(fotoMostrada)).toEqual(['data:image/jpeg;base64,aaa', 'data:image/jpeg;base64,bbb', 'data:image/jpeg;base64,ccc']);
    expect(screen.getAllByText('Excluir Foto')).toHaveLength(3);
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  test.each([
    ['the empty text', ''],
    ['only separators', 'separadorseparador'],
    ['no fotos at all', undefined],
  ])('an item with %s shows the alert after the read; its Ok goes back to the item details', async (_caso, fotos) => {
    const { params } = await abrir(ordem(fotos), false);
    // Before the read ends the screen must not claim that there are no photos.
    expect(screen.queryByText('Nenhuma foto foi adicionada!')).toBeNull();
    await act(() => aguardarFila());
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText('Nenhuma foto foi adicionada!')).toBeTruthy();
    // The alert alone does not leave the screen; only its Ok does.
    expect(irPara).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    expect(irPara).toHaveBeenCalledWith('detalhesInspecao', params);
    // With no undo among them, the parameters are passed on as the same object.
    expect((irPara as jest.Mock).mock.calls[0][1]).toBe(params);
  });

  test('the back arrow goes to the item details with the same parameters', async () => {
    const { params } = await abrir(ordem('aseparador'));
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('detalhesInspecao', params);
  });

  test('deleting the first of three writes the other two with the remark in memory, lowers the counter, and reopens', async () => {
    const os = ordem('aaaseparadorbbbseparadorcccseparador', { contFotosArvore: 3 });
    const { params, folha } = await abrir(os);
    // Set in memory after opening, so the stored leaf has no remark yet. It must reach the store
    // along with the deletion.
    folha.obs = 'digitada antes';
    fireEvent.press(screen.getByTestId('excluir-foto-0'));
    // The leaf, the counter and the grid change at the press, before the queue has run.
    expect(folha.fotos).toBe('bbbseparadorcccseparador');
    expect(os.contFotosArvore).toBe(2);
    expect(fotoMostrada(0)).toBe('data:image/jpeg;base64,bbb');
    expect(salvarOsNaLista).toHaveBeenCalledTimes(1);
    expect((salvarOsNaLista as jest.Mock).mock.calls[0]).toEqual([CHAVE, os, 0]);
    // The reopening waits for the write to succeed.
    expect(irPara).not.toHaveBeenCalled();
    await act(() => aguardarFila());
    const gravada = guardada();
    // Each photo is stored under its own key; the list names them by key.
    const vistas = (texto: unknown) => String(texto).replace(/FOTO:[0-9a-f]{64}/g, (chave) => JSON.parse(backend.dados.get(chave)!));
    // The photos are taken out and compared apart, because in the store they are keys and not the
    // seeded text.
    const { fotos: fotosGravadas, ...folhaGravada } = gravada.tree![1].children![1];
    expect(folhaGravada).toEqual({ id: '6', obs: 'digitada antes' });
    expect(vistas(fotosGravadas)).toBe('bbbseparadorcccseparador');
    // The other group's photo must survive the write of the whole order.
    expect(vistas(gravada.tree![0].children![0].fotos)).toBe('outraseparador');
    expect(gravada.contFotosArvore).toBe(2);
    // Reopened with the item's own parameters and the undo of what was deleted.
    expect(irPara).toHaveBeenCalledWith('verFotoInspecao', { ...params, fotoExcluida: { peca: 'aaa', posicao: 0, contadorAntes: 3, ate: expect.any(Number) } });
    // The reopened screen has to work on this same order, so that later changes are not made to a
    // copy.
    expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
  });

  test('a second tap before the reopening deletes nothing more: the photo under the finger is the next one', async () => {
    const os = ordem('aaaseparadorbbbseparadorcccseparador');
    const { folha } = await abrir(os);
    fireEvent.press(screen.getByTestId('excluir-foto-0'));
    // This test id goes by position and now belongs to 'bbb'. The first write is still queued, so
    // the press is ignored.
    fireEvent.press(screen.getByTestId('excluir-foto-0'));
    expect(folha.fotos).toBe('bbbseparadorcccseparador');
    await act(() => aguardarFila());
    expect(salvarOsNaLista).toHaveBeenCalledTimes(1);
    expect(irPara).toHaveBeenCalledTimes(1);
  });

  test('reopened after a deletion: "Foto excluída. Desfazer" puts the photo back in its place with the counter, writes, and reopens', async () => {
    // The state that a deletion leaves: two photos and the counter already lowered to 2.
    const os = ordem('bbbseparadorcccseparador', { contFotosArvore: 2 });
    backend.dados.set(CHAVE, JSON.stringify([os]));
    // Position 1 puts 'aaa' between the two that remain, and contadorAntes brings the counter back
    // to 3. The time limit lies 5 seconds ahead, so the undo is still offered.
    const fotoExcluida = { peca: 'aaa', posicao: 1, contadorAntes: 3, ate: Date.now() + 5000 };
    const params = { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 0, paiIndex: 1, filhoIndex: 1 };
    render(<VerFotoInspecaoScreen route={{ key: 'k', name: 'verFotoInspecao', params: { ...params, fotoExcluida } }} navigation={{} as never} />);
    await act(() => aguardarFila());
    fireEvent.press(screen.getByText('Foto excluída. Desfazer'));
    expect(os.tree![1].children![1].fotos).toBe('bbbseparadoraaaseparadorcccseparador');
    expect(os.contFotosArvore).toBe(3);
    // The offer goes at the press, before the write has ended, so it cannot be used twice.
    expect(screen.queryByText('Foto excluída. Desfazer')).toBeNull();
    await act(() => aguardarFila());
    expect(guardada().contFotosArvore).toBe(3);
    // The parameters no longer carry fotoExcluida, so the reopened list does not offer the same
    // undo again.
    expect(irPara).toHaveBeenCalledWith('verFotoInspecao', params);
  });

  test('an undo whose time has run out is not offered', async () => {
    const os = ordem('bbbseparador');
    backend.dados.set(CHAVE, JSON.stringify([os]));
    // A limit 1 ms in the past is already over at the first render.
    const fotoExcluida = { peca: 'aaa', posicao: 0, contadorAntes: undefined, ate: Date.now() - 1 };
    const params = { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 0, paiIndex: 1, filhoIndex: 1, fotoExcluida };
    render(<VerFotoInspecaoScreen route={{ key: 'k', name: 'verFotoInspecao', params }} navigation={{} as never} />);
    await act(() => aguardarFila());
    expect(screen.queryByText('Foto excluída. Desfazer')).toBeNull();
  });

  test.each([
    ['absent', undefined],
    ['0', 0],
  ])('deleting the only photo stores the empty text; a counter %s becomes 0', async (_caso, contador) => {
    // For the absent case the key is left out of the order, not set to undefined.
    const os = ordem('aaaseparador', contador === undefined ? {} : { contFotosArvore: contador });
    await abrir(os);
    fireEvent.press(screen.getByTestId('excluir-foto-0'));
    await act(() => aguardarFila());
    // The key stays, with an empty text in it.
    expect(guardada().tree![1].children![1].fotos).toBe('');
    // The counter stops at 0: neither a missing one nor a 0 becomes negative.
    expect(guardada().contFotosArvore).toBe(0);
    expect(irPara).toHaveBeenCalledWith('verFotoInspecao', expect.anything());
  });

  test('a failed write shows the store message in red under the grid and stays', async () => {
    const os = ordem('aaaseparadorbbbseparador');
    const { folha } = await abrir(os);
    // Armed after the opening, so that it hits the deletion's own write.
    backend.falharProxima('setItem');
    fireEvent.press(screen.getByTestId('excluir-foto-1'));
    await act(() => aguardarFila());
    expect(screen.getByText('Erro ao salvarE. Importe novamente')).toHaveStyle({ color: '#FF0000' });
    expect(irPara).not.toHaveBeenCalled();
    // The deletion is not rolled back: memory has one photo while the store, checked next, still
    // has both as seeded.
    expect(folha.fotos).toBe('aaaseparador');
    expect(guardada().tree![1].children![1].fotos).toBe('aaaseparadorbbbseparador');
  });

  test('after a failed write the next deletion writes the whole record again, and its success clears the red line', async () => {
    const { folha } = await abrir(ordem('aaaseparadorbbbseparadorcccseparador'));
    backend.falharProxima('setItem');
    fireEvent.press(screen.getByTestId('excluir-foto-2'));
    await act(() => aguardarFila());
    expect(screen.getByText('Erro ao salvarE. Importe novamente')).toBeTruthy();
    // Accepted because a failed write lets presses through again. 'ccc' is already gone from
    // memory, so this whole-record write stores both deletions and leaves 'bbb'.
    fireEvent.press(screen.getByTestId('excluir-foto-0'));
    await act(() => aguardarFila());
    expect(screen.queryByText('Erro ao salvarE. Importe novamente')).toBeNull();
    // Replaces each key by the photo stored under it and leaves plain text alone, so it serves for
    // the leaf in memory and for the stored one.
    const vista = (texto: unknown) => String(texto).replace(/FOTO:[0-9a-f]{64}/g, (chave) => JSON.parse(backend.dados.get(chave)!));
    expect(vista(folha.fotos)).toBe('bbbseparador');
    expect(vista(guardada().tree![1].children![1].fotos)).toBe('bbbseparador');
  });

  test('the viewer shows the one photo tapped; its back arrow closes it', async () => {
    await abrir(ordem('aaaseparadorbbbseparadorcccseparador'));
    expect(screen.queryByTestId('visualizador')).toBeNull();
    fireEvent.press(screen.getByTestId('foto-1'));
    // No real layout takes place in a test, and the viewer is drawn only once its area has a size,
    // so the event supplies 400 by 700.
    fireEvent(screen.getByTestId('visualizador'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
    expect(mockVisualizador.props).toMatchObject({ uri: 'data:image/jpeg;base64,bbb', largura: 400, altura: 700 });
    // The viewer's own header: the last back arrow drawn is the layer's.
    const voltas = screen.getAllByTestId('frame-voltar');
    // One arrow belongs to the list underneath and one to the layer; the list stays mounted while
    // a photo is enlarged.
    expect(voltas).toHaveLength(2);
    fireEvent.press(voltas[1]);
    expect(screen.queryByTestId('visualizador')).toBeNull();
    // Closing the layer is a change of state on the same screen, not a navigation.
    expect(irPara).not.toHaveBeenCalled();
  });

  test('a tap or swipe reported by the viewer closes it', async () => {
    await abrir(ordem('aaaseparadorbbbseparador'));
    fireEvent.press(screen.getByTestId('foto-0'));
    fireEvent(screen.getByTestId('visualizador'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
    expect(mockVisualizador.props!.uri).toBe('data:image/jpeg;base64,aaa');
    // The prop is called directly and not through fireEvent, so act is needed for the state change
    // to be rendered before the check.
    act(() => mockVisualizador.props!.onFechar());
    expect(screen.queryByTestId('visualizador')).toBeNull();
  });
});
