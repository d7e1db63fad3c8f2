import React from 'react';
import { Pressable } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { logDebug } from '../base/log';
import { CorpoCaixaHora, registrarHora, type CaixaHoraPlataforma, type CaixaHoraProps } from './CaixaHoraComum';

// The Android dialog takes no locale: it follows the phone's language. It opens at the
// current time, not at the box's value, and its date part is today's.
export function CaixaHora({ rotulo, valor, onConfirmar, testID, style, estiloRotulo, estiloCaixa }: CaixaHoraProps) {
  const abrir = () => {
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value: new Date(),
      onValueChange: (_evento, d) => {
        registrarHora(rotulo, d);
        onConfirmar(d);
      },
      onDismiss: () => undefined,
      onError: (erro) => logDebug(erro),
    });
  };

  return (
    <Pressable onPress={abrir} accessibilityRole="button" accessibilityLabel={rotulo} testID={testID} style={style}>
      <CorpoCaixaHora rotulo={rotulo} valor={valor} estiloRotulo={estiloRotulo} estiloCaixa={estiloCaixa} />
    </Pressable>
  );
}

export default { CaixaHora } satisfies CaixaHoraPlataforma;
