import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import { buscarAgendamento } from '../../services/ordens';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import type { Agendamento } from '../../model/agendamento';
import { AceitarRejeitarOsScreen } from './AceitarRejeitarOsScreen';
import { chaveEnvio, finalizar, MSG_INSPECAO_NA_FILA } from '../../model/envio';
import { esquecerCaixa } from '../../services/caixaSaida';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../services/ordens', () => ({ buscarAgendamento: jest.fn() }));

const USUARIO = { matricula: 101, nome: 'Bruno', login: 'b', senhaHash: 'h', label: 'Bruno', value: 101 };

function ordem(n: number, extra: Partial<Agendamento> = {}): Agendamento {
  return {
    idAgendamento: `id${n}`,
    value: `id${n}`,
    label: `OS${n} 0${n}/01`,
    modelo: `M${n}`,
    serie: `S${n}`,
    cliente: `C${n}`,
    horimetro: `${n}00`,
    contato: `K${n}`,
    telefoneContato: `T${n}`,
    local: `L${n}\nlinha 2`,
    horasAgendada: `HA${n}`,
    horasRevisao: `HR${n}`,
    idEquipamento: `E${n}`,
    ...extra,
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  limparAlertas();
  backend = new MemoryBackend();
  backend.dados.set('user_logado', JSON.stringify(USUARIO));
  usarBackend(backend);
  esquecerCaixa();
});
let backend: MemoryBackend;

/** Opens the screen and answers the fetch the way buscarAgendamento would. */
async function abrir(responder?: (setLista: (l: Agendamento[]) => void, setMensagem: (m: string) => void) => void) {
  render(
    <>
      <AceitarRejeitarOsScreen />
      <AlertHost />
    </>,
  );
  await act(() => aguardarFila());
  const chamada = (buscarAgendamento as jest.Mock).mock.calls[0];
  if (responder && chamada) {
    const [, , setLista, setMensagem, setErro, setBusy] = chamada;
    act(() => {
      setMensagem('');
      setErro(false);
      setBusy(true);
    });
    act(() => {
      responder(setLista, setMensagem);
      setBusy(false);
    });
  }
  return chamada;
}

