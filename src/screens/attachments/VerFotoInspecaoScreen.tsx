import React, { useEffect, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { VisualizadorZoom } from '../../adapters/visualizador/VisualizadorZoom';
import { mostrarAlerta } from '../../frame/alerts';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useFotoGuardada } from '../../frame/hooks/useFotoGuardada';
import { useRegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { folhaEm, separarFotos } from '../../model/arvore';
import { baixarContador, excluirFoto } from '../../model/fotos';
import { lerListaAceita } from '../../services/dadosLocais';
import { imagens } from '../../img';

type Props = NativeStackScreenProps<RootStackParamList, 'verFotoInspecao'>;

export function VerFotoInspecaoScreen({ route }: Props) {
  const params = route.params;
  const { paiIndex, filhoIndex } = params;
  const mensagens = useMensagens();
  const { mensagem, erro } = mensagens;
  const registro = useRegistroTrabalho(params, mensagens);
  const [carregando, setCarregando] = useState(true);
  const [lista, setLista] = useState<string[]>([]);
  // Counted when the screen opens; a deletion reopens it.
  const [contagem, setContagem] = useState(0);
  const [vista, setVista] = useState<string | null>(null);
  const { height } = useWindowDimensions();

  const voltar = () => irPara('detalhesInspecao', params);

  useEffect(() => {
    // A deletion's write reads the list afresh in its own store job; this read only keeps
    // the photos and the empty-list alert behind the opening read.
    void lerListaAceita(registro.chave).then(() => setCarregando(false));
  }, [registro.chave]);

  useEffect(() => {
    if (carregando) return;
    // From the record in memory: the remark and photos of the item screen may be unsaved.
    const fotos = separarFotos(folhaEm(registro.os, paiIndex, filhoIndex)?.fotos);
    setLista(fotos);
    setContagem(fotos.length);
    if (fotos.length === 0) {
      mostrarAlerta('Atenção', 'Nenhuma foto foi adicionada!', [{ texto: 'Ok', onPress: () => irPara('detalhesInspecao', params) }]);
    }
  }, [carregando, registro.os, paiIndex, filhoIndex, params]);

  const excluir = (posicao: number) => {
    let restantes: string[] | null = null;
    const escrita = registro.alterar((os) => {
      const folha = folhaEm(os, paiIndex, filhoIndex);
      if (!folha) return;
      restantes = excluirFoto(folha, posicao);
      baixarContador(os);
    });
    if (!escrita || !restantes) return;
    setLista(restantes);
    // A failure is told on the line by the change's own write.
    void escrita.gravada.then((r) => r.ok && irPara('verFotoInspecao', params));
  };

  const alturaFoto = Math.round(height * 0.4);

  return (
    <ScreenFrame titulo="Lista de Fotos Inspeção" onVoltar={voltar} rolavel={false}>
      <BusyGuard busy={carregando}>
        <FlatList
          style={styles.grade}
          data={lista}
          numColumns={2}
          keyExtractor={(_, i) => String(i)}
          ListHeaderComponent={<Text style={styles.contagem}>{'Numero de fotos: ' + contagem}</Text>}
          renderItem={({ item, index }) => (
            <CelulaFoto peca={item} indice={index} altura={alturaFoto} onAbrir={setVista} onExcluir={excluir} />
          )}
          ListFooterComponent={erro ? <MessageLine mensagem={mensagem} erro /> : null}
        />
      </BusyGuard>
      <Visualizador uri={vista} onFechar={() => setVista(null)} />
    </ScreenFrame>
  );
}

/** One photo of the grid, read from the phone when it is stored under its own key. */
function CelulaFoto(props: { peca: string; indice: number; altura: number; onAbrir: (uri: string) => void; onExcluir: (indice: number) => void }) {
  const { peca, indice, altura, onAbrir, onExcluir } = props;
  const uri = useFotoGuardada(peca);
  return (
    <View style={styles.celula}>
      <Pressable onPress={() => uri && onAbrir(uri)} accessibilityRole="button" accessibilityLabel={`Foto ${indice + 1}`} testID={`foto-${indice}`}>
        {uri ? (
          <Image source={{ uri }} style={{ width: '100%', height: altura }} resizeMode="contain" />
        ) : (
          <View style={{ width: '100%', height: altura }} />
        )}
      </Pressable>
      <Botao titulo="Excluir Foto" icone={imagens.inspecao.excluir} onPress={() => onExcluir(indice)} testID={`excluir-foto-${indice}`} />
    </View>
  );
}

/** The tapped photo alone, over the screen, in a layer with the same header. */
function Visualizador({ uri, onFechar }: { uri: string | null; onFechar: () => void }) {
  const [area, setArea] = useState<{ largura: number; altura: number } | null>(null);
  return (
    // The device's back button does nothing while it is shown, as on every screen.
    <Modal visible={uri !== null} animationType="fade" onRequestClose={() => undefined} statusBarTranslucent aria-label="Foto ampliada">
      {uri !== null ? (
        <ScreenFrame onVoltar={onFechar} rolavel={false}>
          <View
            style={styles.areaVisualizador}
            testID="visualizador"
            onLayout={(e) => setArea({ largura: e.nativeEvent.layout.width, altura: e.nativeEvent.layout.height })}
          >
            {area ? <VisualizadorZoom uri={uri} onFechar={onFechar} largura={area.largura} altura={area.altura} /> : null}
          </View>
        </ScreenFrame>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  grade: { flex: 1 },
  contagem: { fontSize: 17, color: '#222', marginBottom: 12 },
  celula: { flex: 1 / 2, padding: 4 },
  areaVisualizador: { flex: 1 },
});
