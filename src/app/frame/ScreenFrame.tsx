import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { imagens } from '../../img';
import { cores } from './cores';
import { useBackSwallow } from './useBackSwallow';

interface Props {
  /** The screen's back action; without it the left control is empty and does nothing. */
  onVoltar?: () => void;
  /** The splash shows only the logo in the header. */
  semControles?: boolean;
  titulo?: string;
  /** Scrollable column (the rule); off for screens that lay out their own body. */
  rolavel?: boolean;
  children?: ReactNode;
}

export function ScreenFrame({ onVoltar, semControles, titulo, rolavel = true, children }: Props) {
  useBackSwallow();
  const corpo = (
    <>
      {titulo ? <Text style={styles.titulo}>{titulo}</Text> : null}
      {children}
    </>
  );
  return (
    <SafeAreaView style={styles.area} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.header}>
        {semControles ? (
          <View style={styles.lado} />
        ) : (
          <Pressable
            style={styles.lado}
            onPress={onVoltar}
            disabled={!onVoltar}
            accessibilityRole="button"
            accessibilityLabel={onVoltar ? 'Voltar' : undefined}
            testID="frame-voltar"
          >
            {onVoltar ? <Image source={imagens.back} style={styles.iconeVoltar} /> : null}
          </Pressable>
        )}
        <Pressable style={styles.meio} accessibilityLabel="SistemaVek">
          <Image source={imagens.logo} style={styles.logo} resizeMode="contain" />
        </Pressable>
        {semControles ? <View style={styles.lado} /> : <Pressable style={styles.lado} />}
      </View>
      {rolavel ? (
        <ScrollView style={styles.corpo} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
          {corpo}
        </ScrollView>
      ) : (
        <View style={[styles.corpo, styles.conteudo]}>{corpo}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: cores.preto },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.preto,
    paddingHorizontal: 8,
  },
  lado: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  iconeVoltar: { width: 28, height: 28 },
  meio: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: 40 },
  corpo: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 16, flexGrow: 1 },
  titulo: { fontSize: 26, fontWeight: 'bold', color: '#222', marginBottom: 16 },
});
