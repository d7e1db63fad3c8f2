import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { VisaoImpressao } from '../../adapters/relatorio/VisaoImpressao';
import { logDebug } from '../../base/log';
import { Botao } from '../../frame/Botao';
import { MessageLine } from '../../frame/MessageLine';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { MSG_FALHA_RELATORIO } from '../../model/relatorioCliente';

type Props = NativeStackScreenProps<RootStackParamList, 'relatorioImpressao'>;

/**
 * The customer's report in a browser: shown as it prints, with the print dialog opened
 * at once ("Save as PDF" makes the file). "Voltar" goes back to the tree, record and all, with the group that was open.
 */
export function RelatorioImpressaoScreen({ route }: Props) {
  const { html, userLogado, osSelecionada, osSelecionadaIndex, paiSelecionado } = route.params;
  const [pedido, setPedido] = useState(1);
  const [mensagem, setMensagem] = useState('');
  const voltar = () => irPara('arvoreInspecao', { userLogado, osSelecionada, osSelecionadaIndex, paiSelecionado });
  const aoFalhar = useCallback((erro: unknown) => {
    logDebug(erro);
    setMensagem(MSG_FALHA_RELATORIO);
  }, []);
  return (
    <ScreenFrame titulo="Relatório" onVoltar={voltar} rolavel={false}>
      <View style={styles.botoes}>
        <Botao titulo="Voltar" onPress={voltar} testID="relatorio-voltar" expandido />
        <Botao
          titulo="Imprimir"
          onPress={() => {
            setMensagem('');
            setPedido((n) => n + 1);
          }}
          testID="relatorio-imprimir"
          expandido
        />
      </View>
      <MessageLine mensagem={mensagem} erro />
      <VisaoImpressao html={html} pedidoImpressao={pedido} aoFalhar={aoFalhar} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  botoes: { flexDirection: 'row', gap: 8 },
});
