import React, { useState } from 'react';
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
import { metricasIniciais } from './metricasIniciais';

instalarGanchosDeTeste();
registrarServicoOffline();

export function App() {
  const config = configuracao();
  const [metricas] = useState(metricasIniciais);
  if (!config.ok) {
    return (
      <SafeAreaProvider initialMetrics={metricas}>
        <ConfigErrorScreen problemas={config.problemas} />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={metricas}>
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
