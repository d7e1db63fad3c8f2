import React from 'react';
import { MSG_ERRO_SALVAR } from '../../model/mensagens';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import { aceitarOsActions, guardarOsAceita } from '../../services/ordens';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import type { Usuario } from '../../model/usuario';
import { AceitarOsScreen } from './AceitarOsScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../services/ordens', () => ({
  ...jest.requireActual('../../services/ordens'),
  aceitarOsActions: jest.fn(),
  guardarOsAceita: jest.fn(),
}));

const USUARIO: Usuario = { matricula: 101, nome: 'Bruno', login: 'b', senhaHash: 'h1', label: 'Bruno', value: 101 };
const CHAVE = '101-h1';
let backend: MemoryBackend;

beforeEach(() => {
  jest.clearAllMocks();
  limparAlertas();
  backend = new MemoryBackend();
  usarBackend(backend);
});

const aceitas = (n: number) => Array.from({ length: n }, (_, i) => ({ idAgendamento: `a${i}` }));

async function abrir(os = { idAgendamento: '55', label: 'OS55 hoje' }, esperarLeitura = true) {
  const route = { key: 'k', name: 'aceitarOs' as const, params: { userLogado: USUARIO, osAgendamentoSelecionada: os } };
  render(
    <>
      <AceitarOsScreen route={route} navigation={{} as never} />
      <AlertHost />
    </>,
  );
  if (esperarLeitura) await act(() => aguardarFila());
  return os;
}

function aceitar(obs: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Obs'), obs);
  fireEvent.press(screen.getByTestId('botao-aceitar'));
}

describe('accept screen', () => {
  test.each([5, 6])('a stored list of %d orders shows the limit alert at once; OK goes back to the chooser', async (n) => {
    backend.dados.set(CHAVE, JSON.stringify(aceitas(n)));
    await abrir();
    expect(screen.getByText('Atenção!')).toBeTruthy();
    expect(screen.getByText('Não é permitido aceitar mais de 5 Ordens de Serviço!')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(irPara).toHaveBeenCalledWith('aceitarRejeitarOs');
  });

  test.each([
    ['four stored orders', aceitas(4)],
    ['no stored list', null],
  ])('with %s the accept gets the key and the body as typed', async (_caso, guardada) => {
    if (guardada) backend.dados.set(CHAVE, JSON.stringify(guardada));
    const os = await abrir();
    expect(screen.queryByText('Atenção!')).toBeNull();
    aceitar('  ');
    expect(aceitarOsActions).toHaveBeenCalledTimes(1);
    const [tipo, id, , chave, corpo, ordem, , , , conclusao] = (aceitarOsActions as jest.Mock).mock.calls[0];
    expect([tipo, id, chave, corpo]).toEqual(['ACEITAROS', '55', CHAVE, [{ obs: '  ' }]]);
    expect(ordem).toBe(os);
    conclusao();
    expect(irPara).toHaveBeenCalledWith('aceitarRejeitarOs');
  });

  test('an empty remark is refused in red with the field framed red; nothing is sent', async () => {
    await abrir();
    aceitar('');
    expect(screen.getByText('Informe a observação')).toHaveStyle({ color: '#FF0000' });
    expect(screen.getByTestId('campo-obs')).toHaveStyle({ borderColor: '#FF0000' });
    expect(aceitarOsActions).not.toHaveBeenCalled();
  });

  test('the button waits behind the spinner while the stored list is read', async () => {
    backend.atraso = () => 30;
    backend.dados.set(CHAVE, JSON.stringify(aceitas(2)));
    await abrir(undefined, false);
    expect(screen.queryByTestId('botao-aceitar')).toBeNull();
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(() => aguardarFila());
    aceitar('ok');
    expect(aceitarOsActions).toHaveBeenCalledTimes(1);
  });

  test('the setters it passes drive its message line and spinner; after the server took the order a press retries the write alone', async () => {
    const os = await abrir();
    aceitar('ok');
    const args = (aceitarOsActions as jest.Mock).mock.calls[0];
    const [setMensagem, setErro, setBusy, , aoAceitar] = args.slice(6);
    act(() => setBusy(true));
    expect(screen.queryByTestId('botao-aceitar')).toBeNull();
    expect(screen.getByTestId('busy')).toBeTruthy();
    act(() => {
      aoAceitar();
      setMensagem(MSG_ERRO_SALVAR);
      setErro(true);
      setBusy(false);
    });
    expect(screen.getByText(MSG_ERRO_SALVAR)).toHaveStyle({ color: '#FF0000' });
    fireEvent.press(screen.getByTestId('botao-aceitar'));
    expect(aceitarOsActions).toHaveBeenCalledTimes(1);
    expect(guardarOsAceita).toHaveBeenCalledTimes(1);
    const [chave, ordem, { conclusao }] = (guardarOsAceita as jest.Mock).mock.calls[0];
    expect([chave, ordem]).toEqual([CHAVE, os]);
    conclusao();
    expect(irPara).toHaveBeenCalledWith('aceitarRejeitarOs');
  });

  test('a failed read of the stored list blocks the accept instead of overwriting the list', async () => {
    backend.dados.set(CHAVE, JSON.stringify(aceitas(3)));
    backend.falharProxima('getItem');
    await abrir();
    expect(screen.getByText('Não foi possível ler as OS aceitas. Volte e tente novamente.')).toBeTruthy();
    expect(screen.getByTestId('botao-aceitar')).toBeDisabled();
    expect(aceitarOsActions).not.toHaveBeenCalled();
  });
});
