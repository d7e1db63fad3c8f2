import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { configuracao } from '../config/settings';
import { AlertHost } from '../frame/alerts';
import { AvisoOutraAba } from './AvisoOutraAba';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { navigationRef } from '../frame/navigation';
import { RouteTable } from './RouteTable';
import { registrarServicoOffline } from './servicoOffline';
import { instalarGanchosDeTeste } from './testHooks';

instalarGanchosDeTeste();
registrarServicoOffline();

export function App() {
  const config = configuracao();
  if (!config.ok) {
    return (
      <SafeAreaProvider>
        <ConfigErrorScreen problemas={config.problemas} />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {/* No linking: route parameters stay the very objects passed, never URL text. */}
      <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
        <RouteTable />
      </NavigationContainer>
      <AlertHost />
      <AvisoOutraAba />
    </SafeAreaProvider>
  );
}
