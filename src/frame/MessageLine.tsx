import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { cores } from './cores';

/**
 * The screen's current message: red while its error flag is set, blue otherwise. The red
 * is only 3.2:1 on the light body; on a black band it reaches 5.3:1, legible outdoors.
 */
export function MessageLine({ mensagem, erro }: { mensagem: string; erro: boolean }) {
  if (!mensagem) return null;
  return (
    <Text testID="mensagem" aria-live="polite" style={[styles.linha, erro ? styles.erro : styles.info]}>
      {mensagem}
    </Text>
  );
}

const styles = StyleSheet.create({
  linha: { marginTop: 12, fontSize: 17, textAlign: 'center' },
  erro: { color: cores.erro, fontWeight: 'bold', backgroundColor: cores.preto, borderRadius: 6, paddingVertical: 8, paddingHorizontal: 12 },
  info: { color: cores.info },
});
