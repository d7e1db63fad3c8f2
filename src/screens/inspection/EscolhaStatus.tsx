import React, { memo, useDeferredValue, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Botao } from '../../frame/Botao';
import { cores } from '../../frame/cores';
import { SEM_CORTAR_PALAVRA } from '../../frame/estilos';
import { focar, focoDentro } from '../../frame/foco';
import { ESPACO_ENTRE_ALVOS } from '../../frame/medidas';
import { escolhasVisiveis, type SelecaoArvore } from '../../model/selecaoArvore';
import { ESCOLHAS, type StatusEscolhido } from '../../model/statusItem';

interface Props {
  sel: SelecaoArvore;
  onStatus: () => void;
  onEscolha: (status: StatusEscolhido) => void;
}

/** The status button, redrawn only when its label or its fold changes. */
const BotaoStatus = memo(Botao);

/** The selected item's description, the status button and, unfolded, the three choices. */
export function EscolhaStatus({ sel, onStatus, onEscolha }: Props) {
  const refStatus = useRef<View>(null);
  const refEscolhas = useRef<View>(null);
  // Large system text: one choice a row, so no label runs out of its button.
  const emColuna = useWindowDimensions().fontScale > 1.3;
  const visiveis = escolhasVisiveis(sel);
  // They unfold at once; they fold in the drawing after, so a status set paints its row
  // first and the list moving up under the folded choices follows a frame later.
  const adiada = useDeferredValue(visiveis);
  const mostradas = visiveis || adiada;
  // Made the first time they unfold, then kept, hidden while folded: a status set folds
  // them with a style rather than unmaking three buttons (and the next unfold remaking them).
  const [feitas, setFeitas] = useState(mostradas);
  if (mostradas && !feitas) setFeitas(true);
  useLayoutEffect(() => {
    // A choice pressed keeps the focus until they fold; then the keyboard goes to the
    // status button, just above, so in view already. Moved before the browser hides them:
    // a focused control taken out of the page costs it far more than a focus moved first.
    if (!mostradas && focoDentro(refEscolhas.current)) focar(refStatus.current, { rolar: false });
  }, [mostradas]);
  return (
    <>
      <Text style={styles.descricao} testID="descricao-selecionada">
        {sel.descricao}
      </Text>
      {/* Dark, unlike the choices it unfolds, which carry the same words. */}
      <BotaoStatus ref={refStatus} titulo={sel.rotulo} onPress={onStatus} expandido={mostradas} style={styles.status} testID="botao-status" />
      {feitas ? <Escolhas ref={refEscolhas} visiveis={mostradas} emColuna={emColuna} onEscolha={onEscolha} /> : null}
    </>
  );
}

interface PropsEscolhas {
  ref: Ref<View>;
  visiveis: boolean;
  emColuna: boolean;
  onEscolha: (status: StatusEscolhido) => void;
}

/** The three choices; folded, out of sight, of the keyboard and of screen readers. */
const Escolhas = memo(function Escolhas({ ref, visiveis, emColuna, onEscolha }: PropsEscolhas) {
  return (
    <View ref={ref} style={[styles.escolhas, !visiveis && styles.dobradas]} testID="escolhas">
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
