import React from 'react';
import { MSG_ARMAZENAMENTO_INDISPONIVEL } from './estadoAcesso';
import { MSG_ERRO_SALVAR } from '../../model/mensagens';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irParaPorCima } from '../../frame/navigation';
import { acionarMotor } from '../../adapters/envio/motor';
import { versaoAndroid } from '../../base/androidVersion';
import { importUserLogin } from '../../services/importacao';
import * as senhaHash from '../../base/senhaHash';
import { calcularSenhaHash } from '../../base/senhaHash';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import type { Usuario } from '../../model/usuario';
import { armazenamentoDisponivel } from '../../storage/platformBackend';
import { LoginScreen } from './LoginScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn(), irParaPorCima: jest.fn(), prepararTela: jest.fn() }));
jest.mock('../../adapters/envio/motor', () => ({ acionarMotor: jest.fn(async () => 'sem-motor') }));
jest.mock('../../services/importacao', () => ({ importUserLogin: jest.fn() }));
jest.mock('../../base/androidVersion', () => ({ versaoAndroid: jest.fn(() => null) }));
jest.mock('../../storage/platformBackend', () => ({
  ...jest.requireActual('../../storage/platformBackend'),
  armazenamentoDisponivel: jest.fn(),
}));

const MSG_SEM_ARMAZENAMENTO = MSG_ARMAZENAMENTO_INDISPONIVEL;

let backend: MemoryBackend;
let tecnicos: Usuario[];

async function tecnico(matricula: number, nome: string, login: string, senha: string): Promise<Usuario> {
  return { matricula, nome, login, senhaHash: await calcularSenhaHash(senha, matricula), label: nome, value: matricula };
}

beforeAll(async () => {
  // Two technicians share a login; the list is in name order as the import stores it.
  tecnicos = [await tecnico(1, 'Ana', 'tec', 'senhaAna'), await tecnico(2, 'Bia', 'tec', 'senhaBia'), await tecnico(3, 'Caio', 'caio', 'x')];
});

beforeEach(() => {
  jest.clearAllMocks();
  (armazenamentoDisponivel as jest.Mock).mockResolvedValue(true);
  limparAlertas();
  backend = new MemoryBackend();
  usarBackend(backend);
});

async function abrir(lista: unknown = tecnicos) {
  if (lista !== null) backend.dados.set('USER', JSON.stringify(lista));
  render(
    <>
      <LoginScreen />
      <AlertHost />
    </>,
  );
  await act(() => aguardarFila());
}

async function entrar(login: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Login'), login);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
  await act(async () => {
    fireEvent.press(screen.getByTestId('botao-login'));
  });
}

