import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { MainSplash } from './MainSplash';
import { LoginScreen } from '../screens/access/LoginScreen';
import { ImportarDadosScreen } from '../screens/access/ImportarDadosScreen';
import { PainelOperacaoScreen } from '../screens/access/PainelOperacaoScreen';
import { AceitarRejeitarOsScreen } from '../screens/orders/AceitarRejeitarOsScreen';
import { AceitarOsScreen } from '../screens/orders/AceitarOsScreen';
import { RejeitarOsScreen } from '../screens/orders/RejeitarOsScreen';
import { RejeitarOsDadosScreen } from '../screens/orders/RejeitarOsDadosScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen draws its own frame; the navigator draws no title bar and allows no
// gesture back, since a screen is left only through its own controls.
const opcoes = { headerShown: false, gestureEnabled: false, animation: 'none' } as const;

export function RouteTable() {
  return (
    <Stack.Navigator initialRouteName="main" screenOptions={opcoes}>
      <Stack.Screen name="main" component={MainSplash} />
      <Stack.Screen name="login" component={LoginScreen} />
      <Stack.Screen name="importarDados" component={ImportarDadosScreen} />
      <Stack.Screen name="painelOperacao" component={PainelOperacaoScreen} />
      <Stack.Screen name="aceitarRejeitarOs" component={AceitarRejeitarOsScreen} />
      <Stack.Screen name="aceitarOs" component={AceitarOsScreen} />
      <Stack.Screen name="rejeitarOs" component={RejeitarOsScreen} />
      <Stack.Screen name="rejeitarOsDados" component={RejeitarOsDadosScreen} />
    </Stack.Navigator>
  );
}
