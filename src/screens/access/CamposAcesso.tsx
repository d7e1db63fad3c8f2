import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { estilosForm } from '../../app/frame/estilos';
import { imagens } from '../../img';

export function CampoLogin({ valor, onChange }: { valor: string; onChange: (t: string) => void }) {
  return (
    <View style={styles.grupo}>
      <Text style={styles.rotulo}>Login</Text>
      <TextInput
        style={styles.campo}
        placeholder="Login"
        autoCapitalize="none"
        autoCorrect={false}
        value={valor}
        onChangeText={onChange}
        testID="campo-login"
      />
    </View>
  );
}

interface CampoSenhaProps {
  valor: string;
  onChange: (t: string) => void;
  oculta: boolean;
  onAlternar: () => void;
  onSubmit?: () => void;
}

export function CampoSenha({ valor, onChange, oculta, onAlternar, onSubmit }: CampoSenhaProps) {
  return (
    <View style={styles.grupo}>
      <Text style={styles.rotulo}>Senha</Text>
      <View style={styles.linha}>
        <TextInput
          style={[styles.campo, styles.flex]}
          placeholder="Senha"
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={oculta}
          value={valor}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          testID="campo-senha"
        />
        <Pressable
          onPress={onAlternar}
          style={styles.alternar}
          accessibilityRole="button"
          accessibilityLabel={oculta ? 'Mostrar senha' : 'Ocultar senha'}
          testID="alternar-senha"
        >
          <Image source={oculta ? imagens.ocultar2 : imagens.mostrar} style={styles.olho} testID={oculta ? 'img-ocultar2' : 'img-mostrar'} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grupo: { marginBottom: 12 },
  ...estilosForm,
  linha: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  alternar: { padding: 8, marginLeft: 4 },
  olho: { width: 28, height: 28 },
});
