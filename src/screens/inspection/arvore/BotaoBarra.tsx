import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { cores } from '../../../frame/cores';
import { SEM_CORTAR_PALAVRA } from '../../../frame/estilos';
import { ALVO_MINIMO, ESPACO_ENTRE_ALVOS } from '../../../frame/medidas';

interface Props {
  titulo: string;
  onPress: () => void;
  /** The bar's one consequential action, drawn apart from the others. */
  destaque?: boolean;
}

/**
 * A button of the tree's bottom bar: four share a row, so the text is smaller than Botao's.
 * A row too narrow for them (small screen, zoom, large text) wraps onto the next.
 */
export function BotaoBarra({ titulo, onPress, destaque }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.botao, destaque && styles.destaque, pressed && styles.pressionado]}
      testID={`barra-${titulo}`}
    >
      <Text style={styles.texto}>{titulo}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: {
    // Each as wide as its text needs, the rest of the row shared: a plain share each cut
    // "Assinatura" short on a phone (and the web cannot shrink the font to fit).
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: ALVO_MINIMO,
    minWidth: ALVO_MINIMO,
    ...SEM_CORTAR_PALAVRA,
    paddingVertical: 6,
    backgroundColor: cores.azul,
    borderRadius: 6,
    paddingHorizontal: 8,
    marginHorizontal: ESPACO_ENTRE_ALVOS / 2,
    marginVertical: ESPACO_ENTRE_ALVOS / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dark green with white text: 7:1 and clearly not one of the blue navigation buttons.
  destaque: { backgroundColor: '#1b5e20' },
  pressionado: { opacity: 0.8 },
  texto: { color: cores.branco, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
