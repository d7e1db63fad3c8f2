import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CampoTexto } from '../../frame/Campos';
import { estilosForm } from '../../frame/estilos';
import { Icone } from '../../frame/Icone';
import { ALVO_MINIMO, ESPACO_ENTRE_ALVOS } from '../../frame/medidas';
import { imagens } from '../../img';

export function CampoLogin({ valor, onChange }: { valor: string; onChange: (t: string) => void }) {
  return (
    <View style={styles.grupo}>
      <Text style={estilosForm.rotulo}>Login</Text>
      <CampoTexto
        placeholder="Login"
        accessibilityLabel="Login"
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
      <Text style={estilosForm.rotulo}>Senha</Text>
      <View style={styles.linha}>
        <CampoTexto
          style={styles.flex}
          placeholder="Senha"
          accessibilityLabel="Senha"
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
          style={({ pressed }) => [styles.alternar, pressed && styles.pressionado]}
          accessibilityRole="button"
          accessibilityLabel={oculta ? 'Mostrar senha' : 'Ocultar senha'}
          testID="alternar-senha"
        >
          <Icone source={oculta ? imagens.ocultar2 : imagens.mostrar} style={styles.olho} testID={oculta ? 'img-ocultar2' : 'img-mostrar'} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grupo: { marginBottom: ESPACO_ENTRE_ALVOS + 4 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  alternar: {
    width: ALVO_MINIMO,
    height: ALVO_MINIMO,
    marginLeft: ESPACO_ENTRE_ALVOS,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  pressionado: { backgroundColor: 'rgba(0,0,0,0.08)' },
  olho: { width: 30, height: 30 },
});
