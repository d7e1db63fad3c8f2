import React from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { cores } from './cores';
import { estilosForm } from './estilos';

/** A read-only field with its name above it and as placeholder while it is empty. */
export function CampoLeitura({ nome, valor, multilinha, style }: { nome: string; valor: unknown; multilinha?: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.grupo, style]}>
      <Text style={styles.rotulo}>{nome}</Text>
      <TextInput
        editable={false}
        value={valor === undefined || valor === null ? '' : String(valor)}
        placeholder={nome}
        multiline={multilinha}
        style={[styles.campo, styles.leitura, multilinha && styles.multilinha]}
        accessibilityLabel={nome}
      />
    </View>
  );
}

interface CampoObsProps {
  rotulo: string;
  valor: string;
  onChange: (t: string) => void;
  erro: boolean;
  testID?: string;
}

/** A multi-line remark field, framed in red while its error flag is set. */
export function CampoObs({ rotulo, valor, onChange, erro, testID }: CampoObsProps) {
  return (
    <View style={styles.grupo}>
      <Text style={styles.rotulo}>{rotulo}</Text>
      <TextInput
        multiline
        placeholder="Obs"
        value={valor}
        onChangeText={onChange}
        style={[styles.campo, styles.multilinha, erro && styles.campoErro]}
        textAlignVertical="top"
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grupo: { marginBottom: 10 },
  ...estilosForm,
  leitura: { backgroundColor: '#f4f4f4' },
  multilinha: { minHeight: 80 },
  campoErro: { borderColor: cores.erro, borderWidth: 2 },
});
