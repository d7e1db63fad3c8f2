import React, { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

// The least a React Native web list of 300 rows does when a press changes one row's
// colour: the list holds the colours in its state (as the tree screen's record holds the
// statuses), each row is memoized on its own props and gets one stable callback, so a
// press re-renders the list and the one row whose colour changed. The floor of the
// 300-item benchmark: the same stack as the app, none of its screen.
const LINHAS = 300;
const CINZA = '#9f9f9f';
const AMARELO = '#FF0';

interface PropsLinha {
  indice: number;
  cor: string;
  aoPressionar: (indice: number) => void;
}

const Linha = memo(function Linha({ indice, cor, aoPressionar }: PropsLinha) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => aoPressionar(indice)}
      style={{ minHeight: 48, paddingVertical: 8, paddingHorizontal: 12, marginBottom: 1, justifyContent: 'center', backgroundColor: cor }}
      testID={`linha-${indice}`}
    >
      <Text style={{ fontSize: 17, color: '#000' }}>{` * Verificar item ${indice} do checklist`}</Text>
    </Pressable>
  );
});

export function App() {
  const [amarelas, setAmarelas] = useState<ReadonlySet<number>>(() => new Set());
  const aoPressionar = useCallback((i: number) => setAmarelas((s) => new Set(s).add(i)), []);
  return (
    <View style={{ flex: 1 }}>
      <ScrollView style={{ flex: 1 }} testID="lista">
        {Array.from({ length: LINHAS }, (_, i) => (
          <Linha key={i} indice={i} cor={amarelas.has(i) ? AMARELO : CINZA} aoPressionar={aoPressionar} />
        ))}
      </ScrollView>
    </View>
  );
}
