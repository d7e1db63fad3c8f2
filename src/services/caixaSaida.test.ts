import { definirDestinoLog } from '../base/log';
import { chaveEnvio, ESTADO_INICIAL, finalizar, type EstadoEnvio } from '../model/envio';
import { chaveHistorico } from '../model/historicoEnvios';
import { MemoryBackend } from '../storage/memoryBackend';
import { usarBackend } from '../storage/objectStore';
import {
  assinarCaixa,
  carregarCaixa,
  carregarEstadoEnvio,
  congeladaNaCaixa,
  definirEstadoNaCaixa,
  esquecerCaixa,
  estadoNaCaixa,
  instantaneoCaixa,
} from './caixaSaida';

const CHAVE = '101-ab12';
let backend: MemoryBackend;

const finalizada = (sequencia: number): EstadoEnvio =>
  finalizar(null, { dataFimInspecao: '2026-12-25T10:00:00-03:00', idEnvio: `0000000${sequencia}-0000-4000-8000-000000000000`, sequencia, agora: 1000 * sequencia });

beforeEach(() => {
  usarBackend((backend = new MemoryBackend()));
  definirDestinoLog(() => undefined);
  esquecerCaixa();
});

describe('what a screen knows of an order', () => {
  test.each([
    ['never read', () => undefined, undefined, true],
    ['read, none stored', () => carregarEstadoEnvio(CHAVE, 7), null, false],
    ['the whole outbox read, none stored', () => carregarCaixa(CHAVE), null, false],
    [
      'read, finalized',
      () => {
        backend.dados.set(chaveEnvio(CHAVE, 7), JSON.stringify(finalizada(1)));
        return carregarEstadoEnvio(CHAVE, 7);
      },
      'finalizada',
      true,
    ],
  ])('%s', async (_nome, preparar, esperado, congela) => {
    await preparar();
    const e = estadoNaCaixa(CHAVE, 7);
    expect(e === undefined || e === null ? e : 'finalizada').toBe(esperado);
    expect(congeladaNaCaixa(CHAVE, 7)).toBe(congela);
  });

  test('a read that fails counts as no delivery under way', async () => {
    backend.falharProxima('getItem');
    expect(await carregarEstadoEnvio(CHAVE, 7)).toBeNull();
  });
});

describe('the whole outbox', () => {
  test('lists the finalized orders with their numbers from the list, and the history', async () => {
    backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 7, numOs: 'OS-7' }, { idAgendamento: '8', numOs: 'OS-8' }]));
    backend.dados.set(chaveEnvio(CHAVE, 7), JSON.stringify(finalizada(2)));
    backend.dados.set(chaveEnvio(CHAVE, '8'), JSON.stringify(finalizada(1)));
    backend.dados.set(chaveEnvio(CHAVE, 9), JSON.stringify({ ...ESTADO_INICIAL, versao: 2 }));
    backend.dados.set(chaveEnvio('outro', 7), JSON.stringify(finalizada(3)));
    backend.dados.set(chaveHistorico(CHAVE), JSON.stringify([{ numOs: 'OS-1', enviadaEm: 5, idRelatorio: '1', fotos: 2 }]));
    const r = await carregarCaixa(CHAVE);
    expect(r.ok && r.valor.itens.map((i) => [i.numOs, i.idAgendamento, i.estado.ordem.sequencia])).toEqual([
      ['OS-7', 7, 2],
      ['OS-8', '8', 1],
    ]);
    expect(instantaneoCaixa().historico.map((h) => h.numOs)).toEqual(['OS-1']);
  });

  test('a state written while the read was under way is not replaced by the older one read', async () => {
    backend.dados.set(chaveEnvio(CHAVE, 7), JSON.stringify(finalizada(1)));
    const lendo = carregarCaixa(CHAVE);
    const novo = { ...finalizada(1), fotosAceitas: 5, totalFotos: 10, relatorio: { id: '5001' } };
    definirEstadoNaCaixa(CHAVE, 7, novo);
    await lendo;
    expect(estadoNaCaixa(CHAVE, 7)).toBe(novo);
  });

  test('subscribers see one snapshot per change, the same object in between', () => {
    const avisos: number[] = [];
    const parar = assinarCaixa(() => avisos.push(1));
    const antes = instantaneoCaixa();
    expect(instantaneoCaixa()).toBe(antes);
    const e = finalizada(1);
    definirEstadoNaCaixa(CHAVE, 7, e);
    definirEstadoNaCaixa(CHAVE, 7, e);
    parar();
    definirEstadoNaCaixa(CHAVE, 7, null);
    expect(avisos).toHaveLength(1);
    expect(instantaneoCaixa()).not.toBe(antes);
  });
});
