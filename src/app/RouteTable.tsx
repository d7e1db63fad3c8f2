import React, { memo, useEffect, type ComponentType } from 'react';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NomeRota, RootStackParamList } from '../frame/routes';
import { MainSplash } from './MainSplash';
import { precarregarAosPoucos } from './precarga';
import { sobDemanda, type TelaSobDemanda } from './telaSobDemanda';
import { LoginScreen } from '../screens/access/LoginScreen';
import { ImportarDadosScreen } from '../screens/access/ImportarDadosScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Props<R extends NomeRota> = NativeStackScreenProps<RootStackParamList, R>;
type Tela<R extends NomeRota> = ComponentType<Props<R>>;

type RotaSobDemanda = Exclude<NomeRota, 'main' | 'login' | 'importarDados'>;

/**
 * The screens past the login: start-up only loads the login and what it needs, and on the
 * web each of these comes in a chunk of its own. In the order they are loaded in the
 * background, the panel (the login's next screen) first.
 */
const SOB_DEMANDA: { [R in RotaSobDemanda]: TelaSobDemanda<Props<R>> } = {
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
  relatorioImpressao: sobDemanda(() => import('../screens/inspection/RelatorioImpressaoScreen').then((m) => m.RelatorioImpressaoScreen)),
};

/** Every route and its screen: a route declared without a screen does not compile. */
export const TELAS: { [R in NomeRota]: Tela<R> } = {
  main: MainSplash,
  login: memo(LoginScreen, () => true),
  importarDados: memo(ImportarDadosScreen, () => true),
  ...SOB_DEMANDA,
};

/** Loads every on-demand screen's code while the page is idle; gives the function that stops it. */
export function precarregarTelas(): () => void {
  return precarregarAosPoucos(Object.values(SOB_DEMANDA).map((tela) => tela.precarregar));
}

// Every screen draws its own frame; the navigator draws no title bar and allows no
// gesture back, since a screen is left only through its own controls.
const opcoes = { headerShown: false, gestureEnabled: false, animation: 'none' } as const;

const ROTAS = Object.keys(TELAS) as NomeRota[];

/**
 * The start opens the login itself: the splash route `main` stays in the table (a reset to
 * it still leads to the login) but is no longer a hop on every start.
 */
export function RouteTable() {
  // Runs once the login is on the screen; each screen's code then comes while idle.
  useEffect(() => precarregarTelas(), []);
  return (
    <Stack.Navigator initialRouteName="login" screenOptions={opcoes}>
      {ROTAS.map((nome) => (
        <Stack.Screen key={nome} name={nome} component={TELAS[nome] as Tela<NomeRota>} />
      ))}
    </Stack.Navigator>
  );
}
