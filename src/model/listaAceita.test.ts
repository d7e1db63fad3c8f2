import { definirDestinoLog } from '../base/log';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, MSG_ERRO_SALVAR, usarBackend } from '../storage/objectStore';
import type { Agendamento } from './agendamento';
import { salvarOsLocal, semIdAgendamento, semPosicao } from './listaAceita';
import { userKey } from './usuario';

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

describe('userKey', () => {
  test('is the matricula, "-", then the digest', () => {
    expect(CHAVE).toBe('101-ab12');
  });
});

describe('salvarOsLocal', () => {
  test('replaces only the record at its position', async () => {
    backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 'a' }, { idAgendamento: 'b' }, { idAgendamento: 'c' }]));
    const feito = jest.fn();
    salvarOsLocal({ idAgendamento: 'c', horimetro: '1200' }, 2, CHAVE, setMensagem, setErro, feito);
    await aguardarFila();
    expect(JSON.parse(backend.dados.get(CHAVE)!)).toEqual([{ idAgendamento: 'a' }, { idAgendamento: 'b' }, { idAgendamento: 'c', horimetro: '1200' }]);
    expect(feito).toHaveBeenCalledTimes(1);
    expect(eventos).toEqual(['erro:false']);
  });

  test.each([
    ['no list is stored', undefined, 0],
    ['the position is past the end', '[{"idAgendamento":"a"}]', 1],
    ['the position is negative', '[{"idAgendamento":"a"}]', -1],
  ])('writes nothing and reports the save failure when %s', async (_caso, guardado, posicao) => {
    if (guardado) backend.dados.set(CHAVE, guardado);
    const feito = jest.fn();
    salvarOsLocal({ idAgendamento: 'x' }, posicao, CHAVE, setMensagem, setErro, feito);
    await aguardarFila();
    expect(backend.dados.get(CHAVE)).toBe(guardado);
    expect(feito).not.toHaveBeenCalled();
    expect(eventos).toEqual([`msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
  });
});

describe('removals', () => {
  const lista: Agendamento[] = [{ idAgendamento: '1' }, { idAgendamento: '2' }, { idAgendamento: 1 }, { idAgendamento: '2' }];

  test('by position keeps the others in order', () => {
    expect(semPosicao(lista, 0)).toEqual([{ idAgendamento: '2' }, { idAgendamento: 1 }, { idAgendamento: '2' }]);
    expect(semPosicao(lista, 9)).toEqual(lista);
  });

  test('by schedule id removes every duplicate, matching exactly', () => {
    expect(semIdAgendamento(lista, '2')).toEqual([{ idAgendamento: '1' }, { idAgendamento: 1 }]);
    expect(semIdAgendamento(lista, '1')).toEqual([{ idAgendamento: '2' }, { idAgendamento: 1 }, { idAgendamento: '2' }]);
  });
});
