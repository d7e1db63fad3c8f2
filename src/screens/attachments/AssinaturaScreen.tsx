import React, { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PadAssinatura, type PadAssinaturaRef } from '../../adapters/assinatura/PadAssinatura';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { Campo } from '../../frame/Campos';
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

export function AssinaturaScreen({ route }: Props) {
  const registro = useRegistroTrabalho(route.params);
  const { os, indice, usuario, alterar } = registro;
  const mensagens = useMensagens();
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

  const confirmar = () => {
    alterar((o) => {
      o.nomeAssinatura = nome;
    });
    pad.current?.capturar();
  };

  const medidas = medidasPad(width, height);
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
    <View style={medidas.paisagem ? styles.padAoLado : styles.pad}>
      <PadAssinatura
        ref={pad}
        largura={medidas.largura}
        altura={medidas.altura}
        onTraco={() => marcarAssinado(true)}
        onReiniciado={() => marcarAssinado(false)}
        onImagem={aoReceberImagem}
      />
    </View>
  );

  return (
    // Scrolls only when even the smallest pad does not fit: a drag on the pad draws.
    <ScreenFrame titulo="Assinatura" onVoltar={paraArvore} rolavel={medidas.rola}>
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
  linha: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
  pad: { alignItems: 'center', marginTop: 8 },
  lado: { flexDirection: 'row', gap: 16 },
  colunaControles: { flex: 1 },
  padAoLado: { alignItems: 'center' },
});
