import {
  chaveEnvio,
  comoEstadoEnvio,
  confirmacaoEnviada,
  confirmado,
  congelada,
  ESTADO_INICIAL,
  finalizar,
  loteAceito,
  mensagemCongelada,
  MSG_INSPECAO_CONGELADA,
  MSG_INSPECAO_NA_FILA,
  novoIdEnvio,
  proximaSequencia,
  proximoPasso,
  relatorioAceito,
  textoEnvioPendente,
  type DadosFinalizacao,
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
    const servidor = { ...e, tentativas: 1, proximaTentativaEm: 5, falhaDoServidor: true };
    expect(comoEstadoEnvio(JSON.parse(JSON.stringify(servidor)))).toEqual(servidor);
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
      ...ESTADO_INICIAL,
      finalizada: true,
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

const UUID = '0f0e0d0c-0b0a-4908-8706-050403020100';
const dados = (extra: Partial<DadosFinalizacao> = {}): DadosFinalizacao => ({
  dataFimInspecao: '2026-12-25T10:00:00-03:00',
  idEnvio: UUID,
  sequencia: 3,
  agora: 1_000,
  ...extra,
});

describe('send state: "Sim" puts the order in the outbox', () => {
  const finalizada = finalizar(null, dados());

  it('records the end time, the delivery id and the place, before any step', () => {
    expect(finalizada).toEqual({
      ...ESTADO_INICIAL,
      finalizada: true,
      dataFimInspecao: '2026-12-25T10:00:00-03:00',
      idEnvio: UUID,
      ordem: { sequencia: 3, finalizadaEm: 1_000 },
    });
    expect(proximoPasso(finalizada)).toEqual({ tipo: 'relatorio' });
  });

  it.each<[string, EstadoEnvio]>([
    ['finalized, nothing sent', finalizada],
    ['report accepted', relatorioAceito(finalizada, 9, 2)],
    ['migrated from before the outbox', comoEstadoEnvio({ relatorio: { id: 9 }, totalFotos: 2, fotosAceitas: 0, confirmacao: 'nenhuma' })!],
  ])('a second "Sim" changes nothing: %s', (_n, e) => {
    expect(finalizar(e, dados({ dataFimInspecao: 'outra', idEnvio: 'outro', sequencia: 8, agora: 5 }))).toBe(e);
  });

  it('fills only what a damaged state lost before its report went', () => {
    const danificada = { ...finalizada, idEnvio: null };
    expect(finalizar(danificada, dados({ idEnvio: 'novo', dataFimInspecao: 'outra' }))).toEqual({ ...finalizada, idEnvio: 'novo' });
  });

  it('keeps the delivery id and the end time through every step', () => {
    const fim = confirmado(confirmacaoEnviada(loteAceito(relatorioAceito(finalizada, '5001', 6), 6)));
    expect(fim).toMatchObject({ idEnvio: UUID, dataFimInspecao: '2026-12-25T10:00:00-03:00', ordem: { sequencia: 3 } });
    expect(comoEstadoEnvio(JSON.parse(JSON.stringify(fim)))).toEqual(fim);
  });

  it.each<[string, EstadoEnvio | null | undefined, boolean, string]>([
    ['not read yet', undefined, true, MSG_INSPECAO_NA_FILA],
    ['no delivery', null, false, MSG_INSPECAO_NA_FILA],
    ['not finalized', ESTADO_INICIAL, false, MSG_INSPECAO_NA_FILA],
    ['finalized', finalizada, true, MSG_INSPECAO_NA_FILA],
    ['report at the server', relatorioAceito(finalizada, 1, 0), true, MSG_INSPECAO_CONGELADA],
  ])('frozen when %s: %s', (_n, e, frozen, mensagem) => {
    expect(congelada(e)).toBe(frozen);
    expect(mensagemCongelada(e)).toBe(mensagem);
  });

  it.each<[string, EstadoEnvio, string]>([
    ['waiting for its report', finalizada, 'Envio pendente: inspeção finalizada, relatório ainda não enviado.'],
    ['set aside', { ...relatorioAceito(finalizada, 1, 4), precisaAcao: { motivo: 'lote recusado' } }, 'Envio pendente: precisa de ação: lote recusado'],
  ])('the tree line when %s', (_n, e, texto) => {
    expect(textoEnvioPendente(e)).toBe(texto);
  });

  it('numbers a new order after every one in the outbox', () => {
    const em = (sequencia: number) => ({ ...finalizada, ordem: { sequencia, finalizadaEm: null } });
    expect(proximaSequencia([])).toBe(1);
    expect(proximaSequencia([em(0), em(7), em(2)])).toBe(8);
  });
});

describe('send state: the delivery id', () => {
  const fixos = (b: number) => () => new Uint8Array(16).fill(b);
  it.each<[string, number, string]>([
    ['all zeros', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all ones', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits: %s', (_n, b, uuid) => {
    expect(novoIdEnvio(fixos(b))).toBe(uuid);
  });

  it('takes 16 bytes from the source handed in, and refuses a short one', () => {
    const pedidos: number[] = [];
    const id = novoIdEnvio((n) => (pedidos.push(n), Uint8Array.from({ length: 16 }, (_, i) => i * 17)));
    expect(pedidos).toEqual([16]);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(() => novoIdEnvio(() => new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('send state: migration of what earlier versions stored', () => {
  const migrado = (extra: Partial<EstadoEnvio>): EstadoEnvio => ({ ...ESTADO_INICIAL, finalizada: true, ...extra });
  it.each<[string, unknown, EstadoEnvio | null, ReturnType<typeof proximoPasso>]>([
    [
      'report accepted, no batch yet',
      { relatorio: { id: '5001' }, totalFotos: 13, fotosAceitas: 0, confirmacao: 'nenhuma' },
      migrado({ relatorio: { id: '5001' }, totalFotos: 13 }),
      { tipo: 'fotos', inicio: 0, idRelatorio: '5001' },
    ],
    [
      'two batches accepted',
      { relatorio: { id: '5001' }, totalFotos: 13, fotosAceitas: 10, confirmacao: 'nenhuma' },
      migrado({ relatorio: { id: '5001' }, totalFotos: 13, fotosAceitas: 10 }),
      { tipo: 'fotos', inicio: 10, idRelatorio: '5001' },
    ],
    [
      'confirmation sent, reply not known',
      { relatorio: { id: 0 }, totalFotos: 2, fotosAceitas: 2, confirmacao: 'enviada' },
      migrado({ relatorio: { id: 0 }, totalFotos: 2, fotosAceitas: 2, confirmacao: 'enviada' }),
      { tipo: 'confirmacao' },
    ],
    [
      'confirmed, removal not done',
      { relatorio: { id: '-1' }, totalFotos: 0, fotosAceitas: 0, confirmacao: 'confirmada' },
      migrado({ relatorio: { id: '-1' }, confirmacao: 'confirmada' }),
      { tipo: 'retirar' },
    ],
    [
      'more accepted than held',
      { relatorio: { id: 1 }, totalFotos: 3, fotosAceitas: 9, confirmacao: 'nenhuma' },
      migrado({ relatorio: { id: 1 }, totalFotos: 3, fotosAceitas: 3 }),
      { tipo: 'confirmacao' },
    ],
    ['an older version without a report', { relatorio: null, totalFotos: 0, fotosAceitas: 0, confirmacao: 'nenhuma' }, null, { tipo: 'relatorio' }],
    ['a list', [], null, { tipo: 'relatorio' }],
  ])('%s resumes at the same step', (_n, guardado, esperado, passo) => {
    const lido = comoEstadoEnvio(guardado);
    expect(lido).toEqual(esperado);
    expect(proximoPasso(lido)).toEqual(passo);
  });

  it.each<[string, Record<string, unknown>, Partial<EstadoEnvio> | null]>([
    ['a state never finalized', { versao: 2, finalizada: false }, null],
    ['a finalized state whose delivery id was damaged', { versao: 2, finalizada: true, idEnvio: 'x', dataFimInspecao: 'd' }, { finalizada: true, idEnvio: null, dataFimInspecao: 'd' }],
    ['damaged retry members', { versao: 2, finalizada: true, idEnvio: UUID, tentativas: -1, proximaTentativaEm: 'já', precisaAcao: { motivo: 3 } }, { tentativas: 0, proximaTentativaEm: null, precisaAcao: null }],
    ['a damaged place', { versao: 2, finalizada: true, idEnvio: UUID, ordem: 'x' }, { ordem: { sequencia: 0, finalizadaEm: null } }],
  ])('reads %s of this version sanely', (_n, guardado, esperado) => {
    const lido = comoEstadoEnvio(guardado);
    if (esperado === null) expect(lido).toBeNull();
    else expect(lido).toMatchObject(esperado);
  });
});
