import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { cores } from './cores';

/** The screen's current message: red while its error flag is set, blue otherwise. */
export function MessageLine({ mensagem, erro }: { mensagem: string; erro: boolean }) {
  if (!mensagem) return null;
  return (
    <Text testID="mensagem" style={[styles.linha, { color: erro ? cores.erro : cores.info }]}>
      {mensagem}
    </Text>
  );
}

const styles = StyleSheet.create({
  linha: { marginTop: 12, fontSize: 16, textAlign: 'center' },
});
