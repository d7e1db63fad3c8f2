import React from 'react';
import { type ImageSourcePropType, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { irPara } from '../../frame/navigation';
import { cores } from '../../frame/cores';
import { Icone } from '../../frame/Icone';
import { ALVO_MINIMO, ESPACO_ENTRE_ALVOS } from '../../frame/medidas';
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
    <View style={styles.barra} role="tablist">
      <Aba
        titulo="Logar no Sistema"
        atual={noLogin}
        icone={noLogin ? imagens.tabLogin.loginAzul : imagens.tabLogin.loginCinza}
        onPress={() => onPressLogin(telaAtual)}
        testID="aba-login"
      />
      <Aba
        titulo="Importar Dados"
        atual={noImportar}
        icone={noImportar ? imagens.tabLogin.dadosAzul : imagens.tabLogin.dadosCinza}
        onPress={() => onPressImportar(telaAtual)}
        testID="aba-importar"
      />
    </View>
  );
}

interface PropsAba {
  titulo: string;
  atual: boolean;
  icone: ImageSourcePropType;
  onPress: () => void;
  testID: string;
}

// The current tab is told by a bar and bold text too, not only by its blue.
function Aba({ titulo, atual, icone, onPress, testID }: PropsAba) {
  return (
    <Pressable
      style={({ pressed }) => [styles.tab, atual && styles.tabAtual, pressed && styles.pressionado]}
      role="tab"
      aria-selected={atual}
      onPress={onPress}
      testID={testID}
    >
      <Icone source={icone} style={styles.icone} />
      <Text style={[styles.texto, atual ? styles.textoAtual : styles.textoOutro]}>{titulo}</Text>
    </Pressable>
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
    paddingHorizontal: ESPACO_ENTRE_ALVOS / 2,
  },
  tab: {
    flex: 1,
    minHeight: ALVO_MINIMO + 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    marginHorizontal: ESPACO_ENTRE_ALVOS / 2,
    borderTopWidth: 4,
    borderTopColor: 'transparent',
  },
  tabAtual: { borderTopColor: cores.azul },
  pressionado: { backgroundColor: 'rgba(0,0,0,0.06)' },
  icone: { width: 30, height: 30, marginBottom: 4 },
  texto: { fontSize: 15 },
  textoAtual: { color: cores.azul, fontWeight: 'bold' },
  textoOutro: { color: cores.cinzaTab },
});
