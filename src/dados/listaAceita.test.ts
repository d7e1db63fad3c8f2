import { definirDestinoLog } from '../base/log';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { userKey } from '../model/usuario';
import { chaveEnvio } from '../model/envio';
import { espacoLivre } from '../storage/espacoLivre';
import { RESERVA_SAIDA_BYTES } from '../storage/espacoLivreComum';
import { acrescentarOs, FALHA_LIMITE_ORDENS } from './listaAceita';

jest.mock('../storage/espacoLivre', () => ({ espacoLivre: jest.fn(async () => null) }));

beforeEach(() => {
  usarBackend((backend = new MemoryBackend()));
  definirDestinoLog(() => undefined);
});

let backend: MemoryBackend;
const CHAVE = userKey({ matricula: 101, senhaHash: 'ab12' });

describe('accepting into the list', () => {
  test('two accepts in flight both end up stored; a repeated one is stored once', async () => {
    const fins = await Promise.all(['a', 'b', 'a'].map((id) => acrescentarOs(CHAVE, { idAgendamento: id })));
    await aguardarFila();
    expect(JSON.parse(backend.dados.get(CHAVE)!)).toEqual([{ idAgendamento: 'a' }, { idAgendamento: 'b' }]);
    expect(fins.every((r) => r.ok)).toBe(true);
  });

  test('the limit is checked on the stored list in the same job', async () => {
    backend.dados.set(CHAVE, JSON.stringify([1, 2, 3, 4].map((n) => ({ idAgendamento: n }))));
    const fins = await Promise.all(['a', 'b'].map((id) => acrescentarOs(CHAVE, { idAgendamento: id })));
    expect(JSON.parse(backend.dados.get(CHAVE)!)).toHaveLength(5);
    expect(fins.map((r) => (r.ok ? 'feito' : r.falha))).toEqual(['feito', FALHA_LIMITE_ORDENS]);
  });

  test.each<[string, number, boolean]>([
    ['room enough: stored, and the old send state of the order goes', RESERVA_SAIDA_BYTES + 4096, true],
    ['it would eat into the room of the way out: nothing changes, and the device counts as full', RESERVA_SAIDA_BYTES + 10, false],
  ])('%s', async (_caso, livre, guarda) => {
    (espacoLivre as jest.Mock).mockResolvedValueOnce(livre);
    const antiga = JSON.stringify([{ idAgendamento: 'a' }]);
    backend.dados.set(CHAVE, antiga);
    backend.dados.set(chaveEnvio(CHAVE, 'b'), '{"versao":2}');
    const r = await acrescentarOs(CHAVE, { idAgendamento: 'b', tree: [] });
    expect(r.ok ? 'ok' : r.falha.tipo).toBe(guarda ? 'ok' : 'armazenamento-cheio');
    expect(backend.dados.has(chaveEnvio(CHAVE, 'b'))).toBe(!guarda);
    expect(JSON.parse(backend.dados.get(CHAVE)!)).toHaveLength(guarda ? 2 : 1);
  });
});
