import React, { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NomeRota, RootStackParamList } from './routes';
import { cores } from './frame/cores';
import { MainSplash } from './MainSplash';
import { LoginScreen } from '../screens/access/LoginScreen';
import { ImportarDadosScreen } from '../screens/access/ImportarDadosScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Tela<R extends NomeRota> = ComponentType<NativeStackScreenProps<RootStackParamList, R>>;

function Carregando() {
  return (
    <View style={styles.carregando} testID="tela-carregando">
      <ActivityIndicator size="large" color={cores.azul} />
    </View>
  );
}

/**
 * A screen loaded when first opened: start-up only loads the login and what it needs,
 * and on the web each of these comes in a chunk of its own.
 */
function sobDemanda<R extends NomeRota>(carregar: () => Promise<Tela<R>>): Tela<R> {
  const Preguicosa = lazy(async () => ({ default: await carregar() }));
  return function TelaSobDemanda(props) {
    return (
      <Suspense fallback={<Carregando />}>
        <Preguicosa {...props} />
      </Suspense>
    );
  };
}

/** Every route and its screen: a route declared without a screen does not compile. */
export const TELAS: { [R in NomeRota]: Tela<R> } = {
  main: MainSplash,
  login: LoginScreen,
  importarDados: ImportarDadosScreen,
  painelOperacao: sobDemanda(() => import('../screens/access/PainelOperacaoScreen').then((m) => m.PainelOperacaoScreen)),
  aceitarRejeitarOs: sobDemanda(() => import('../screens/orders/AceitarRejeitarOsScreen').then((m) => m.AceitarRejeitarOsScreen)),
  aceitarOs: sobDemanda(() => import('../screens/orders/AceitarOsScreen').then((m) => m.AceitarOsScreen)),
  rejeitarOs: sobDemanda(() => import('../screens/orders/RejeitarOsScreen').then((m) => m.RejeitarOsScreen)),
  rejeitarOsDados: sobDemanda(() => import('../screens/orders/RejeitarOsDadosScreen').then((m) => m.RejeitarOsDadosScreen)),
  dadosVek: sobDemanda(() => import('../screens/inspection/DadosVekScreen').then((m) => m.DadosVekScreen)),
  detalhesVek: sobDemanda(() => import('../screens/inspection/DetalhesVekScreen').then((m) => m.DetalhesVekScreen)),
  arvoreInspecao: sobDemanda(() => import('../screens/inspection/ArvoreInspecaoScreen').then((m) => m.ArvoreInspecaoScreen)),
  detalhesInspecao: sobDemanda(() => import('../screens/inspection/DetalhesInspecaoScreen').then((m) => m.DetalhesInspecaoScreen)),
  apropriarHoras: sobDemanda(() => import('../screens/attachments/ApropriarHorasScreen').then((m) => m.ApropriarHorasScreen)),
  assinatura: sobDemanda(() => import('../screens/attachments/AssinaturaScreen').then((m) => m.AssinaturaScreen)),
  oleo: sobDemanda(() => import('../screens/attachments/OleoScreen').then((m) => m.OleoScreen)),
  verFotoInspecao: sobDemanda(() => import('../screens/attachments/VerFotoInspecaoScreen').then((m) => m.VerFotoInspecaoScreen)),
  pecas: sobDemanda(() => import('../screens/attachments/PecasScreen').then((m) => m.PecasScreen)),
};

// Every screen draws its own frame; the navigator draws no title bar and allows no
// gesture back, since a screen is left only through its own controls.
const opcoes = { headerShown: false, gestureEnabled: false, animation: 'none' } as const;

const ROTAS = Object.keys(TELAS) as NomeRota[];

export function RouteTable() {
  return (
    <Stack.Navigator initialRouteName="main" screenOptions={opcoes}>
      {ROTAS.map((nome) => (
        <Stack.Screen key={nome} name={nome} component={TELAS[nome] as Tela<NomeRota>} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.preto },
});
