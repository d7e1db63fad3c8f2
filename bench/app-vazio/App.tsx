import React from 'react';
import { Text, View } from 'react-native';

// The least an Expo web app draws: the floor of the start-up benchmark.
export function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="pronto">V3.6</Text>
    </View>
  );
}
