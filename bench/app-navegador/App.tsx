import React, { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The least an Expo web app with the app's own navigator draws: a native stack of one
// screen with a text field and a button. The fair floor of the start-up benchmark.
const Stack = createNativeStackNavigator();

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
  return (
    <SafeAreaProvider>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="entrada" component={Entrada} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
