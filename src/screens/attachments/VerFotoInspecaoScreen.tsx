import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { VisualizadorZoom } from '../../adapters/visualizador/VisualizadorZoom';
import { mostrarAlerta } from '../../frame/alerts';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { cores } from '../../frame/cores';
import { ALVO_MINIMO } from '../../frame/medidas';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useFotoGuardada } from '../../frame/hooks/useFotoGuardada';
import { useRegistroTrabalho, type EscritaRegistro, type RegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { folhaEm, separarFotos } from '../../model/arvore';
import { baixarContador, desfazerExclusao, excluirFoto, MSG_FOTO_EXCLUIDA, PRAZO_DESFAZER_MS, proporcaoJpeg, type FotoExcluida } from '../../model/fotos';
import { lerListaAceita } from '../../services/dadosLocais';
import { imagens } from '../../img';

type Props = NativeStackScreenProps<RootStackParamList, 'verFotoInspecao'>;

/** One photo of the grid: its piece of `fotos`, and a key of its own (the same photo may come twice). */
interface FotoDaGrade {
  peca: string;
  chave: string;
}

function comChaves(pecas: string[]): FotoDaGrade[] {
  const vistas = new Map<string, number>();
  return pecas.map((peca) => {
    const n = vistas.get(peca) ?? 0;
    vistas.set(peca, n + 1);
    return { peca, chave: n === 0 ? peca : `${peca}#${n}` };
  });
}

const PREFIXO_ENDERECO = 'data:image/jpeg;base64,';
/** The narrowest column that holds "Excluir Foto". */
const LARGURA_COLUNA = 150;
const MAXIMO_COLUNAS = 4;

export function VerFotoInspecaoScreen({ route }: Props) {
  const { fotoExcluida } = route.params;
  // The item's five parameters, handed on as they came; the undo's own goes no further.
  const [params] = useState(() => {
    if (route.params.fotoExcluida === undefined) return route.params;
    const { fotoExcluida: _excluida, ...resto } = route.params;
    return resto;
  });
  const { paiIndex, filhoIndex } = params;
  const mensagens = useMensagens();
  const { mensagem, erro } = mensagens;
  const registro = useRegistroTrabalho(params, mensagens);
  const [carregando, setCarregando] = useState(true);
  const [lista, setLista] = useState<FotoDaGrade[]>([]);
  // Counted when the screen opens; a deletion reopens it.
  const [contagem, setContagem] = useState(0);
  const [vista, setVista] = useState<string | null>(null);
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
    setLista(comChaves(fotos));
    setContagem(fotos.length);
    if (fotos.length === 0) {
      mostrarAlerta('Atenção', 'Nenhuma foto foi adicionada!', [{ texto: 'Ok', onPress: () => irPara('detalhesInspecao', params) }]);
    }
  }, [carregando, registro.os, paiIndex, filhoIndex, params]);

  // Two photos a row on a phone upright; one where half the row cannot hold "Excluir Foto"
  // (zoom, large text); more sideways, so a row of landscape photos fills the screen.
  const { width, fontScale } = useWindowDimensions();
  const colunas = Math.min(MAXIMO_COLUNAS, Math.max(1, Math.floor(width / Math.max(fontScale, 1) / LARGURA_COLUNA)));

  const { desfazer, excluir, desfazerAgora, lembrarVista } = useExclusao({ registro, params, lista, setLista, fotoExcluida });

  return (
    <ScreenFrame titulo="Lista de Fotos Inspeção" onVoltar={voltar} rolavel={false}>
      <BusyGuard busy={carregando}>
        <FlatList
          // A list cannot change its columns in place: a new one for each count.
          key={colunas}
          style={styles.grade}
          data={lista}
          numColumns={colunas}
          keyExtractor={(f) => f.chave}
          ListHeaderComponent={
            <>
              <Text style={styles.contagem}>{'Numero de fotos: ' + contagem}</Text>
              {desfazer ? (
                <Pressable onPress={desfazerAgora} accessibilityRole="button" aria-live="polite" style={styles.desfazer} testID="desfazer-exclusao">
                  <Text style={styles.textoDesfazer}>{MSG_FOTO_EXCLUIDA}</Text>
                </Pressable>
              ) : null}
            </>
          }
          renderItem={({ item, index }) => (
            <CelulaFoto
              foto={item}
              indice={index}
              onAbrir={setVista}
              onExcluir={excluir}
              onVista={lembrarVista}
              colunas={colunas}
            />
          )}
          ListFooterComponent={erro ? <MessageLine mensagem={mensagem} erro /> : null}
        />
      </BusyGuard>
      <Visualizador uri={vista} onFechar={() => setVista(null)} />
    </ScreenFrame>
  );
}

interface DependenciasExclusao {
  registro: RegistroTrabalho;
  params: Props['route']['params'];
  lista: FotoDaGrade[];
  setLista: (lista: FotoDaGrade[]) => void;
  /** The deletion that reopened the screen, if any. */
  fotoExcluida: FotoExcluida | undefined;
}

/**
 * A photo's deletion and its undo. Each writes the record (a failure is told on the line
 * by the change's own write) and reopens the list, the deletion offering its undo for a while.
 */
