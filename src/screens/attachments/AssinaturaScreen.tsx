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

  return (
    <ScreenFrame titulo="Assinatura" onVoltar={paraArvore} rolavel={false}>
      <View style={styles.linha}>
        <Botao titulo="Cancelar" icone={imagens.os.rejeitar} onPress={cancelar} style={styles.metade} testID="botao-cancelar" />
        <Botao titulo="Confirmar" icone={imagens.os.aceitar} onPress={confirmar} style={styles.metade} testID="botao-confirmar" />
      </View>
      <BusyGuard busy={busy}>
        <Campo rotulo="Nome: " placeholder="Nome" valor={nome} onChange={mudarNome} testID="campo-nome" />
        <MessageLine mensagem={mensagem} erro={erro} />
      </BusyGuard>
      <View style={styles.pad}>
        <PadAssinatura
          ref={pad}
          largura={Math.round(width * 0.95)}
          altura={Math.round(height * 0.6)}
          onTraco={() => marcarAssinado(true)}
          onReiniciado={() => marcarAssinado(false)}
          onImagem={aoReceberImagem}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
  pad: { alignItems: 'center', marginTop: 8 },
});
