import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Usuario } from '../model/usuario';
import { irPara, irParaPorCima, navigationRef, prepararTela } from './navigation';

// The idle moments come when the test says so.
const mockOciosas: Array<() => void> = [];
jest.mock('../base/ocioso', () => ({
  quandoOcioso: (tarefa: () => void) => {
    mockOciosas.push(tarefa);
    return () => undefined;
  },
}));

type Rotas = { login: undefined; painelOperacao: { tecnico: Usuario }; dadosVek: undefined };
const Stack = createNativeStackNavigator<Rotas>();
let eventos: string[] = [];

function Tela({ route }: { route: { name: string } }) {
  useEffect(() => {
    eventos.push(`monta ${route.name}`);
    return () => {
      eventos.push(`desmonta ${route.name}`);
    };
  }, [route.name]);
  return <Text>{route.name}</Text>;
}

function abrir() {
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef as never}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="login" component={Tela} />
          <Stack.Screen name="painelOperacao" component={Tela} />
          <Stack.Screen name="dadosVek" component={Tela} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const rotas = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  eventos = [];
  mockOciosas.length = 0;
});

describe('going to a screen over the one left', () => {
  test.each<[string, () => void, string[], string[]]>([
    ['nothing else meanwhile: the old screen goes, the new one stays as it is', () => undefined, ['painelOperacao'], ['desmonta login']],
    [
      'a navigation meanwhile replaces the stack, and the cut leaves it alone',
      () => irPara('dadosVek'),
      ['dadosVek'],
      ['desmonta login', 'desmonta painelOperacao', 'monta dadosVek'],
    ],
  ])('%s', async (_caso, entretanto, rotasNoFim, eventosDepois) => {
    abrir();
    expect(await screen.findByText('login')).toBeTruthy();
    const tecnico = { matricula: 7 } as Usuario;
    await act(async () => irParaPorCima('painelOperacao', { tecnico }));
    // The new screen is drawn with the old one still mounted under it.
    expect(rotas()).toEqual(['login', 'painelOperacao']);
    expect((navigationRef.getCurrentRoute()?.params as Rotas['painelOperacao']).tecnico).toBe(tecnico);
    expect(eventos).toEqual(['monta login', 'monta painelOperacao']);
    eventos = [];
    await act(async () => entretanto());
    await act(async () => mockOciosas.splice(0).forEach((t) => t()));
    expect(rotas()).toEqual(rotasNoFim);
    expect(eventos.sort()).toEqual([...eventosDepois].sort());
  });
});

describe('a screen drawn ahead', () => {
  test('is mounted hidden once, and the navigation over it shows that very instance with its new parameters', async () => {
    abrir();
    expect(await screen.findByText('login')).toBeTruthy();
    const tecnico = { matricula: 7 } as Usuario;
    await act(async () => prepararTela('painelOperacao', { tecnico: { matricula: 0 } as Usuario }));
    await act(async () => prepararTela('painelOperacao', { tecnico: { matricula: 1 } as Usuario }));
    expect(eventos).toEqual(['monta login', 'monta painelOperacao']);
    expect(rotas()).toEqual(['login']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('login');

    await act(async () => irParaPorCima('painelOperacao', { tecnico }));
    expect(rotas()).toEqual(['login', 'painelOperacao']);
    expect((navigationRef.getCurrentRoute()?.params as Rotas['painelOperacao']).tecnico).toBe(tecnico);
    await act(async () => mockOciosas.splice(0).forEach((t) => t()));
    expect(rotas()).toEqual(['painelOperacao']);
    expect(eventos).toEqual(['monta login', 'monta painelOperacao', 'desmonta login']);
  });

  test.each<[string, 'dadosVek' | 'painelOperacao']>([
    ['elsewhere', 'dadosVek'],
    ['to its own route, which opens a fresh one with the new parameters', 'painelOperacao'],
  ])('is let go by a navigation %s', async (_caso, destino) => {
    abrir();
    expect(await screen.findByText('login')).toBeTruthy();
    await act(async () => prepararTela('painelOperacao', { tecnico: { matricula: 0 } as Usuario }));
    await act(async () => irPara(destino));
    expect(eventos.sort()).toEqual(['desmonta login', 'desmonta painelOperacao', `monta ${destino}`, 'monta login', 'monta painelOperacao'].sort());
    expect((navigationRef.getRootState() as { preloadedRoutes?: unknown[] }).preloadedRoutes).toEqual([]);
    expect(rotas()).toEqual([destino]);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });
});
