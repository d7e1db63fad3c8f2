import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { formatarDataHora } from '../base/dataHora';
import { logDebug } from '../base/log';

export interface CaixaHoraProps {
  rotulo: string;
  valor: Date;
  /** A confirmed pick; cancelling calls nothing. */
  onConfirmar: (d: Date) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The look of the caption and of the box, given by the field kit that places it. */
  estiloRotulo?: StyleProp<TextStyle>;
  estiloCaixa?: StyleProp<ViewStyle>;
}

export type ComponenteCaixaHora = (props: CaixaHoraProps) => React.ReactElement;

/** What both variants give. */
export interface CaixaHoraPlataforma {
  CaixaHora: ComponenteCaixaHora;
}

/** Caption and the box with the date-time text; `children` lays over the box (web input). */
export function CorpoCaixaHora({
  rotulo,
  valor,
  style,
  estiloRotulo,
  estiloCaixa,
  children,
}: Pick<CaixaHoraProps, 'rotulo' | 'valor' | 'style' | 'estiloRotulo' | 'estiloCaixa'> & { children?: React.ReactNode }) {
  return (
    <View style={[styles.grupo, style]}>
      <Text style={estiloRotulo}>{rotulo}</Text>
      <View style={[estiloCaixa, styles.caixa]}>
        <Text style={styles.texto}>{formatarDataHora(valor)}</Text>
        {children}
      </View>
    </View>
  );
}

export function registrarHora(rotulo: string, d: Date): void {
  logDebug('Hora confirmada', rotulo, formatarDataHora(d));
}

const styles = StyleSheet.create({
  grupo: { marginBottom: 10 },
  // Narrower side padding than a text field: the date and time must fit half a small phone's row.
  caixa: { position: 'relative', justifyContent: 'center', paddingHorizontal: 8 },
  texto: { fontSize: 17, color: '#222' },
});
