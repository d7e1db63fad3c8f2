import React, { memo, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { imagens } from '../img';
import { cores } from './cores';
import { Icone } from './Icone';
import { quandoOcioso } from '../base/ocioso';
import { focar } from './foco';
import { aquecerLeiaute } from './leiaute';
import { ALVO_MINIMO } from './medidas';
import { PAPEL_CABECALHO, PAPEL_PRINCIPAL } from './papeis';
import { useBackSwallow } from './useBackSwallow';

interface Props {
  /** The screen's back action; without it the left control is empty and does nothing. */
  onVoltar?: () => void;
  /** The splash shows only the logo in the header. */
  semControles?: boolean;
  titulo?: string;
  /** Scrollable column (the rule); off for screens that lay out their own body. */
  rolavel?: boolean;
  children?: ReactNode;
  /** A layer over the screen (the photo viewer): its frame is no landmark of the page. */
  camada?: boolean;
}

/**
 * The screen's title in large bold text. A new screen starts where its title is, once it
 * shows (a screen busy on entry shows it later): the keyboard's next Tab is the screen's
 * first control, not the page's. A screen that scrolls its title with its own list draws
 * it there itself.
 */
/** How long a screen drawn ahead waits for an idle moment to be laid out. */
const ESPERA_MAXIMA_LEIAUTE_MS = 1000;

/**
 * The title takes the focus as its screen is shown: at once, or, for a screen drawn ahead
 * and hidden, at its first showing; meanwhile that screen is laid out ahead while idle.
 */
function useFocoAoMostrar(ref: RefObject<View | null>): void {
  const navegacao = useContext(NavigationContext);
  // Drawn ahead and hidden: shown later by a press, whose frame the move must not hold up.
  const desenhadaAntes = useRef(false);
  useEffect(() => {
    // A new screen opens scrolled to its top, where its title is: nothing to scroll to.
    const focarTitulo = () => focar(ref.current, { rolar: false, depoisDoQuadro: desenhadaAntes.current });
    // The screen shown hands its title a navigation of its own, so this runs again then.
    if (!navegacao || navegacao.isFocused()) {
      focarTitulo();
      desenhadaAntes.current = false;
      return;
    }
    desenhadaAntes.current = true;
    const cancelarLeiaute = quandoOcioso(() => aquecerLeiaute(ref.current), ESPERA_MAXIMA_LEIAUTE_MS);
    const largar = navegacao.addListener('focus', () => {
      largar();
      cancelarLeiaute();
      focarTitulo();
      desenhadaAntes.current = false;
    });
    return () => {
      largar();
      cancelarLeiaute();
    };
  }, [navegacao, ref]);
}

export const TituloTela = memo(function TituloTela({ texto }: { texto: string }) {
  const ref = useRef<View>(null);
  useFocoAoMostrar(ref);
  return (
    // Focusable by the frame only, never a tab stop.
    <View ref={ref} focusable={false} testID="titulo-tela">
      <Text style={styles.titulo} role="heading">
        {texto}
      </Text>
    </View>
  );
});

/** The title bar: drawn again only when its own controls change, not with the screen's body. */
const Cabecalho = memo(function Cabecalho({ onVoltar, semControles, camada }: Pick<Props, 'onVoltar' | 'semControles' | 'camada'>) {
  return (
    <View style={styles.header} role={camada ? undefined : PAPEL_CABECALHO}>
      {onVoltar && !semControles ? (
        <Pressable
          style={({ pressed }) => [styles.lado, pressed && styles.pressionado]}
          onPress={onVoltar}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          testID="frame-voltar"
        >
          <Icone source={imagens.back} style={styles.iconeVoltar} />
        </Pressable>
      ) : (
        // Without a back action the place stays, empty, hidden from screen readers and
        // out of the focus order: nothing there to press.
        <View style={styles.lado} aria-hidden importantForAccessibility="no-hide-descendants" testID={semControles ? undefined : 'frame-voltar'} />
      )}
      <View style={styles.meio} accessible role="img" aria-label="SistemaVek">
        <Icone source={imagens.logo} style={styles.logo} resizeMode="contain" />
      </View>
      <View style={styles.lado} aria-hidden importantForAccessibility="no-hide-descendants" />
    </View>
  );
});

export function ScreenFrame({ onVoltar, semControles, titulo, rolavel = true, children, camada }: Props) {
  useBackSwallow();
  const corpo = (
    <>
      {titulo ? <TituloTela texto={titulo} /> : null}
      {children}
    </>
  );
  return (
    <SafeAreaView style={styles.area} edges={['top', 'bottom', 'left', 'right']}>
      <Cabecalho onVoltar={onVoltar} semControles={semControles} camada={camada} />
      <View style={styles.corpo} role={camada ? undefined : PAPEL_PRINCIPAL}>
        {rolavel ? (
          <ScrollView style={styles.corpo} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
            {corpo}
          </ScrollView>
        ) : (
          <View style={[styles.corpo, styles.conteudo]}>{corpo}</View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: cores.preto },
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.preto,
    paddingHorizontal: 8,
  },
  lado: { width: ALVO_MINIMO, height: ALVO_MINIMO, alignItems: 'center', justifyContent: 'center', borderRadius: ALVO_MINIMO / 2 },
  pressionado: { backgroundColor: 'rgba(255,255,255,0.2)' },
  iconeVoltar: { width: 30, height: 30 },
  meio: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: 40 },
  corpo: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 16, flexGrow: 1 },
  titulo: { fontSize: 26, fontWeight: 'bold', color: cores.texto, marginBottom: 16 },
});