function useExclusao({ registro, params, lista, setLista, fotoExcluida }: DependenciasExclusao) {
  const { paiIndex, filhoIndex } = params;
  // The undo of the deletion that reopened the screen, while its time runs.
  const [desfazer, setDesfazer] = useState<FotoExcluida | null>(() => (fotoExcluida && fotoExcluida.ate > Date.now() ? fotoExcluida : null));
  // From a deletion or an undo until its write has ended: a second tap lands on the photo
  // that slid into the deleted one's place, and must not delete it too.
  const gravando = useRef(false);
  // What the cells have shown, by piece: an undo puts the photo back from it.
  const vistas = useRef(new Map<string, string>());
  const lembrarVista = useCallback((peca: string, uri: string) => {
    vistas.current.set(peca, uri);
  }, []);

  useEffect(() => {
    if (!desfazer) return;
    const relogio = setTimeout(() => setDesfazer(null), Math.max(0, desfazer.ate - Date.now()));
    return () => clearTimeout(relogio);
  }, [desfazer]);

  /** A failed write leaves the screen open: the next tap is the technician's own again. */
  const aoGravar = (escrita: EscritaRegistro, reabrir: () => void) => {
    gravando.current = true;
    void escrita.gravada.then((r) => {
      if (r.ok) reabrir();
      else gravando.current = false;
    });
  };

  const excluir = (chave: string) => {
    const posicao = lista.findIndex((f) => f.chave === chave);
    if (gravando.current || posicao < 0) return;
    const { peca } = lista[posicao];
    const contadorAntes = registro.os.contFotosArvore;
    let removida = false;
    const escrita = registro.alterar((os) => {
      const folha = folhaEm(os, paiIndex, filhoIndex);
      if (!folha) return;
      excluirFoto(folha, posicao);
      baixarContador(os);
      removida = true;
    });
    if (!escrita || !removida) return;
    setDesfazer(null);
    setLista(lista.filter((f) => f.chave !== chave));
    const vista = vistas.current.get(peca);
    const excluida: FotoExcluida = {
      peca: vista?.startsWith(PREFIXO_ENDERECO) ? vista.slice(PREFIXO_ENDERECO.length) : peca,
      posicao,
      contadorAntes,
      ate: Date.now() + PRAZO_DESFAZER_MS,
    };
    aoGravar(escrita, () => irPara('verFotoInspecao', { ...params, fotoExcluida: excluida }));
  };

  const desfazerAgora = () => {
    if (!desfazer || gravando.current) return;
    let reposta = false;
    const escrita = registro.alterar((os) => {
      const folha = folhaEm(os, paiIndex, filhoIndex);
      if (!folha) return;
      desfazerExclusao(os, folha, desfazer);
      reposta = true;
    });
    if (!escrita) return;
    setDesfazer(null);
    if (!reposta) return;
    setLista(comChaves(separarFotos(folhaEm(registro.os, paiIndex, filhoIndex)?.fotos)));
    aoGravar(escrita, () => irPara('verFotoInspecao', params));
  };

  return { desfazer, excluir, desfazerAgora, lembrarVista };
}

/** Until a photo's own proportions are known: the camera's landscape 4:3. */
const PROPORCAO_INICIAL = 4 / 3;

interface PropsCelula {
  foto: FotoDaGrade;
  indice: number;
  onAbrir: (uri: string) => void;
  onExcluir: (chave: string) => void;
  onVista: (peca: string, uri: string) => void;
  /** How many photos share a row. */
  colunas: number;
}

/**
 * One photo of the grid, read from the phone when it is stored under its own key, in its
 * own proportions (a landscape photo in a tall cell left empty bands around it), with its
 * "Excluir Foto" right under it and the next photo well apart.
 */
function CelulaFoto({ foto, indice, onAbrir, onExcluir, onVista, colunas }: PropsCelula) {
  const uri = useFotoGuardada(foto.peca);
  const proporcao = useMemo(() => (uri ? proporcaoJpeg(uri.slice(PREFIXO_ENDERECO.length)) : null) ?? PROPORCAO_INICIAL, [uri]);
  useEffect(() => {
    if (uri) onVista(foto.peca, uri);
  }, [uri, foto.peca, onVista]);
  return (
    // A last photo alone in its row keeps its column's width.
    <View style={[styles.celula, { maxWidth: `${100 / colunas}%` }]}>
      <Pressable onPress={() => uri && onAbrir(uri)} accessibilityRole="button" accessibilityLabel={`Foto ${indice + 1}`} testID={`foto-${indice}`}>
        {uri ? (
          <Image source={{ uri }} style={[styles.foto, { aspectRatio: proporcao }]} resizeMode="contain" />
        ) : (
          <View style={[styles.foto, { aspectRatio: proporcao }]} />
        )}
      </Pressable>
      <Botao
        titulo="Excluir Foto"
        icone={imagens.inspecao.excluir}
        onPress={() => onExcluir(foto.chave)}
        style={styles.excluir}
        testID={`excluir-foto-${indice}`}
      />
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
        <ScreenFrame onVoltar={onFechar} rolavel={false} camada>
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
  // Each cell's button against its own photo; 24 px down to the next row's photo.
  celula: { flex: 1, paddingHorizontal: 4, paddingTop: 0, paddingBottom: 24 },
  foto: { width: '100%', backgroundColor: '#d0d0d0' },
  excluir: { marginTop: 0, marginBottom: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0, paddingHorizontal: 8 },
  desfazer: { minHeight: ALVO_MINIMO, justifyContent: 'center', marginBottom: 12 },
  textoDesfazer: { color: cores.info, fontSize: 17, fontWeight: 'bold', textDecorationLine: 'underline' },
  areaVisualizador: { flex: 1 },
});
