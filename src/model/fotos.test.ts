import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Agendamento } from './agendamento';
import { chaveDaFoto } from './fotosGuardadas';
import {
  acrescentarFoto,
  baixarContador,
  desfazerExclusao,
  excluirFoto,
  fotosDoItem,
  fotosGuardadas,
  pickCabe,
  proporcaoJpeg,
  registroNoLimite,
} from './fotos';

const fotos = (n: number, p = 'f') => Array.from({ length: n }, (_, i) => `${p}${i}separador`).join('');

/** An order whose photos are spread over two groups, so every leaf of every group counts. */
function ordem(id: string, n: number): Agendamento {
  const a = Math.floor(n / 2);
  return {
    idAgendamento: id,
    tree: [
      { id: '1', tipoManutencao: 'PAI', children: [{ id: '2', fotos: fotos(a) }, { id: '3' }] },
      { id: '4', tipoManutencao: 'PAI', children: [{ id: '5', fotos: fotos(n - a) }] },
    ],
  };
}

describe('photo limits', () => {
  // S: photos stored in all orders; k: images in one pick.
  test.each([
    ['63 stored + 1 passes', [63], 1, true],
    ['64 stored + 1 is refused', [64], 1, false],
    ['60 stored + 5 is refused whole', [60], 5, false],
    ['60 stored + 4 is added whole', [60], 4, true],
    ['photos of another order count: 64 there, 0 here', [0, 64], 1, false],
    ['photos of another order count: 30 + 30 + 4', [30, 30], 4, true],
    ['photos of another order count: 30 + 30 + 5', [30, 30], 5, false],
  ])('%s', (_caso, porOrdem, k, cabe) => {
    const lista = porOrdem.map((n, i) => ordem(`o${i}`, n));
    expect(pickCabe(fotosGuardadas(lista, lista[0], 0), k)).toBe(cabe);
  });

  test('the working record counts as it is in memory, not as its stored copy', () => {
    const guardada = ordem('o0', 60);
    const outra = ordem('o1', 2);
    // Four photos of a pick not yet read back (or of a failed write) are in memory only.
    const emMemoria = ordem('o0', 64);
    expect(fotosGuardadas([outra, guardada], emMemoria, 1)).toBe(66);
    expect(fotosGuardadas([guardada], emMemoria, 0)).toBe(64);
    // Deleted in memory: the next write frees the room.
    expect(fotosGuardadas([guardada], ordem('o0', 10), 0)).toBe(10);
  });

  test('a record missing from the stored list is added to it', () => {
    expect(fotosGuardadas([ordem('o1', 5)], ordem('o0', 3), 0)).toBe(8);
    expect(fotosGuardadas([], ordem('o0', 3), 0)).toBe(3);
  });

  test.each([
    [64, false],
    [65, true],
    [70, true],
  ])('record check with %d photos in the record: refused %s', (n, recusado) => {
    expect(registroNoLimite(ordem('o0', n))).toBe(recusado);
  });
});

describe('adding and deleting photos', () => {
  test('photos are appended in order, each followed by the separator; an absent fotos starts empty', () => {
    const folha: { fotos?: string } = {};
    acrescentarFoto(folha, 'AAA=');
    acrescentarFoto(folha, 'BBB=');
    expect(folha.fotos).toBe('AAA=separadorBBB=separador');
  });

  test.each([
    ['the first of three', 'aseparadorbseparadorcseparador', 0, 'bseparadorcseparador', ['b', 'c']],
    ['the middle one', 'aseparadorbseparadorcseparador', 1, 'aseparadorcseparador', ['a', 'c']],
    ['the last one, whose separator goes with it', 'aseparadorbseparador', 1, 'aseparador', ['a']],
    ['the only one', 'aseparador', 0, '', []],
    ['empty pieces are not photos', 'separadoraseparadorseparadorbseparador', 0, 'bseparador', ['b']],
  ])('deleting %s rebuilds fotos from the rest', (_caso, antes, posicao, depois, restantes) => {
    const folha = { fotos: antes };
    expect(excluirFoto(folha, posicao)).toEqual(restantes);
    expect(folha.fotos).toBe(depois);
  });

  test.each([
    [3, 2],
    [1, 0],
    [0, 0],
    [-2, 0],
    [undefined, 0],
  ])('contFotosArvore %p becomes %p', (antes, depois) => {
    const os: Agendamento = antes === undefined ? {} : { contFotosArvore: antes };
    baixarContador(os);
    expect(os.contFotosArvore).toBe(depois);
  });
});

describe('a picture already on the item', () => {
  test.each([
    ['an empty leaf', () => '', 'AAA=', false],
    ['the same text inline', () => 'BBB=separadorAAA=separador', 'AAA=', true],
    ['another text inline', () => 'BBB=separador', 'AAA=', false],
    ['its key stored', async () => `${await chaveDaFoto('AAA=')}separador`, 'AAA=', true],
    ['another key stored', async () => `${await chaveDaFoto('BBB=')}separador`, 'AAA=', false],
  ])('%s: held %p', async (_caso, fotosDaFolha, base64, esperado) => {
    expect(await fotosDoItem({ fotos: await fotosDaFolha() }).tem(base64)).toBe(esperado);
  });

  test('a picture joined by the pick counts as held', async () => {
    const item = fotosDoItem({});
    item.juntar('AAA=');
    expect([await item.tem('AAA='), await item.tem('BBB=')]).toEqual([true, false]);
  });
});

describe('undoing a deletion', () => {
  test.each([
    ['the first of three', 0, 3],
    ['the middle one', 1, 2],
    ['the last one', 2, undefined],
  ])('%s goes back to its place, and the counter to what it was', (_caso, posicao, contador) => {
    const folha = { fotos: 'aseparadorbseparadorcseparador' };
    const os: Agendamento = contador === undefined ? {} : { contFotosArvore: contador };
    const [peca] = ['a', 'b', 'c'].slice(posicao, posicao + 1);
    excluirFoto(folha, posicao);
    baixarContador(os);
    desfazerExclusao(os, folha, { peca, posicao, contadorAntes: contador, ate: 0 });
    expect(folha.fotos).toBe('aseparadorbseparadorcseparador');
    expect(os).toEqual(contador === undefined ? {} : { contFotosArvore: contador });
  });

  test('a place past the end appends, so nothing is lost', () => {
    const folha = { fotos: 'aseparador' };
    desfazerExclusao({}, folha, { peca: 'z', posicao: 7, contadorAntes: undefined, ate: 0 });
    expect(folha.fotos).toBe('aseparadorzseparador');
  });
});

describe('a photo\'s proportions', () => {
  const fixture = (nome: string) => readFileSync(join(__dirname, '../../e2e/fixtures', nome)).toString('base64');
  /** A JPEG of only its start, an APP0 segment and a frame header of that size. */
  const minimo = (largura: number, altura: number) =>
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, altura >> 8, altura & 255, largura >> 8, largura & 255, 3, 0, 0, 0]).toString('base64');

  test.each<[string, string, number | null]>([
    ['a landscape photo, 1600 × 1000', fixture('paisagem.jpg'), 1.6],
    ['a bare frame header after another segment, 600 × 800', minimo(600, 800), 0.75],
    ['not a JPEG', Buffer.from('PNG não é JPEG').toString('base64'), null],
    ['an empty text', '', null],
  ])('%s', (_caso, base64, esperada) => {
    const p = proporcaoJpeg(base64);
    if (esperada === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(esperada, 5);
  });
});
