import React, { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

// The least an Expo web app with the app's own navigator draws: a native stack of one
// screen with a text field and a button. The fair floor of the start-up benchmark. The
// safe area starts from the same metrics the app gives it (no insets, the document's
// frame), so both draw the first screen in one pass.
const Stack = createNativeStackNavigator();

function metricasIniciais(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const raiz = document.documentElement;
  return { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: raiz.offsetWidth, height: raiz.offsetHeight } };
}

function Entrada() {
  const [texto, setTexto] = useState('');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text>V3.6</Text>
      <TextInput placeholder="Login" value={texto} onChangeText={setTexto} style={{ borderWidth: 1, width: 200, padding: 8 }} />
      <Pressable testID="botao-login" onPress={() => setTexto('')} style={{ backgroundColor: '#1e90ff', padding: 12 }}>
        <Text style={{ color: '#fff' }}>Login</Text>
      </Pressable>
    </View>
  );
}

export function App() {
  const [metricas] = useState(metricasIniciais);
  return (
    <SafeAreaProvider initialMetrics={metricas}>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="entrada" component={Entrada} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
