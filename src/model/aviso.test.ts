import { textoAviso } from './aviso';

describe('notice text from obsTecnico', () => {
  test.each([
    ['both markers on every part', '<-A-><-><-B->', ' A\nB\n'],
    ['no markers', 'Levar filtros', ' Levar filtros\n'],
    ['empty', '', ' \n'],
    ['only the first "<-" of a part goes', '<-A<-B->', ' A<-B\n'],
    ['only the first "->" of a part goes', 'A->B->', ' AB->\n'],
    ['the parts are split before the markers go', '<->x', ' \nx\n'],
    ['the demo notice', 'Levar kit<->Ligar antes<->Vazamento', ' Levar kit\nLigar antes\nVazamento\n'],
    ['"$" patterns are plain text', '<-$&->', ' $&\n'],
  ])('%s', (_caso, obsTecnico, esperado) => {
    expect(textoAviso(obsTecnico)).toBe(esperado);
  });

  test.each([undefined, null, 12])('a record without a notice text (%p) shows nothing', (obsTecnico) => {
    expect(textoAviso(obsTecnico)).toBe('');
  });
});
