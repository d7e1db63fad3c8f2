import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { cores } from './cores';
import { estilosForm } from './estilos';
import { ESPACO_ENTRE_ALVOS } from './medidas';

// The one field kit of the screens: caption above, placeholder, red frame on error,
// read-only or editable, one or several lines, keypad.

export interface CampoProps {
  rotulo: string;
  valor: unknown;
  /** Without it the field is read-only. */
  onChange?: (texto: string) => void;
  /** Defaults to the caption. */
  placeholder?: string;
  erro?: boolean;
  multilinha?: boolean;
  teclado?: KeyboardTypeOptions;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Every text box of the app: the size a gloved finger hits and the placeholder's own
 * colour, so an empty field never looks filled in.
 */
export function CampoTexto({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={cores.placeholder} {...props} style={[estilosForm.campo, style]} />;
}

export function Campo({ rotulo, valor, onChange, placeholder, erro, multilinha, teclado, testID, style }: CampoProps) {
  const somenteLeitura = !onChange;
  return (
    <View style={[styles.grupo, style]}>
      <Text style={styles.rotulo}>{rotulo}</Text>
      <CampoTexto
        editable={!somenteLeitura}
        // Read, not filled in: Tab goes past it to the next thing to do.
        focusable={somenteLeitura ? false : undefined}
        value={valor === undefined || valor === null ? '' : String(valor)}
        onChangeText={onChange}
        placeholder={placeholder ?? rotulo}
        multiline={multilinha}
        keyboardType={teclado}
        textAlignVertical={multilinha ? 'top' : undefined}
        style={[somenteLeitura && styles.leitura, multilinha && styles.multilinha, erro && styles.campoErro]}
        accessibilityLabel={rotulo}
        testID={testID}
      />
    </View>
  );
}

/** A read-only field with its name above it and as placeholder while it is empty. */
export function CampoLeitura({ nome, valor, multilinha, style }: { nome: string; valor: unknown; multilinha?: boolean; style?: StyleProp<ViewStyle> }) {
  return <Campo rotulo={nome} valor={valor} multilinha={multilinha} style={style} />;
}

interface CampoObsProps {
  rotulo: string;
  valor: string;
  /** Without it the remark is shown read-only. */
  onChange?: (t: string) => void;
  erro?: boolean;
  testID?: string;
}

/** A multi-line remark field (placeholder "Obs"), framed in red while its error flag is set. */
export function CampoObs({ rotulo, valor, onChange, erro, testID }: CampoObsProps) {
  return <Campo rotulo={rotulo} valor={valor} onChange={onChange} placeholder="Obs" erro={erro} multilinha testID={testID} />;
}

const styles = StyleSheet.create({
  grupo: { marginBottom: ESPACO_ENTRE_ALVOS + 4 },
  rotulo: estilosForm.rotulo,
  leitura: { backgroundColor: cores.campoLeitura },
  multilinha: { minHeight: 80 },
  campoErro: { borderColor: cores.erro, borderWidth: 2 },
});
