/*
 * Runs salvarOsLocal against an in-memory backend and checks both what ends up stored under one
 * key and what the caller hears. The message and flag setters push into one shared list, so a test
 * can assert the order of calls across them. Saves return before their work is done, so each test
 * seeds the backend, acts, waits on aguardarFila and only then asserts. A fresh backend and an
 * empty list before each test keep the cases independent.
 */
import { definirDestinoLog } from '../base/log';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { userKey } from '../model/usuario';
import { MSG_ERRO_SALVAR } from '../model/mensagens';
import { removerOs } from '../dados/listaAceita';
import { salvarOsLocal } from './listaAceita';

let backend: MemoryBackend;
let eventos: string[];
const setMensagem = (m: string) => eventos.push(`msg:${m}`);
const setErro = (v: boolean) => eventos.push(`erro:${v}`);

beforeEach(() => {
  backend = new MemoryBackend();
  usarBackend(backend);
  eventos = [];
  definirDestinoLog(() => undefined);
});

const CHAVE = userKey({ matricula: 101, senhaHash: 'ab12' });

describe('salvarOsLocal', () => {
  // A string goes in as it stands, so a case can store broken JSON; anything else is serialized
  // first.
  const guardar = (lista: unknown) => backend.dados.set(CHAVE, typeof lista === 'string' ? lista : JSON.stringify(lista));
  const guardada = () => JSON.parse(backend.dados.get(CHAVE)!);

  test('replaces only the record at its position, hands back the list as written, then completes', async () => {
    guardar([{ idAgendamento: 'a' }, { idAgendamento: 'b' }, { idAgendamento: 'c' }]);
    const lida = jest.fn();
    salvarOsLocal({ idAgendamento: 'c', horimetro: '1200' }, 2, CHAVE, setMensagem, setErro, {
      // The ids are copied out at the moment of the call, so the later assertion does not depend
      // on what happens to the list afterwards.
      aoLer: (l) => lida(l?.map((o) => o.idAgendamento)),
      conclusao: () => eventos.push('feito'),
    });
    await aguardarFila();
    expect(guardada()).toEqual([{ idAgendamento: 'a' }, { idAgendamento: 'b' }, { idAgendamento: 'c', horimetro: '1200' }]);
    expect(lida).toHaveBeenCalledWith(['a', 'b', 'c']);
    // The flag is cleared synchronously before the save is issued, hence first. The exact match
    // also proves that a successful save sends no message.
    expect(eventos).toEqual(['erro:false', 'feito']);
  });

  // Each row: what is stored, what the screens do, what must be stored at the end.
  test.each<[string, unknown, () => void, unknown]>([
    [
      'a save and a removal issued at once: the removal stays',
      [{ idAgendamento: 'a' }, { idAgendamento: 'b' }],
      () => {
        salvarOsLocal({ idAgendamento: 'b', obs: 'x' }, 1, CHAVE, setMensagem, setErro);
        // Issued without waiting for the save, so the two overlap; a save that wrote back a list
        // read too early would bring 'b' back.
        void removerOs(CHAVE, 'b');
      },
      [{ idAgendamento: 'a' }],
    ],
    [
      'positions moved: the record replaces its own order, not its old place',
      [{ idAgendamento: 'b' }, { idAgendamento: 'c' }],
      () => salvarOsLocal({ idAgendamento: 'b', obs: 'x' }, 1, CHAVE, setMensagem, setErro),
      [{ idAgendamento: 'b', obs: 'x' }, { idAgendamento: 'c' }],
    ],
    [
      'the order was finished meanwhile: a late save does not bring it back',
      [{ idAgendamento: 'c' }],
      () => salvarOsLocal({ idAgendamento: 'b', obs: 'x' }, 0, CHAVE, setMensagem, setErro),
      [{ idAgendamento: 'c' }],
    ],
    [
      'a record that failed a validation is stored in tree form only',
      [{ idAgendamento: 'a' }],
      () => salvarOsLocal({ idAgendamento: 'a', tree: [], inspecao: [{ fotos: 'f1separador' }] }, 0, CHAVE, setMensagem, setErro),
      [{ idAgendamento: 'a', tree: [] }],
    ],
    [
      'the hours new-entry marker is never stored, and stays in the record shown',
      [{ idAgendamento: 'a' }],
      () => {
        const os = { idAgendamento: 'a', apropriacaoHoras: [{ label: 'Nova Apropriação', value: '-1' }, { label: 'x', value: 'x' }] };
        salvarOsLocal(os, 0, CHAVE, setMensagem, setErro);
        // Checked right after the call returns, on the caller's own object: the marker must be
        // dropped from what is stored, not from this array.
        expect(os.apropriacaoHoras).toHaveLength(2);
      },
      [{ idAgendamento: 'a', apropriacaoHoras: [{ label: 'x', value: 'x' }] }],
    ],
  ])('%s', async (_caso, inicial, agir, final) => {
    // The index passed may be stale: in the moved-positions row it is 1, where 'c' now stands,
    // while 'b' is at 0. Writing by index alone would lose 'c'.
    guardar(inicial);
    agir();
    await aguardarFila();
    expect(guardada()).toEqual(final);
  });

  test.each([
    ['no list is stored', undefined],
    ['the stored list is unreadable', '{quebrado'],
    ['the stored value is not a list', '{"a":1}'],
    ['the order is not in the list', '[{"idAgendamento":"a"}]'],
  ])('writes nothing and reports it when %s; the read is still reported done', async (_caso, guardado) => {
    // With undefined the key stays absent, so the later lookup gives undefined and the same toBe
    // serves all four rows.
    if (guardado) guardar(guardado);
    const lida = jest.fn();
    salvarOsLocal({ idAgendamento: 'x' }, 0, CHAVE, setMensagem, setErro, { aoLer: lida, conclusao: () => eventos.push('feito') });
    await aguardarFila();
    expect(backend.dados.get(CHAVE)).toBe(guardado);
    expect(lida).toHaveBeenCalledWith(null);
    // No 'feito' here: conclusao is reserved for a write that succeeded, while aoLer still runs,
    // with null.
    expect(eventos).toEqual(['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
  });

  test('a failed read reports it too', async () => {
    backend.falharProxima('getItem');
    salvarOsLocal({ idAgendamento: 'x' }, 0, CHAVE, setMensagem, setErro);
    await aguardarFila();
    expect(eventos).toEqual(['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
  });
});

