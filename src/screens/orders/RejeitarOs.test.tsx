import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { irPara } from '../../frame/navigation';
import { rejeitarOsActions, rejeitarOsAvulsoActions } from '../../services/ordens';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { RejeitarOsScreen } from './RejeitarOsScreen';
import { RejeitarOsDadosScreen } from './RejeitarOsDadosScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../services/ordens', () => ({
  ...jest.requireActual('../../services/ordens'),
  rejeitarOsActions: jest.fn(),
  rejeitarOsAvulsoActions: jest.fn(),
}));

let backend: MemoryBackend;
beforeEach(() => {
  jest.clearAllMocks();
  backend = new MemoryBackend();
  usarBackend(backend);
});

function rejeitar(motivo: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Obs'), motivo);
  fireEvent.press(screen.getByTestId('botao-rejeitar'));
}

describe('reject screen for a scheduled order', () => {
  const abrir = () =>
    render(<RejeitarOsScreen route={{ key: 'k', name: 'rejeitarOs', params: { osAgendamentoSelecionada: { idAgendamento: '7' } } }} navigation={{} as never} />);

  test('shows its form; an empty reason is refused in red and nothing is sent', () => {
    abrir();
    expect(screen.getAllByText('Rejeitar OS')).toHaveLength(2);
    expect(screen.getByText('Motivo Rejeição')).toBeTruthy();
    rejeitar('');
    expect(screen.getByText('Informe a observação')).toHaveStyle({ color: '#FF0000' });
    expect(screen.getByTestId('campo-motivo')).toHaveStyle({ borderColor: '#FF0000' });
    expect(rejeitarOsAvulsoActions).not.toHaveBeenCalled();
  });

  test('sends the reason as typed; the completion and the back control go to the chooser', () => {
    abrir();
    rejeitar(' sem peça ');
    const [tipo, id, corpo, , , , conclusao] = (rejeitarOsAvulsoActions as jest.Mock).mock.calls[0];
    expect([tipo, id, corpo]).toEqual(['REJEITAROS', '7', [{ obs: ' sem peça ' }]]);
    conclusao();
    expect(irPara).toHaveBeenLastCalledWith('aceitarRejeitarOs');
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledTimes(2);
    expect(backend.dados.size).toBe(0);
  });
});

describe('reject screen for an accepted order', () => {
  const lista = [{ idAgendamento: 'a' }, { idAgendamento: 'b' }, { idAgendamento: 'c' }];
  async function abrir(indice: number) {
    render(
      <RejeitarOsDadosScreen
        route={{ key: 'k', name: 'rejeitarOsDados', params: { osAgendamentoSelecionada: lista[indice], osSelecionadaIndex: indice, agendamentoList: lista } }}
        navigation={{} as never}
      />,
    );
    await act(() => aguardarFila());
  }

  test('stores the list without the order at its position, under the technician key; completion goes to dadosVek', async () => {
    backend.dados.set('user_logado', JSON.stringify({ matricula: 101, senhaHash: 'h1' }));
    await abrir(0);
    rejeitar('motivo');
    const [tipo, id, aGuardar, chave, corpo, , , , conclusao] = (rejeitarOsActions as jest.Mock).mock.calls[0];
    expect([tipo, id, chave, corpo]).toEqual(['REJEITAROS', 'a', '101-h1', [{ obs: 'motivo' }]]);
    expect(aGuardar).toEqual([{ idAgendamento: 'b' }, { idAgendamento: 'c' }]);
    conclusao();
    expect(irPara).toHaveBeenCalledWith('dadosVek');
  });

  test('after a failure a new press removes the same single entry again', async () => {
    backend.dados.set('user_logado', JSON.stringify({ matricula: 101, senhaHash: 'h1' }));
    await abrir(1);
    rejeitar('m');
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    const calls = (rejeitarOsActions as jest.Mock).mock.calls;
    expect(calls).toHaveLength(2);
    for (const c of calls) expect(c[2]).toEqual([{ idAgendamento: 'a' }, { idAgendamento: 'c' }]);
    expect(lista).toHaveLength(3);
  });

  test('without a stored technician nothing can be sent, since the storage key is unknown', async () => {
    await abrir(0);
    expect(screen.getByText(/técnico logado/)).toBeTruthy();
    expect(screen.getByTestId('botao-rejeitar')).toBeDisabled();
    expect(rejeitarOsActions).not.toHaveBeenCalled();
  });
});

describe('both reject screens drive their form through the setters they pass', () => {
  const dados = [{ idAgendamento: 'a' }];
  test.each([
    ['rejeitarOs', () => <RejeitarOsScreen route={{ key: 'k', name: 'rejeitarOs', params: { osAgendamentoSelecionada: { idAgendamento: '7' } } }} navigation={{} as never} />, rejeitarOsAvulsoActions, 3],
    [
      'rejeitarOsDados',
      () => (
        <RejeitarOsDadosScreen
          route={{ key: 'k', name: 'rejeitarOsDados', params: { osAgendamentoSelecionada: dados[0], osSelecionadaIndex: 0, agendamentoList: dados } }}
          navigation={{} as never}
        />
      ),
      rejeitarOsActions,
      5,
    ],
  ] as const)('%s: busy puts the spinner in place of the button, then the message shows red', async (_tela, tela, enviar, primeiroSetter) => {
    backend.dados.set('user_logado', JSON.stringify({ matricula: 101, senhaHash: 'h1' }));
    render(tela());
    await act(() => aguardarFila());
    rejeitar('motivo');
    const [setMensagem, setErro, setBusy] = (enviar as jest.Mock).mock.calls[0].slice(primeiroSetter);
    act(() => setBusy(true));
    expect(screen.queryByTestId('botao-rejeitar')).toBeNull();
    act(() => {
      setMensagem('Não foi possivel aceitar ou rejeitar OS');
      setErro(true);
      setBusy(false);
    });
    expect(screen.getByText('Não foi possivel aceitar ou rejeitar OS')).toHaveStyle({ color: '#FF0000' });
    expect(screen.getByTestId('botao-rejeitar')).toBeTruthy();
  });
});
