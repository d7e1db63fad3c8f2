import React from 'react';
import { MSG_ARMAZENAMENTO_INDISPONIVEL } from './estadoAcesso';
import { Keyboard } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { definirConfiguracaoParaTestes } from '../../config/settings';
import { criarDigestSenha, formatarDigestSenha } from '../../base/passwordDigest';
import { importUser } from '../../services/importacao';
import { irPara } from '../../frame/navigation';
import { armazenamentoDisponivel } from '../../storage/platformBackend';
import { ImportarDadosScreen } from './ImportarDadosScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../services/importacao', () => ({ importUser: jest.fn() }));
jest.mock('../../storage/platformBackend', () => ({
  ...jest.requireActual('../../storage/platformBackend'),
  armazenamentoDisponivel: jest.fn(),
}));

const MSG_SEM_ARMAZENAMENTO = MSG_ARMAZENAMENTO_INDISPONIVEL;

const SENHA = 'abcd@1234';

beforeAll(async () => {
  const digest = await criarDigestSenha(SENHA, '00112233445566778899aabbccddeeff', 10000);
  definirConfiguracaoParaTestes({
    RELATIVE_PATH_SERVER: 'http://x:8080/ApiInspecaoVek/JsonObject_1_1?tipo=',
    LOGIN_IMPORT: 'imp',
    PASSWORD_IMPORT_DIGEST: formatarDigestSenha(digest),
  });
});
afterAll(() => definirConfiguracaoParaTestes(null));
beforeEach(() => {
  jest.clearAllMocks();
  (armazenamentoDisponivel as jest.Mock).mockResolvedValue(true);
});

async function preencherEImportar(login: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Login'), login);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
  await act(async () => {
    fireEvent.press(screen.getByText('Importar'));
  });
}

describe('import screen', () => {
  test('shows its title, fields, button and the tab bar with the import tab current', () => {
    render(<ImportarDadosScreen />);
    expect(screen.getAllByText('Importar Dados')).toHaveLength(2);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('Senha')).toBeTruthy();
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Login').props.autoCapitalize).toBe('none');
    expect(screen.getByText('Logar no Sistema')).toHaveStyle({ color: '#898A8F' });
    expect(screen.getAllByText('Importar Dados')[1]).toHaveStyle({ color: '#0138de' });
  });

  test('the eye toggle unmasks the password and swaps its picture', () => {
    render(<ImportarDadosScreen />);
    expect(screen.getByTestId('img-ocultar2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alternar-senha'));
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('img-mostrar')).toBeTruthy();
  });

  test.each([
    ['a wrong login', 'xyz', SENHA],
    ['the login in another case', 'IMP', SENHA],
    ['the login with a trailing blank', 'imp ', SENHA],
    ['a wrong password', 'imp', 'abcd@1235'],
    ['the password in another case', 'imp', 'ABCD@1234'],
    ['the password with a trailing blank', 'imp', `${SENHA} `],
  ])('%s is refused in red and nothing is sent', async (_caso, login, senha) => {
    render(<ImportarDadosScreen />);
    await preencherEImportar(login, senha);
    expect(await screen.findByText('Login e/ou senha inválidos')).toHaveStyle({ color: '#FF0000' });
    expect(importUser).not.toHaveBeenCalled();
  });

  test('the right credentials start the import; the spinner replaces the button; the outcome shows', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<ImportarDadosScreen />);
    await preencherEImportar('imp', SENHA);
    expect(dismiss).toHaveBeenCalled();
    await waitFor(() => expect(importUser).toHaveBeenCalledTimes(1));
    const [tipo, setMensagem, setErro, setBusy] = (importUser as jest.Mock).mock.calls[0];
    expect(tipo).toBe('USER');
    act(() => {
      setErro(false);
      setBusy(true);
    });
    expect(screen.queryByText('Importar')).toBeNull();
    expect(screen.getByTestId('busy')).toBeTruthy();
    act(() => {
      setMensagem('Importação realizado com sucesso!');
      setBusy(false);
    });
    expect(screen.getByText('Importação realizado com sucesso!')).toHaveStyle({ color: '#0138de' });
    expect(screen.getByText('Importar')).toBeTruthy();
    expect(screen.getByPlaceholderText('Login').props.value).toBe('imp');
    // A failed step ends in red through the error setter the screen handed over.
    act(() => {
      setErro(false);
      setBusy(true);
      setMensagem('Erro ao importar o tipo de óleo. Tente novamente');
      setErro(true);
      setBusy(false);
    });
    expect(screen.getByText('Erro ao importar o tipo de óleo. Tente novamente')).toHaveStyle({ color: '#FF0000' });
    expect(screen.getByText('Importar')).toBeTruthy();
  });

  test('the keyboard\'s submit starts no second import while one runs, and starts one after it', async () => {
    render(<ImportarDadosScreen />);
    await preencherEImportar('imp', SENHA);
    await waitFor(() => expect(importUser).toHaveBeenCalledTimes(1));
    const [, setMensagem, , setBusy] = (importUser as jest.Mock).mock.calls[0];
    act(() => {
      setBusy(true);
      setMensagem('Importando');
    });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    dismiss.mockClear();
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');
    });
    // Ignored outright: the running import's message stays and nothing is checked.
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Importando')).toBeTruthy();
    expect(importUser).toHaveBeenCalledTimes(1);
    act(() => setBusy(false));
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');
    });
    await waitFor(() => expect(importUser).toHaveBeenCalledTimes(2));
  });

  test('storage that cannot be opened is told on opening, and the import is not started', async () => {
    (armazenamentoDisponivel as jest.Mock).mockResolvedValue(false);
    render(<ImportarDadosScreen />);
    expect(await screen.findByText(MSG_SEM_ARMAZENAMENTO)).toHaveStyle({ color: '#FF0000' });
    await preencherEImportar('imp', SENHA);
    expect(await screen.findByText(MSG_SEM_ARMAZENAMENTO)).toHaveStyle({ color: '#FF0000' });
    expect(importUser).not.toHaveBeenCalled();
  });

  test('the back control and the login tab go to login; the current tab only dismisses the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<ImportarDadosScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Login'), 'digitado');
    fireEvent.press(screen.getAllByText('Importar Dados')[1]);
    expect(dismiss).toHaveBeenCalled();
    expect(irPara).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Login').props.value).toBe('digitado');
    fireEvent.press(screen.getByText('Logar no Sistema'));
    expect(irPara).toHaveBeenLastCalledWith('login');
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledTimes(2);
  });
});
