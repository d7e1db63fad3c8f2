import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { cores } from '../../../app/frame/cores';

/** A button of the tree's bottom bar: four share a row, so the text is smaller than Botao's. */
export function BotaoBarra({ titulo, onPress }: { titulo: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
      testID={`barra-${titulo}`}
    >
      <Text style={styles.texto} numberOfLines={1} adjustsFontSizeToFit>
        {titulo}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: {
    flex: 1,
    backgroundColor: cores.azul,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    marginHorizontal: 3,
    marginVertical: 4,
    alignItems: 'center',
  },
  pressionado: { opacity: 0.8 },
  texto: { color: cores.branco, fontSize: 15, fontWeight: 'bold' },
});
