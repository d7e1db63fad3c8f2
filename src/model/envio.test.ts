import {
  chaveEnvio,
  comoEstadoEnvio,
  confirmacaoEnviada,
  confirmado,
  congelada,
  ESTADO_INICIAL,
  loteAceito,
  proximoPasso,
  relatorioAceito,
  textoEnvioPendente,
  type EstadoEnvio,
} from './envio';

const aceito = (total: number, id: unknown = 77) => relatorioAceito(ESTADO_INICIAL, id, total);

describe('send state: the first step not done', () => {
  const casos: Array<[string, EstadoEnvio | null, ReturnType<typeof proximoPasso>]> = [
    ['nothing sent yet', null, { tipo: 'relatorio' }],
    ['initial state', ESTADO_INICIAL, { tipo: 'relatorio' }],
    ['report accepted, 13 photos', aceito(13), { tipo: 'fotos', inicio: 0, idRelatorio: 77 }],
    ['two batches accepted', loteAceito(loteAceito(aceito(13), 5), 10), { tipo: 'fotos', inicio: 10, idRelatorio: 77 }],
    ['every batch accepted', loteAceito(aceito(7), 7), { tipo: 'confirmacao' }],
    ['report without photos', aceito(0), { tipo: 'confirmacao' }],
    ['confirmation sent, reply lost', confirmacaoEnviada(loteAceito(aceito(7), 7)), { tipo: 'confirmacao' }],
    ['confirmed', confirmado(confirmacaoEnviada(aceito(0))), { tipo: 'retirar' }],
    ['report id kept as the server wrote it', aceito(3, '0'), { tipo: 'fotos', inicio: 0, idRelatorio: '0' }],
  ];
  it.each(casos)('%s', (_nome, estado, passo) => {
    expect(proximoPasso(estado)).toEqual(passo);
  });

  it('never counts a batch backwards or past the total', () => {
    const e = loteAceito(loteAceito(aceito(7), 10), 5);
    expect(e.fotosAceitas).toBe(7);
  });

  it('does not undo a confirmation when a late confirmation is marked sent', () => {
    expect(confirmacaoEnviada(confirmado(aceito(0))).confirmacao).toBe('confirmada');
  });

  it('freezes the inspection from the accepted report on', () => {
    expect(congelada(null)).toBe(false);
    expect(congelada(ESTADO_INICIAL)).toBe(false);
    expect(congelada(aceito(0))).toBe(true);
  });
});

describe('send state: what the tree screen says', () => {
  it.each<[EstadoEnvio | null, string]>([
    [null, ''],
    [loteAceito(aceito(7), 5), 'Envio pendente: relatório enviado, 5 de 7 fotos'],
    [loteAceito(aceito(7), 7), 'Envio pendente: relatório e fotos enviados, falta a confirmação.'],
    [confirmado(aceito(7)), 'Envio confirmado pelo servidor: toque em Finalizar para retirar a OS do aparelho.'],
  ])('%j', (estado, texto) => {
    expect(textoEnvioPendente(estado)).toBe(texto);
  });
});

describe('send state: stored form', () => {
  it('survives JSON, report id included', () => {
    const e = confirmacaoEnviada(loteAceito(aceito(12, -1), 10));
    expect(comoEstadoEnvio(JSON.parse(JSON.stringify(e)))).toEqual(e);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'x'],
    ['no report', { totalFotos: 3, fotosAceitas: 1 }],
    ['report without id', { relatorio: {}, totalFotos: 3 }],
  ])('reads %s as no delivery under way', (_n, valor) => {
    expect(comoEstadoEnvio(valor)).toBeNull();
  });

  it('keeps counts sane when they are damaged', () => {
    expect(comoEstadoEnvio({ relatorio: { id: 1 }, totalFotos: -2, fotosAceitas: 1.5, confirmacao: 'x' })).toEqual({
      relatorio: { id: 1 },
      totalFotos: 0,
      fotosAceitas: 0,
      confirmacao: 'nenhuma',
    });
  });

  it('keys the order by its schedule id exactly', () => {
    expect(chaveEnvio('9-abc', '10')).not.toBe(chaveEnvio('9-abc', 10));
    expect(chaveEnvio('9-abc', 10)).toBe('ENVIO:9-abc:10');
  });
});
