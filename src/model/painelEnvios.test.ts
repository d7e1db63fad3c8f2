import type { ItemCaixa } from './caixaSaida';
import { confirmado, finalizar, loteAceito, relatorioAceito, type EstadoEnvio } from './envio';
import type { RegistroEnviado } from './historicoEnvios';
import { linhaEnviada, linhaItemCaixa, linhasCaixa, relatoriosDasLinhas, textoEstadoEnvio, textoPendentes, textoUltimaEnviada } from './painelEnvios';

// 13:05 UTC is 10:05 in São Paulo.
const AS_10_05 = Date.UTC(2026, 11, 25, 13, 5, 30);
const finalizada = (sequencia = 1): EstadoEnvio => finalizar(null, { dataFimInspecao: 'd', idEnvio: 'i', sequencia, agora: 0 });
const comFotos = loteAceito(relatorioAceito(finalizada(), '5001', 13), 5);

describe('panel: one order\'s state', () => {
  it.each<[string, EstadoEnvio, boolean, string]>([
    ['finalized, idle', finalizada(), false, 'Pronta para enviar'],
    ['report going', finalizada(), true, 'Enviando: relatório'],
    ['photos going', comFotos, true, 'Enviando: fotos 5 de 13'],
    ['photos done, confirmation going', loteAceito(comFotos, 13), true, 'Enviando: confirmação'],
    ['confirmed, being removed', confirmado(comFotos), true, 'Enviando: confirmação'],
    ['waiting for a retry', { ...comFotos, tentativas: 2, proximaTentativaEm: AS_10_05 }, false, 'Aguardando rede (nova tentativa às 10:05)'],
    [
      'waiting for a retry after a server failure',
      { ...comFotos, tentativas: 1, proximaTentativaEm: AS_10_05, falhaDoServidor: true },
      false,
      'Servidor indisponível (nova tentativa às 10:05)',
    ],
    ['set aside', { ...comFotos, precisaAcao: { motivo: 'lote recusado' } }, false, 'Precisa de ação: lote recusado'],
    ['set aside, even while the engine holds it', { ...comFotos, precisaAcao: { motivo: 'lote recusado' } }, true, 'Precisa de ação: lote recusado'],
    ['partly sent, idle', comFotos, false, 'Pronta para enviar'],
  ])('%s', (_n, e, enviando, texto) => {
    expect(textoEstadoEnvio(e, enviando)).toBe(texto);
  });
});

describe('panel: the outbox lines', () => {
  const item = (numOs: string, estado: EstadoEnvio): ItemCaixa => ({ chave: `k${numOs}`, numOs, estado });
  const historico: RegistroEnviado[] = [
    { numOs: '4711', enviadaEm: AS_10_05, idRelatorio: '9', fotos: 3 },
    { numOs: '4700', enviadaEm: 0, idRelatorio: '8', fotos: 0 },
  ];

  it.each<[number, string]>([
    [0, ''],
    [1, 'Envios pendentes: 1'],
    [12, 'Envios pendentes: 12'],
  ])('pending count %d', (n, texto) => {
    expect(textoPendentes(n)).toBe(texto);
  });

  it('names each order still to go, in the order they go, and the last delivered', () => {
    const linhas = linhasCaixa(
      [item('20', { ...finalizada(2), precisaAcao: { motivo: 'recusada' } }), item('30', confirmado(comFotos)), item('10', comFotos)],
      'k10',
      historico,
    );
    expect(linhas).toEqual({
      pendentes: 'Envios pendentes: 2',
      itens: [
        { chave: 'k10', texto: 'OS 10: Enviando: fotos 5 de 13' },
        { chave: 'k20', texto: 'OS 20: Precisa de ação: recusada' },
      ],
      ultima: 'Última enviada: 4711 às 10:05',
    });
  });

  // The workshop's numbers may already read "OS…": the lines do not say "OS OS…".
  it.each<[string, string, string]>([
    ['10', 'OS 10: Pronta para enviar', 'OS 10 às 23:59: relatório 9, 1 foto'],
    ['OS2028021', 'OS2028021: Pronta para enviar', 'OS2028021 às 23:59: relatório 9, 1 foto'],
  ])('names order %p once', (numOs, naCaixa, enviada) => {
    expect(linhaItemCaixa(numOs, 'Pronta para enviar')).toBe(naCaixa);
    expect(linhaEnviada({ numOs, enviadaEm: Date.UTC(2026, 0, 1, 2, 59), idRelatorio: '9', fotos: 1 })).toBe(enviada);
  });

  it('says nothing with an empty outbox and no history', () => {
    expect(linhasCaixa([], null, [])).toEqual({ pendentes: '', itens: [], ultima: '' });
  });

  it('tells the last delivery in the workshop\'s time', () => {
    expect(textoUltimaEnviada({ numOs: 'OS7', enviadaEm: Date.UTC(2026, 0, 1, 2, 59) })).toBe('Última enviada: OS7 às 23:59');
  });
});

describe('panel: the kept report of each "Enviadas" line', () => {
  const linha = (numOs: string, enviadaEm: number): RegistroEnviado => ({ numOs, enviadaEm, idRelatorio: '1', fotos: 0 });
  const guardado = (numOs: string, arquivo: string) => ({ numOs, arquivo });
  test.each<[string, RegistroEnviado[], Array<{ numOs: string; arquivo: string }>, Array<string | null>]>([
    ['none kept', [linha('A', 2), linha('B', 1)], [], [null, null]],
    ['by order number, whatever the order of the lists', [linha('A', 2), linha('B', 1)], [guardado('B', 'b.pdf')], [null, 'b.pdf']],
    ['a number delivered twice: its newest report on its newest line', [linha('A', 3), linha('A', 1)], [guardado('A', 'novo.pdf'), guardado('A', 'velho.pdf')], ['novo.pdf', null]],
    ['a report whose line left the history shows nowhere', [linha('A', 2)], [guardado('Z', 'z.pdf')], [null]],
  ])('%s', (_caso, historico, guardados, esperado) => {
    expect(relatoriosDasLinhas(historico, guardados).map((g) => g?.arquivo ?? null)).toEqual(esperado);
  });
});
