import React, { type Ref } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { cores } from './cores';
import { ALVO_MINIMO, ESPACO_ENTRE_ALVOS } from './medidas';

interface Props {
  titulo: string;
  onPress: () => void;
  /** The finger lifts (before the press it ends, or as a press is let go). */
  onPressOut?: () => void;
  icone?: ImageSourcePropType;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A button that unfolds something below it: whether that is shown now. */
  expandido?: boolean;
  ref?: Ref<View>;
}

export function Botao({ titulo, onPress, onPressOut, icone, disabled, testID, style, expandido, ref }: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled, ...(expandido === undefined ? {} : { expanded: expandido }) }}
      disabled={disabled}
      onPress={onPress}
      onPressOut={onPressOut}
      testID={testID}
      style={({ pressed }) => [styles.botao, style, pressed && styles.pressionado, disabled && styles.desabilitado]}
    >
      <View style={styles.linha}>
        {icone ? <Image source={icone} style={styles.icone} /> : null}
        <Text style={styles.texto}>{titulo}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: {
    minHeight: ALVO_MINIMO,
    minWidth: ALVO_MINIMO,
    backgroundColor: cores.azul,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: ESPACO_ENTRE_ALVOS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressionado: { opacity: 0.8 },
  desabilitado: { opacity: 0.5 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  icone: { width: 22, height: 22, marginRight: 8 },
  // Centred also when a narrow button wraps its text onto two lines.
  texto: { color: cores.branco, fontSize: 17, fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
});
