import React, { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { definirConfiguracaoParaTestes } from '../config/settings';
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { AlertHost, limparAlertas, mostrarAlerta } from '../frame/alerts';
import { ScreenFrame } from '../frame/ScreenFrame';
import { irPara, navigationRef } from '../frame/navigation';
import { App } from './App';

const CONFIG = {
  RELATIVE_PATH_SERVER: 'http://x:8080/ApiInspecaoVek/JsonObject_1_1?tipo=',
  LOGIN_IMPORT: 'imp',
  PASSWORD_IMPORT_DIGEST: 'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32),
};

beforeEach(() => {
  limparAlertas();
  usarBackend(new MemoryBackend());
});
afterEach(() => definirConfiguracaoParaTestes(null));

describe('app start', () => {
  test('opens the login directly, with no splash hop, even with a technician stored as logged in', async () => {
    definirConfiguracaoParaTestes(CONFIG);
    const backend = new MemoryBackend();
    backend.dados.set('user_logado', '{"matricula":1,"login":"x"}');
    backend.dados.set('USER', '[]');
    usarBackend(backend);
    // Any hop on the way (the splash resetting to the login) would change the state.
    const estados: unknown[] = [];
    const ouvir = (e: { data: { state?: unknown } }) => estados.push(e.data.state);
    navigationRef.addListener('state', ouvir);
    try {
      render(<App />);
      expect(await screen.findByText('VEK')).toBeTruthy();
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
      expect(estados).toEqual([]);
    } finally {
      navigationRef.removeListener('state', ouvir);
    }
    await act(() => aguardarFila());
  });

  test('every route of the app is registered with a screen, the lazy ones included', async () => {
    definirConfiguracaoParaTestes(CONFIG);
    const backend = new MemoryBackend();
    backend.dados.set('USER', '[]');
    usarBackend(backend);
    render(<App />);
    await screen.findByText('VEK');
    expect(navigationRef.getRootState()!.routeNames).toEqual([
      'main', 'login', 'importarDados', 'painelOperacao', 'aceitarRejeitarOs', 'aceitarOs', 'rejeitarOs', 'rejeitarOsDados',
      'dadosVek', 'detalhesVek', 'arvoreInspecao', 'detalhesInspecao', 'apropriarHoras', 'assinatura', 'oleo', 'verFotoInspecao', 'pecas',
      'relatorioImpressao',
    ]);
    // A screen loaded on demand opens through the same reset.
    await act(async () => irPara('painelOperacao'));
    expect(await screen.findByText('Painel de Operação')).toBeTruthy();
    // The splash is no longer the start, but going to it still ends on the login.
    await act(async () => irPara('main'));
    expect(await screen.findByText('VEK')).toBeTruthy();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['login']);
    await act(() => aguardarFila());
  });

  test('a missing setting shows the configuration error naming it', () => {
    definirConfiguracaoParaTestes({ ...CONFIG, LOGIN_IMPORT: '' });
    render(<App />);
    expect(screen.getByText('Erro de configuração')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_LOGIN_IMPORT/)).toBeTruthy();
  });
});

describe('navigation', () => {
  type Rotas = { origem: undefined; aceitarOs: { userLogado: any; osAgendamentoSelecionada: any } };
  const Stack = createNativeStackNavigator<Rotas>();
  const recebidos: unknown[] = [];

  function Destino({ route }: { route: { params: Rotas['aceitarOs'] } }) {
    recebidos.push(route.params.osAgendamentoSelecionada);
    return <Text>destino</Text>;
  }

  test('a route gets the very object passed and replaces the whole stack', async () => {
    const os = { idAgendamento: '7', tree: [{ id: '1' }] };
    function Origem() {
      useEffect(() => {
        setTimeout(() => irPara('aceitarOs', { userLogado: { matricula: 1 } as any, osAgendamentoSelecionada: os }), 0);
      }, []);
      return <Text>origem</Text>;
    }
    render(
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef as any}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="origem" component={Origem} />
            <Stack.Screen name="aceitarOs" component={Destino as any} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('destino')).toBeTruthy();
    expect(recebidos[recebidos.length - 1]).toBe(os);
    expect(navigationRef.getState()?.routes.map((r) => r.name)).toEqual(['aceitarOs']);
  });
});

describe('screen frame', () => {
  // A browser has no device back button: the web variant of the frame keeps the history instead.
  const variante = require.resolve('../frame/useBackSwallow').endsWith('.web.ts') ? 'web' : 'native';

  (variante === 'web' ? test : test.skip)('in a browser no back-button listener is installed', () => {
    const adicionar = jest.spyOn(BackHandler, 'addEventListener');
    render(<ScreenFrame titulo="T" />).unmount();
    expect(adicionar).not.toHaveBeenCalled();
  });

  (variante === 'native' ? test : test.skip)('swallows the device back button while open, and only then', () => {
    const remover = jest.fn();
    let ouvinte: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((evento, f) => {
      expect(evento).toBe('hardwareBackPress');
      ouvinte = f;
      return { remove: remover };
    });
    const tela = render(<ScreenFrame titulo="T" />);
    expect(ouvinte?.()).toBe(true);
    expect(remover).not.toHaveBeenCalled();
    tela.unmount();
    expect(remover).toHaveBeenCalledTimes(1);
  });

  test('the back control runs the back action; without one it does nothing', () => {
    const voltar = jest.fn();
    const { rerender } = render(<ScreenFrame onVoltar={voltar} />);
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(voltar).toHaveBeenCalledTimes(1);
    rerender(<ScreenFrame />);
    // The empty place is hidden from screen readers, and pressing it does nothing.
    expect(screen.queryByTestId('frame-voltar')).toBeNull();
    fireEvent.press(screen.getByTestId('frame-voltar', { includeHiddenElements: true }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });
});

describe('alerts', () => {
  test('show title, message and buttons; close only through a button, which then runs its action', () => {
    const sim = jest.fn();
    render(<AlertHost />);
    act(() => mostrarAlerta('Atenção', 'Deseja continuar?', [{ texto: 'Não' }, { texto: 'Sim', onPress: sim }]));
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText('Deseja continuar?')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(screen.getByText('Deseja continuar?')).toBeTruthy();
    fireEvent.press(screen.getByText('Sim'));
    expect(sim).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deseja continuar?')).toBeNull();
  });

  test('alerts shown together appear one after the other', () => {
    render(<AlertHost />);
    act(() => {
      mostrarAlerta('A', 'primeiro', [{ texto: 'Ok' }]);
      mostrarAlerta('B', 'segundo', [{ texto: 'Ok' }]);
    });
    expect(screen.queryByText('segundo')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('segundo')).toBeTruthy();
  });
});