describe('scheduled-order chooser', () => {
  test('fetches the schedule of the stored technician; spinner and disabled buttons until it ends', async () => {
    const chamada = await abrir();
    expect(chamada[0]).toBe('AGENDAMENTOVERSAO');
    expect(chamada[1]).toBe(101);
    expect(screen.getByText('Aceitar ou Rejeitar OS')).toBeTruthy();
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.getByTestId('botao-aceitar')).toBeDisabled();
    expect(screen.getByTestId('botao-rejeitar')).toBeDisabled();
  });

  test.each([
    ['an empty schedule', '', 'Não há nenhum Agendamento para ser aceito!'],
    ['a refusal', 'Atualize o aplicativo', 'Atualize o aplicativo'],
    ['a failed fetch', 'Erro ao importar o dados. Tente novamente', 'Erro ao importar o dados. Tente novamente'],
  ])('%s shows the alert, whose Ok goes to the panel', async (_caso, mensagem, esperado) => {
    await abrir((setLista, setMensagem) => {
      if (!mensagem.startsWith('Erro ao importar o dados')) setLista([]);
      if (mensagem) setMensagem(mensagem);
    });
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText(esperado)).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(irPara).toHaveBeenCalledWith('painelOperacao');
  });

  test('choosing an entry fills the ten fields, with Hr. Rev and St. Job paired as the server names them', async () => {
    await abrir((setLista) => setLista([ordem(1), ordem(2)]));
    expect(screen.queryByText('Atenção')).toBeNull();
    fireEvent.press(screen.getByTestId('dropdown-os'));
    fireEvent.press(screen.getByText('OS2 02/01'));
    const valor = (nome: string) => screen.getByLabelText(nome).props.value;
    expect(['Modelo', 'Série', 'Cliente', 'Horímetro', 'Contato', 'Telefone', 'Local', 'Hr. Rev', 'St. Job', 'ID'].map(valor)).toEqual([
      'M2', 'S2', 'C2', '200', 'K2', 'T2', 'L2\nlinha 2', 'HA2', 'HR2', 'E2',
    ]);
    fireEvent.press(screen.getByTestId('dropdown-os'));
    fireEvent.press(screen.getByText('OS1 01/01'));
    expect(valor('Modelo')).toBe('M1');
  });

  test('a button without a chosen entry shows "Selecione uma OS"; choosing clears it', async () => {
    await abrir((setLista) => setLista([ordem(1)]));
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    expect(screen.getByText('Selecione uma OS')).toBeTruthy();
    expect(irPara).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dropdown-os'));
    fireEvent.press(screen.getByText('OS1 01/01'));
    expect(screen.queryByText('Selecione uma OS')).toBeNull();
  });

  test('accept and reject hand over the very list element', async () => {
    const lista = [ordem(1), ordem(2)];
    await abrir((setLista) => setLista(lista));
    fireEvent.press(screen.getByTestId('dropdown-os'));
    fireEvent.press(screen.getByText('OS2 02/01'));
    fireEvent.press(screen.getByTestId('botao-aceitar'));
    const [rota, params] = (irPara as jest.Mock).mock.calls[0];
    expect(rota).toBe('aceitarOs');
    expect(params.osAgendamentoSelecionada).toBe(lista[1]);
    expect(params.userLogado).toEqual(USUARIO);
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    expect((irPara as jest.Mock).mock.calls[1]).toEqual(['rejeitarOs', { osAgendamentoSelecionada: lista[1] }]);
  });

  test('an order this technician has finalized is not rejected: the frozen alert, nothing sent', async () => {
    const estado = finalizar(null, { dataFimInspecao: 'd', idEnvio: '01020304-0506-4708-890a-0b0c0d0e0f10', sequencia: 1, agora: 0 });
    backend.dados.set(chaveEnvio('101-h', 'id2'), JSON.stringify(estado));
    await abrir((setLista) => setLista([ordem(1), ordem(2)]));
    await act(() => aguardarFila());
    fireEvent.press(screen.getByTestId('dropdown-os'));
    fireEvent.press(screen.getByText('OS2 02/01'));
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    expect(screen.getByText(MSG_INSPECAO_NA_FILA)).toBeTruthy();
    expect(irPara).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByTestId('dropdown-os'));
    fireEvent.press(screen.getByText('OS1 01/01'));
    fireEvent.press(screen.getByTestId('botao-rejeitar'));
    expect(irPara).toHaveBeenCalledWith('rejeitarOs', { osAgendamentoSelecionada: expect.objectContaining({ idAgendamento: 'id1' }) });
  });

  test('an entry whose value is the empty text cannot be answered', async () => {
    await abrir((setLista) => setLista([ordem(1, { idAgendamento: '', value: '' })]));
    fireEvent.press(screen.getByTestId('dropdown-os'));
    fireEvent.press(screen.getByText('OS1 01/01'));
    fireEvent.press(screen.getByTestId('botao-aceitar'));
    expect(screen.getByText('Selecione uma OS')).toBeTruthy();
    expect(irPara).not.toHaveBeenCalled();
  });

  test('more than 8 orders scroll inside a list 8 entries high', async () => {
    await abrir((setLista) => setLista(Array.from({ length: 12 }, (_, i) => ordem(i + 1))));
    fireEvent.press(screen.getByTestId('dropdown-os'));
    expect(screen.getByTestId('dropdown-os-lista')).toHaveStyle({ maxHeight: 8 * 48 });
    expect(screen.getByTestId('dropdown-os-item-11')).toBeTruthy();
  });

  test('without a stored technician nothing is fetched and the screen says why', async () => {
    const backend = new MemoryBackend();
    usarBackend(backend);
    render(<AceitarRejeitarOsScreen />);
    await act(() => aguardarFila());
    const [, matricula] = (buscarAgendamento as jest.Mock).mock.calls[0];
    expect(matricula).toBeUndefined();
    expect(screen.getByText(/técnico logado/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('painelOperacao');
  });
});
