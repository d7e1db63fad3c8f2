import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Botao } from '../../frame/Botao';
import { cores } from '../../frame/cores';
import { ESPACO_ENTRE_ALVOS } from '../../frame/medidas';
import { escolhasVisiveis, type SelecaoArvore } from '../../model/selecaoArvore';
import { ESCOLHAS, type StatusEscolhido } from '../../model/statusItem';

interface Props {
  sel: SelecaoArvore;
  onStatus: () => void;
  onEscolha: (status: StatusEscolhido) => void;
}

/** The selected item's description, the status button and, unfolded, the three choices. */
export function EscolhaStatus({ sel, onStatus, onEscolha }: Props) {
  return (
    <>
      <Text style={styles.descricao} testID="descricao-selecionada">
        {sel.descricao}
      </Text>
      {/* Dark, unlike the choices it unfolds, which carry the same words. */}
      <Botao titulo={sel.rotulo} onPress={onStatus} expandido={escolhasVisiveis(sel)} style={styles.status} testID="botao-status" />
      {escolhasVisiveis(sel) ? (
        <View style={styles.escolhas} testID="escolhas">
          {ESCOLHAS.map((e) => (
            <Botao key={e.status} titulo={e.texto} onPress={() => onEscolha(e.status)} style={styles.escolha} testID={`escolha-${e.status}`} />
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  status: { backgroundColor: cores.preto },
  descricao: { textAlign: 'center', fontSize: 16, color: '#222', minHeight: 20 },
  escolhas: { flexDirection: 'row', marginHorizontal: -ESPACO_ENTRE_ALVOS / 2, marginTop: ESPACO_ENTRE_ALVOS },
  escolha: { flex: 1, marginHorizontal: ESPACO_ENTRE_ALVOS / 2, paddingHorizontal: 4 },
});
