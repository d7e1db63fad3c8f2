import { definirDestinoLog } from '../base/log';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { userKey } from '../model/usuario';
import { acrescentarOs, FALHA_LIMITE_ORDENS } from './listaAceita';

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
});
