import type { Agendamento } from './agendamento';
import {
  assinaturaColetada,
  faltaNaAssinatura,
  horasSemMarcador,
  leOleoNaEntrada,
  MSG_COLOQUE_ASSINATURA,
  MSG_INFORME_NOME,
  pngSemPrefixo,
  porMarcadorDeHoras,
  registraOleo,
} from './anexos';

describe('signature collected', () => {
  test.each<[string, Partial<Agendamento>, boolean]>([
    ['drawn in the last visit', { assinatura: 'iVBOR', assinadoVal: true }, true],
    ['not drawn in the last visit', { assinatura: 'iVBOR', assinadoVal: false }, false],
    ['no drawn flag', { assinatura: 'iVBOR' }, false],
    ['a null drawn flag', { assinatura: 'iVBOR', assinadoVal: null as unknown as boolean }, false],
    ['the empty text', { assinatura: '', assinadoVal: true }, false],
    ['no signature', { assinadoVal: true }, false],
    ['a signature that is not a text', { assinatura: 12 as unknown as string, assinadoVal: true }, false],
  ])('%s: %p', (_caso, os, coletada) => {
    expect(assinaturaColetada(os)).toBe(coletada);
  });
});

describe('oil on the tree screen', () => {
  test.each<[string, string | undefined, Partial<Agendamento>, boolean, boolean]>([
    ['a "C" vehicle', 'C', {}, false, false],
    ['another vehicle, no oil list yet', 'P', {}, true, true],
    ['another vehicle, a null oil list', 'P', { litrosDeOleo: null as unknown as [] }, true, true],
    ['another vehicle with its oil list, even empty', 'P', { litrosDeOleo: [] }, true, false],
    ['no vehicle type', undefined, {}, true, true],
  ])('%s: button %p, read on entry %p', (_caso, tipoVeiculo, os, botao, le) => {
    expect(registraOleo({ tipoVeiculo })).toBe(botao);
    expect(leOleoNaEntrada({ tipoVeiculo }, os)).toBe(le);
  });
});

describe('the hours marker', () => {
  const entrada = { label: 'a', value: '05/03/2024 10:00' };

  test.each<[string, Partial<Agendamento>, unknown[]]>([
    ['in front of the entries there', { apropriacaoHoras: [entrada] }, [{ label: 'Nova Apropriação', value: '-1' }, entrada]],
    ['a record without hours gets a list holding only the marker', {}, [{ label: 'Nova Apropriação', value: '-1' }]],
  ])('put %s', (_caso, os, fica) => {
    porMarcadorDeHoras(os);
    expect(os.apropriacaoHoras).toEqual(fica);
  });

  test('each marker put is its own object, and the hours screen takes every one out of the same list', () => {
    const os: Agendamento = { apropriacaoHoras: [entrada] };
    const lista = os.apropriacaoHoras;
    porMarcadorDeHoras(os);
    porMarcadorDeHoras(os);
    expect(os.apropriacaoHoras![0]).not.toBe(os.apropriacaoHoras![1]);
    expect(horasSemMarcador(os)).toBe(lista);
    expect(lista).toEqual([entrada]);
    const semLista: Agendamento = {};
    expect(horasSemMarcador(semLista)).toEqual([]);
    expect(semLista.apropriacaoHoras).toEqual([]);
  });
});

describe('the signature handed over by the pad', () => {
  test.each<[string, Partial<Agendamento>, string, string | null]>([
    ['drawn and named', { assinadoVal: true, nomeAssinatura: 'Marta' }, 'iVBOR', null],
    ['no stroke in this visit comes first', { assinadoVal: false, nomeAssinatura: '' }, 'iVBOR', MSG_COLOQUE_ASSINATURA],
    ['no drawn flag', { nomeAssinatura: 'Marta' }, 'iVBOR', MSG_COLOQUE_ASSINATURA],
    ['an empty image from a pad that lost its strokes', { assinadoVal: true, nomeAssinatura: 'Marta' }, '', MSG_COLOQUE_ASSINATURA],
    ['no name', { assinadoVal: true, nomeAssinatura: '' }, 'iVBOR', MSG_INFORME_NOME],
    ['a name of blanks is a name', { assinadoVal: true, nomeAssinatura: ' ' }, 'iVBOR', null],
  ])('%s', (_caso, os, base64, falta) => {
    expect(faltaNaAssinatura(os, base64)).toBe(falta);
  });

  test.each([
    ['data:image/png;base64,iVBOR', 'iVBOR'],
    ['iVBOR', 'iVBOR'],
    ['data:image/jpeg;base64,/9j', 'data:image/jpeg;base64,/9j'],
  ])('%s is stored as %s', (imagem, guardada) => {
    expect(pngSemPrefixo(imagem)).toBe(guardada);
  });
});
