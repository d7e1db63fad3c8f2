import React from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { irPara } from '../../app/navigation';
import { cores } from '../../app/frame/cores';
import { imagens } from '../../img';

export type TelaAcesso = 'login' | 'importarDados';

export function onPressLogin(telaAtual: TelaAcesso): void {
  Keyboard.dismiss();
  if (telaAtual === 'login') return;
  irPara('login');
}

export function onPressImportar(telaAtual: TelaAcesso): void {
  Keyboard.dismiss();
  if (telaAtual === 'importarDados') return;
  irPara('importarDados');
}

/** The access tab bar at the foot of the login and import screens. */
export function tabBar(telaAtual: TelaAcesso) {
  return <AccessTabBar telaAtual={telaAtual} />;
}

export function AccessTabBar({ telaAtual }: { telaAtual: TelaAcesso }) {
  const noLogin = telaAtual === 'login';
  const noImportar = telaAtual === 'importarDados';
  return (
    <View style={styles.barra}>
      <Pressable style={styles.tab} accessibilityRole="tab" accessibilityState={{ selected: noLogin }} onPress={() => onPressLogin(telaAtual)}>
        <Image source={noLogin ? imagens.tabLogin.loginAzul : imagens.tabLogin.loginCinza} style={styles.icone} />
        <Text style={[styles.texto, { color: noLogin ? cores.azul : cores.cinzaTab }]}>Logar no Sistema</Text>
      </Pressable>
      <Pressable style={styles.tab} accessibilityRole="tab" accessibilityState={{ selected: noImportar }} onPress={() => onPressImportar(telaAtual)}>
        <Image source={noImportar ? imagens.tabLogin.dadosAzul : imagens.tabLogin.dadosCinza} style={styles.icone} />
        <Text style={[styles.texto, { color: noImportar ? cores.azul : cores.cinzaTab }]}>Importar Dados</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: cores.borda,
    backgroundColor: cores.branco,
    marginTop: 24,
    marginHorizontal: -16,
    marginBottom: -16,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  icone: { width: 30, height: 30, marginBottom: 4 },
  texto: { fontSize: 14 },
});
