import type { Agendamento } from './agendamento';
import { semIdAgendamento, semPosicao } from './listaAceita';
import { userKey } from './usuario';

const CHAVE = userKey({ matricula: 101, senhaHash: 'ab12' });

describe('userKey', () => {
  test('is the matricula, "-", then the digest', () => {
    expect(CHAVE).toBe('101-ab12');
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
