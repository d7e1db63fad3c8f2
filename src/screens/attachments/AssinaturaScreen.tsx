import React, { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PadAssinatura, type PadAssinaturaRef } from '../../adapters/assinatura/PadAssinatura';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { Campo } from '../../frame/Campos';
import { SEM_CORTAR_PALAVRA } from '../../frame/estilos';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useRegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { imagens } from '../../img';
import { useAssinatura } from './useAssinatura';

type Props = NativeStackScreenProps<RootStackParamList, 'assinatura'>;

/** Header, title, buttons and name field above the pad, upright; header and title sideways. */
const ACIMA_DO_PAD_RETRATO = 300;
const ACIMA_DO_PAD_PAISAGEM = 160;
/** Below this a signature cannot be drawn: the screen scrolls instead. */
const ALTURA_MINIMA_PAD = 120;
const MARGEM_PAD = 8;
/** The body's own bottom padding: the pad may take it, as it did before it was measured. */
const MARGEM_CORPO = 16;

/**
 * The pad's size: 95 % × 60 % of the window upright, as far as it fits under the controls;
 * sideways, the controls stand at its left and it takes the height left under the title.
 */
export function medidasPad(largura: number, altura: number): { largura: number; altura: number; paisagem: boolean; rola: boolean } {
  const paisagem = largura > altura;
  const cabe = altura - (paisagem ? ACIMA_DO_PAD_PAISAGEM : ACIMA_DO_PAD_RETRATO);
  const desejada = paisagem ? cabe : Math.min(Math.round(altura * 0.6), cabe);
  return {
    largura: Math.round(largura * (paisagem ? 0.55 : 0.95)),
    altura: Math.max(ALTURA_MINIMA_PAD, desejada),
    paisagem,
    rola: desejada < ALTURA_MINIMA_PAD,
  };
}

/** The pad's size in the room it is left, and whether the screen must scroll for it. */
function useAreaPad(width: number, height: number) {
  const medidas = medidasPad(width, height);
  // The room the pad is left, once laid out (the controls grow with zoom and large text).
  const [espaco, setEspaco] = useState<{ largura: number; altura: number } | null>(null);
  const [rola, setRola] = useState(medidas.rola);
  const aoMedir = (e: LayoutChangeEvent) => {
    const { width: largura, height: altura } = e.nativeEvent.layout;
    setEspaco({ largura, altura });
    // Scrolling, the room is the pad's least: only more than that brings the fixed screen back.
    setRola((r) => (r ? altura <= ALTURA_MINIMA_PAD + MARGEM_PAD + 1 : altura < ALTURA_MINIMA_PAD + MARGEM_PAD));
  };
  const tamanho = espaco
    ? {
        // Upright it keeps 95 % of the window, into the body's margins; sideways its column.
        largura: medidas.paisagem ? Math.min(medidas.largura, Math.round(espaco.largura)) : medidas.largura,
        altura: Math.max(ALTURA_MINIMA_PAD, Math.min(medidas.paisagem ? Infinity : Math.round(height * 0.6), Math.floor(espaco.altura) - MARGEM_PAD + MARGEM_CORPO)),
      }
    : medidas;
  return { medidas, rola, tamanho, aoMedir };
}

export function AssinaturaScreen({ route }: Props) {
  const mensagens = useMensagens();
  const registro = useRegistroTrabalho(route.params, mensagens);
  const { os, indice, usuario, marcar } = registro;
  const { mensagem, erro, busy, setMensagem } = mensagens;
  const paraArvore = () => irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: indice, userLogado: usuario });
  const { marcarAssinado, aoReceberImagem } = useAssinatura(registro, mensagens, paraArvore);
  const [nome, setNome] = useState('');
  const pad = useRef<PadAssinaturaRef>(null);
  const { width, height } = useWindowDimensions();

  const mudarNome = (texto: string) => {
    setNome(texto);
    setMensagem('');
  };

  const cancelar = () => {
    marcarAssinado(false);
    setNome('');
    pad.current?.limpar();
  };

  // The name is written with the image, once both pass their checks.
  const confirmar = () => {
    marcar((o) => {
      o.nomeAssinatura = nome;
    });
    pad.current?.capturar();
  };

  const { medidas, rola, tamanho, aoMedir } = useAreaPad(width, height);
  const controles = (
    <>
      <View style={styles.linha}>
        <Botao titulo="Cancelar" icone={imagens.os.rejeitar} onPress={cancelar} style={styles.metade} testID="botao-cancelar" />
        <Botao titulo="Confirmar" icone={imagens.os.aceitar} onPress={confirmar} style={styles.metade} testID="botao-confirmar" />
      </View>
      <BusyGuard busy={busy}>
        <Campo rotulo="Nome: " placeholder="Nome" valor={nome} onChange={mudarNome} testID="campo-nome" />
        <MessageLine mensagem={mensagem} erro={erro} />
      </BusyGuard>
    </>
  );
  const quadro = (
    // The pad lies over its room, so its own size never changes the room measured.
    <View style={[medidas.paisagem ? styles.areaAoLado : styles.area, rola && styles.areaMinima]} onLayout={aoMedir}>
      <View style={styles.pad}>
        <PadAssinatura
          ref={pad}
          largura={tamanho.largura}
          altura={tamanho.altura}
          onTraco={() => marcarAssinado(true)}
          onReiniciado={() => marcarAssinado(false)}
          onImagem={aoReceberImagem}
        />
      </View>
    </View>
  );

  return (
    // Scrolls only when even the smallest pad does not fit: a drag on the pad draws.
    <ScreenFrame titulo="Assinatura" onVoltar={paraArvore} rolavel={rola}>
      {medidas.paisagem ? (
        <View style={styles.lado}>
          <View style={styles.colunaControles}>{controles}</View>
          {quadro}
        </View>
      ) : (
        <>
          {controles}
          {quadro}
        </>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  metade: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...SEM_CORTAR_PALAVRA },
  area: { flex: 1 },
  areaAoLado: { flexGrow: 0, flexShrink: 0, flexBasis: '55%' },
  areaMinima: { minHeight: ALTURA_MINIMA_PAD + MARGEM_PAD },
  pad: { position: 'absolute', top: MARGEM_PAD, left: 0, right: 0, alignItems: 'center' },
  lado: { flex: 1, flexDirection: 'row', gap: 16 },
  colunaControles: { flex: 1 },
});