describe('login screen', () => {
  test('shows VEK, the version V3.6 and the tab bar with the login tab current; no import with a list stored', async () => {
    await abrir();
    expect(screen.getByText('VEK')).toBeTruthy();
    expect(screen.getByText('V3.6')).toBeTruthy();
    expect(screen.getByText('Logar no Sistema')).toHaveStyle({ color: '#0138de' });
    expect(importUserLogin).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty login', '', 'x', 'Favor informe a matrícula!'],
    ['an empty password', 'caio', '', 'Usuário e/ou senha inválidos'],
    ['an unknown login', 'ninguem', 'x', 'Usuário e/ou senha inválidos'],
    ['a wrong password', 'caio', 'y', 'Usuário e/ou senha inválidos'],
    ['a login in another case', 'CAIO', 'x', 'Usuário e/ou senha inválidos'],
    ['a login with blanks', ' caio', 'x', 'Usuário e/ou senha inválidos'],
  ])('%s is refused in red', async (_caso, login, senha, mensagem) => {
    await abrir();
    await entrar(login, senha);
    expect(await screen.findByText(mensagem)).toHaveStyle({ color: '#FF0000' });
    expect(irParaPorCima).not.toHaveBeenCalled();
    expect(acionarMotor).not.toHaveBeenCalled();
    expect(backend.dados.has('user_logado')).toBe(false);
  });

  test('of two technicians with one login, the one whose password matches logs in; stored without a clear password', async () => {
    await abrir();
    await entrar('tec', 'senhaBia');
    // The panel gets him as stored, and need not read him back.
    await waitFor(() => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', { tecnico: tecnicos[1] }));
    // His waiting orders go now, with the waits started over, not on the retry timer.
    await waitFor(() => expect(acionarMotor).toHaveBeenCalledWith('login'));
    await act(() => aguardarFila());
    expect(JSON.parse(backend.dados.get('user_logado')!)).toEqual(tecnicos[1]);
  });

  test.each([
    ['the same password', 'x', 1, true],
    ['a password changed after the lift', 'y', 2, false],
  ])('the finger\'s lift starts the digest and the press takes it, with %s', async (_caso, senhaNaPressao, digests, entra) => {
    await abrir();
    const digest = jest.spyOn(senhaHash, 'calcularSenhaHash');
    fireEvent.changeText(screen.getByPlaceholderText('Login'), 'caio');
    fireEvent.changeText(screen.getByPlaceholderText('Senha'), 'x');
    fireEvent(screen.getByTestId('botao-login'), 'pressOut');
    expect(digest).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByPlaceholderText('Senha'), senhaNaPressao);
    await act(async () => {
      fireEvent.press(screen.getByTestId('botao-login'));
    });
    if (entra) await waitFor(() => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', { tecnico: tecnicos[2] }));
    else expect(await screen.findByText('Usuário e/ou senha inválidos')).toBeTruthy();
    expect(digest).toHaveBeenCalledTimes(digests);
    digest.mockRestore();
  });

  test('the panel opens only once "user_logado" is written', async () => {
    await abrir();
    backend.atraso = (op) => (op === 'setItem' ? 30 : 0);
    let gravadoAoNavegar: string | undefined;
    (irParaPorCima as jest.Mock).mockImplementation(() => {
      gravadoAoNavegar = backend.dados.get('user_logado');
    });
    await entrar('caio', 'x');
    await waitFor(() => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', expect.anything()));
    expect(JSON.parse(gravadoAoNavegar!)).toEqual(tecnicos[2]);
  });

  test('a failed save of "user_logado" shows the store\'s message in red and stays; a new press tries again', async () => {
    await abrir();
    backend.falharProxima('setItem');
    await entrar('caio', 'x');
    expect(await screen.findByText(MSG_ERRO_SALVAR)).toHaveStyle({ color: '#FF0000' });
    expect(irParaPorCima).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('botao-login'));
    });
    await waitFor(() => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', expect.anything()));
    expect(irParaPorCima).toHaveBeenCalledTimes(1);
  });

  test('the keyboard\'s submit is ignored while the screen\'s own import runs, and logs in after it', async () => {
    await abrir(null);
    const [, , , setBusy, receptor] = (importUserLogin as jest.Mock).mock.calls[0];
    act(() => setBusy(true));
    fireEvent.changeText(screen.getByPlaceholderText('Login'), 'caio');
    fireEvent.changeText(screen.getByPlaceholderText('Senha'), 'x');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');
    });
    expect(screen.queryByText('Usuário e/ou senha inválidos')).toBeNull();
    expect(irParaPorCima).not.toHaveBeenCalled();
    act(() => {
      receptor(tecnicos);
      setBusy(false);
    });
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');
    });
    await waitFor(() => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', expect.anything()));
  });

  test('storage that cannot be opened is told on opening and on every login, in red', async () => {
    (armazenamentoDisponivel as jest.Mock).mockResolvedValue(false);
    backend.falharProxima('getItem');
    await abrir();
    expect(await screen.findByText(MSG_SEM_ARMAZENAMENTO)).toHaveStyle({ color: '#FF0000' });
    await entrar('caio', 'x');
    expect(await screen.findByText(MSG_SEM_ARMAZENAMENTO)).toHaveStyle({ color: '#FF0000' });
    expect(screen.queryByText('Usuário e/ou senha inválidos')).toBeNull();
    expect(irParaPorCima).not.toHaveBeenCalled();
  });

  test('a stored empty list is a list: no import, every login refused', async () => {
    await abrir([]);
    expect(importUserLogin).not.toHaveBeenCalled();
    await entrar('caio', 'x');
    expect(await screen.findByText('Usuário e/ou senha inválidos')).toBeTruthy();
  });

  test('with no list stored it imports, discarding messages, and uses the list it receives', async () => {
    await abrir(null);
    expect(importUserLogin).toHaveBeenCalledTimes(1);
    const [tipo, setMensagem, , setBusy, receptor] = (importUserLogin as jest.Mock).mock.calls[0];
    expect(tipo).toBe('USER');
    act(() => {
      setBusy(true);
      setMensagem('Erro ao importar o usuário. Tente novamente');
    });
    expect(screen.queryByTestId('botao-login')).toBeNull();
    expect(screen.queryByText('Erro ao importar o usuário. Tente novamente')).toBeNull();
    act(() => {
      receptor(tecnicos);
      setBusy(false);
    });
    await entrar('caio', 'x');
    await waitFor(() => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', expect.anything()));
  });

  test('a failed read of the list starts no import and refuses every login', async () => {
    backend.falharProxima('getItem');
    await abrir();
    expect(importUserLogin).not.toHaveBeenCalled();
    await entrar('caio', 'x');
    expect(await screen.findByText('Usuário e/ou senha inválidos')).toBeTruthy();
  });

  test.each([
    [{ apiLevel: 29, release: '10' }, true],
    [{ apiLevel: 30, release: '11' }, false],
    [null, false],
  ])('Android version %p: warning shown = %p, and the list is read regardless', async (versao, aviso) => {
    (versaoAndroid as jest.Mock).mockReturnValue(versao);
    await abrir();
    const texto = 'A versão do Android para este Aplicativo tem que ser maior ou igual a 11, e a sua é 10';
    if (aviso) {
      expect(screen.getByText('Atenção!')).toBeTruthy();
      expect(screen.getByText(texto)).toBeTruthy();
      fireEvent.press(screen.getByText('Ok'));
      expect(screen.queryByText(texto)).toBeNull();
    } else {
      expect(screen.queryByText('Atenção!')).toBeNull();
    }
    await entrar('caio', 'x');
    await waitFor(() => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', expect.anything()));
  });
});
