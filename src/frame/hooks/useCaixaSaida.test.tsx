import { act, renderHook } from '@testing-library/react-native';
import { finalizar, loteAceito, relatorioAceito, type EstadoEnvio } from '../../model/envio';
import { carregarCaixa, definirEmEnvio, definirEstadoNaCaixa, definirHistorico, esquecerCaixa, type InstantaneoCaixa } from '../../services/caixaSaida';
import { MemoryBackend } from '../../storage/memoryBackend';
import { usarBackend } from '../../storage/objectStore';
import { chavesNaCaixa, historicoDaCaixa, useCaixaSaida, useParteDaCaixa } from './useCaixaSaida';

// Screens under the one on top stay mounted: a hook that redraws its caller at every step
// of a delivery redraws every screen that calls it, 15 times for an order of 64 photos.

const CHAVE = '1-abc';
const aberto = (sequencia: number) =>
  finalizar(null, { dataFimInspecao: '2026-12-25T10:00:00-03:00', idEnvio: `id-${sequencia}`, sequencia, agora: 0 });

let aEnviar: EstadoEnvio;

beforeEach(async () => {
  usarBackend(new MemoryBackend());
  esquecerCaixa();
  await carregarCaixa(CHAVE);
  aEnviar = relatorioAceito(aberto(1), '5001', 64);
  definirEstadoNaCaixa(CHAVE, 9001, aEnviar, 'OS9001');
});

type Evento = 'um lote aceito' | 'o motor passa a outra OS' | 'outra OS finalizada' | 'uma OS entregue';

const eventos: Record<Evento, () => void> = {
  'um lote aceito': () => definirEstadoNaCaixa(CHAVE, 9001, loteAceito(aEnviar, 5)),
  'o motor passa a outra OS': () => definirEmEnvio(`ENVIO:${CHAVE}:9002`),
  'outra OS finalizada': () => definirEstadoNaCaixa(CHAVE, 9002, aberto(2), 'OS9002'),
  'uma OS entregue': () => {
    definirHistorico(CHAVE, [{ numOs: 'OS9001', enviadaEm: 0, idRelatorio: '5001', fotos: 64 }]);
    definirEstadoNaCaixa(CHAVE, 9001, null);
  },
};

const partes: Array<[string, (c: InstantaneoCaixa) => unknown]> = [
  ['the orders in the outbox', chavesNaCaixa],
  ['the history', historicoDaCaixa],
];

describe('what a caller of the outbox hooks redraws on', () => {
  test.each([
    ['the orders in the outbox', 'um lote aceito', false],
    ['the orders in the outbox', 'o motor passa a outra OS', false],
    ['the orders in the outbox', 'outra OS finalizada', true],
    ['the orders in the outbox', 'uma OS entregue', true],
    ['the history', 'um lote aceito', false],
    ['the history', 'outra OS finalizada', false],
    ['the history', 'uma OS entregue', true],
  ] as Array<[string, Evento, boolean]>)('%s: %s → redrawn %p', (nome, evento, redesenha) => {
    const parte = partes.find(([n]) => n === nome)![1];
    let desenhos = 0;
    renderHook(() => {
      desenhos++;
      return useParteDaCaixa(parte);
    });
    const antes = desenhos;
    act(eventos[evento]);
    expect(desenhos > antes).toBe(redesenha);
  });

  test('the whole outbox redraws at every step: for the lines that show the steps only', () => {
    let desenhos = 0;
    renderHook(() => {
      desenhos++;
      return useCaixaSaida();
    });
    const antes = desenhos;
    act(eventos['um lote aceito']);
    expect(desenhos).toBe(antes + 1);
  });
});
