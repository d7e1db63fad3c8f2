import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ESPACO_ENTRE_ALVOS } from '../../../frame/medidas';
import { BotaoBarra } from './BotaoBarra';

interface Props {
  onFinalizar: () => void;
  onAssinatura: () => void;
  onHoras: () => void;
  /** Absent when the technician's vehicle takes no oil. */
  onOleo?: () => void;
  onPecas: () => void;
  onRelatorio: () => void;
}

/**
 * The tree screen's bottom bar. "Finalizar" stands apart, behind a divider and in its own
 * colour, so a thumb reaching for "Assinatura" does not start the delivery.
 */
export function BarraArvore({ onFinalizar, onAssinatura, onHoras, onOleo, onPecas, onRelatorio }: Props) {
  return (
    <View testID="barra-arvore">
      <View style={styles.linha}>
        <BotaoBarra titulo="Finalizar" onPress={onFinalizar} destaque />
        <View style={styles.divisor} />
        <BotaoBarra titulo="Assinatura" onPress={onAssinatura} />
        <BotaoBarra titulo="Horas" onPress={onHoras} />
        {onOleo ? <BotaoBarra titulo="Óleo" onPress={onOleo} /> : null}
      </View>
      <View style={styles.linha}>
        <BotaoBarra titulo="Visualizar Peças" onPress={onPecas} />
        <BotaoBarra titulo="Relatório" onPress={onRelatorio} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch', marginHorizontal: -ESPACO_ENTRE_ALVOS / 2 },
  divisor: { width: 2, backgroundColor: '#555', marginHorizontal: ESPACO_ENTRE_ALVOS, marginVertical: ESPACO_ENTRE_ALVOS / 2 },
});
