/*
 * Shows an order's parts as one card each, with name, part number and quantity as three caption
 * and value lines. Everything comes from the route parameters, and the back arrow hands the same
 * three on to the tree.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { ScreenFrame } from '../../frame/ScreenFrame';
import type { Peca } from '../../model/agendamento';

type Props = NativeStackScreenProps<RootStackParamList, 'pecas'>;

/** A value as the server sent it; a missing one shows nothing. */
const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Both texts are nested in one outer Text, so caption, space and value flow and wrap as a single
 * centred line.
 */
function Linha({ rotulo, valor }: { rotulo: string; valor: unknown }) {
  return (
    <Text style={styles.linha}>
      <Text style={styles.rotulo}>{rotulo}</Text> <Text style={styles.valor}>{texto(valor)}</Text>
    </Text>
  );
}

/** The order's parts, read-only. */
export function PecasScreen({ route }: Props) {
  const { userLogado, osSelecionada, osSelecionadaIndex } = route.params;
  // Without an array the list is empty, and the screen shows its title alone instead of failing in
  // map.
  const pecas: Peca[] = Array.isArray(osSelecionada.pecas) ? osSelecionada.pecas : [];
  return (
    <ScreenFrame
      titulo="Visualizar Peças"
      onVoltar={() => irPara('arvoreInspecao', { userLogado, osSelecionada, osSelecionadaIndex })}
    >
      {pecas.map((p, i) => (
        <View key={i} style={styles.cartao} testID={`peca-${i}`}>
          <Linha rotulo="Nome:" valor={p?.nomePeca} />
          <Linha rotulo="Número Peça:" valor={p?.numPeca} />
          <Linha rotulo="Quantidade:" valor={p?.qtd} />
        </View>
      ))}
    </ScreenFrame>
  );
}

/**
 * Nested texts inherit size and weight from linha, so rotulo and valor set nothing but the colour.
 */
const styles = StyleSheet.create({
  cartao: { backgroundColor: '#ffffff', borderRadius: 8, padding: 12, marginBottom: 12, elevation: 2 },
  linha: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginVertical: 2 },
  rotulo: { color: '#666666' },
  valor: { color: '#000000' },
});
