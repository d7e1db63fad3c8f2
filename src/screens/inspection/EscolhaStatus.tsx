import React, { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Botao } from '../../frame/Botao';
import { cores } from '../../frame/cores';
import { SEM_CORTAR_PALAVRA } from '../../frame/estilos';
import { focar } from '../../frame/foco';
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
  const refStatus = useRef<View>(null);
  // Large system text: one choice a row, so no label runs out of its button.
  const emColuna = useWindowDimensions().fontScale > 1.3;
  const escolher = useCallback(
    (status: StatusEscolhido) => {
      // The choices fold away: the keyboard stays on the status button, just above the
      // choice pressed, so in view already. Moved before the fold: a focused control taken
      // out of the page costs the browser far more than a focus moved first.
      focar(refStatus.current, { rolar: false });
      onEscolha(status);
    },
    [onEscolha],
  );
  const visiveis = escolhasVisiveis(sel);
  // Made the first time they unfold, then kept, hidden while folded: a status set folds
  // them with a style rather than unmaking three buttons (and the next unfold remaking them).
  const [feitas, setFeitas] = useState(visiveis);
  if (visiveis && !feitas) setFeitas(true);
  return (
    <>
      <Text style={styles.descricao} testID="descricao-selecionada">
        {sel.descricao}
      </Text>
      {/* Dark, unlike the choices it unfolds, which carry the same words. */}
      <Botao ref={refStatus} titulo={sel.rotulo} onPress={onStatus} expandido={visiveis} style={styles.status} testID="botao-status" />
      {feitas ? <Escolhas visiveis={visiveis} emColuna={emColuna} onEscolha={escolher} /> : null}
    </>
  );
}

interface PropsEscolhas {
  visiveis: boolean;
  emColuna: boolean;
  onEscolha: (status: StatusEscolhido) => void;
}

/** The three choices; folded, out of sight, of the keyboard and of screen readers. */
const Escolhas = memo(function Escolhas({ visiveis, emColuna, onEscolha }: PropsEscolhas) {
  return (
    <View style={[styles.escolhas, !visiveis && styles.dobradas]} testID="escolhas">
      {ESCOLHAS.map((e) => (
        <Botao
          key={e.status}
          titulo={e.texto}
          onPress={() => onEscolha(e.status)}
          style={[styles.escolha, emColuna && styles.escolhaInteira]}
          testID={`escolha-${e.status}`}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  status: { backgroundColor: cores.preto },
  descricao: { textAlign: 'center', fontSize: 16, color: '#222', minHeight: 20 },
  // Three equal shares while their words fit; a label that does not (small screen, zoom)
  // takes the next row instead of running out of its button.
  escolhas: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -ESPACO_ENTRE_ALVOS / 2, marginTop: ESPACO_ENTRE_ALVOS },
  escolha: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    marginHorizontal: ESPACO_ENTRE_ALVOS / 2,
    paddingHorizontal: 4,
    ...SEM_CORTAR_PALAVRA,
  },
  escolhaInteira: { flexBasis: '100%' },
  dobradas: { display: 'none' },
});
