/*
 * Checks how orders enter the accepted list and how a record being worked on is written back as it
 * changes. Accepts run one after another in the store's queue, each judging the list as the one
 * before left it. Saves asked for close together share a write, and a separate wait covers those
 * writes and the tasks that may still add to them. The tests start calls without awaiting them,
 * slow or fail the in-memory backend, then compare what it holds.
 */
import { definirDestinoLog } from '../base/log';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { userKey } from '../model/usuario';
import { chaveEnvio } from '../model/envio';
import { espacoLivre } from '../storage/espacoLivre';
import { RESERVA_SAIDA_BYTES } from '../storage/espacoLivreComum';
import { acompanharTarefa, acrescentarOs, aguardarGravacoesPendentes, FALHA_LIMITE_ORDENS, salvarOs } from './listaAceita';

// Free room is null unless a test gives a number, and the accepts of the other tests go through
// with it.
jest.mock('../storage/espacoLivre', () => ({ espacoLivre: jest.fn(async () => null) }));

beforeEach(() => {
  // The variable is declared further down, which works because this callback runs only after the
  // module's body has.
  usarBackend((backend = new MemoryBackend()));
  definirDestinoLog(() => undefined);
});

let backend: MemoryBackend;
const CHAVE = userKey({ matricula: 101, senhaHash: 'ab12' });

describe('accepting into the list', () => {
  test('two accepts in flight both end up stored; a repeated one is stored once', async () => {
    const fins = await Promise.all(['a', 'b', 'a'].map((id) => acrescentarOs(CHAVE, { idAgendamento: id })));
    await aguardarFila();
    // Each job reads the list the previous one stored, so neither order overwrites the other. The
    // repeated accept adds nothing and still succeeds.
    expect(JSON.parse(backend.dados.get(CHAVE)!)).toEqual([{ idAgendamento: 'a' }, { idAgendamento: 'b' }]);
    expect(fins.every((r) => r.ok)).toBe(true);
  });

  test('the limit is checked on the stored list in the same job', async () => {
    backend.dados.set(CHAVE, JSON.stringify([1, 2, 3, 4].map((n) => ({ idAgendamento: n }))));
    const fins = await Promise.all(['a', 'b'].map((id) => acrescentarOs(CHAVE, { idAgendamento: id })));
    // Four orders are stored, the first accept makes five and the second is refused. Had both been
    // checked before queueing, each would have seen four and the list would have grown to six.
    expect(JSON.parse(backend.dados.get(CHAVE)!)).toHaveLength(5);
    expect(fins.map((r) => (r.ok ? 'feito' : r.falha))).toEqual(['feito', FALHA_LIMITE_ORDENS]);
  });

  // The new order's JSON alone takes 31 characters, so 10 bytes above the reserve cannot hold it,
  // while 4096 can.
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
    // The old send state goes only together with a successful accept; a refusal leaves it and the
    // list as they were.
    expect(backend.dados.has(chaveEnvio(CHAVE, 'b'))).toBe(!guarda);
    expect(JSON.parse(backend.dados.get(CHAVE)!)).toHaveLength(guarda ? 2 : 1);
  });
});

describe('writing a working record as it changes', () => {
  const gravadas = () => JSON.parse(backend.dados.get(CHAVE)!) as { idAgendamento: string; passo?: number }[];

  /** Counts the list's writes, and the most of them in flight at once, each taking `ms`. */
  function medirEscritas(ms: number) {
    const medida = { escritas: 0, emVoo: 0, maximo: 0 };
    const original = backend.setItem.bind(backend);
    backend.setItem = async (key, value) => {
      if (key !== CHAVE) return original(key, value);
      medida.escritas++;
      // The write counts itself before the maximum is taken, and the count drops again in the
      // finally even if the write fails. A maximum of 1 therefore means that no two list writes
      // overlapped.
      medida.maximo = Math.max(medida.maximo, ++medida.emVoo);
      try {
        await new Promise((r) => setTimeout(r, ms));
        return await original(key, value);
      } finally {
        medida.emVoo--;
      }
    };
    return medida;
  }

  // Runs after the outer setup, so it fills the new backend. The positions 0 and 1 passed to the
  // saves below are those of these two orders.
  beforeEach(() => backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 'a' }, { idAgendamento: 'b' }])));

  test('changes made while a write is in flight share one next write, which holds the newest state', async () => {
    const medida = medirEscritas(5);
    const os = { idAgendamento: 'a', passo: 0 };
    // Four saves of one object are asked for without waiting. They end in two list writes, not
    // four, and each promise still settles with success.
    const fins = [1, 2, 3, 4].map((passo) => {
      os.passo = passo;
      return salvarOs(CHAVE, os, 0).gravada;
    });
    const resultados = await Promise.all(fins);
    expect(resultados.every((r) => r.ok)).toBe(true);
    expect(gravadas()[0]).toEqual({ idAgendamento: 'a', passo: 4 });
    expect(medida).toMatchObject({ escritas: 2, maximo: 1 });
  });

  test('writes of two orders each keep their own newest state', async () => {
    medirEscritas(2);
    const a = { idAgendamento: 'a', passo: 1 };
    const b = { idAgendamento: 'b', passo: 1 };
    // The later saves bring new objects for the same orders. A shared write that kept only the
    // last record asked for would store the third step of b and lose the second of a.
    const fins = [salvarOs(CHAVE, a, 0), salvarOs(CHAVE, b, 1), salvarOs(CHAVE, { ...a, passo: 2 }, 0), salvarOs(CHAVE, { ...b, passo: 3 }, 1)];
    await Promise.all(fins.map((f) => f.gravada));
    expect(gravadas()).toEqual([
      { idAgendamento: 'a', passo: 2 },
      { idAgendamento: 'b', passo: 3 },
    ]);
  });

  test('a failed write is told, and the next change writes the whole record again', async () => {
    backend.falharProxima('setItem');
    const os = { idAgendamento: 'a', passo: 1 };
    // A failed write settles with a result that is not ok instead of rejecting, and the backend
    // fails just this once.
    const primeira = await salvarOs(CHAVE, os, 0).gravada;
    expect(primeira.ok).toBe(false);
    os.passo = 2;
    const segunda = await salvarOs(CHAVE, os, 0).gravada;
    expect(segunda.ok).toBe(true);
    expect(gravadas()[0]).toEqual({ idAgendamento: 'a', passo: 2 });
  });

  test('waiting for the pending writes covers coalesced writes and the writes of a task counted meanwhile', async () => {
    medirEscritas(5);
    const os = { idAgendamento: 'a', passo: 1 };
    salvarOs(CHAVE, os, 0);
    salvarOs(CHAVE, os, 0);
    let soltar: () => void = () => undefined;
    // A pick still shrinking its photo: it writes once it is done.
    const tarefa = new Promise<void>((r) => (soltar = r)).then(() => {
      os.passo = 3;
      salvarOs(CHAVE, os, 0);
    });
    acompanharTarefa(CHAVE, tarefa);
    // The wait begins while the task is still open. If it covered only the writes already asked
    // for, it could end before the release at 20 ms, with step 1 stored instead of 3.
    const espera = aguardarGravacoesPendentes(CHAVE);
    setTimeout(soltar, 20);
    await espera;
    expect(gravadas()[0]).toEqual({ idAgendamento: 'a', passo: 3 });
    // Another technician's work is not waited for.
    acompanharTarefa('outro', new Promise(() => undefined));
    // The other technician's task never settles, so waiting for it would hang the test until it
    // timed out.
    await aguardarGravacoesPendentes(CHAVE);
  });
});
