import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { BusyGuard } from '../../frame/BusyGuard';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { cores } from '../../frame/cores';
import { imagens } from '../../img';
import { mensagemOsEnviada } from '../../model/mensagens';
import { encerrarSessao, lerTecnicoLogado } from '../../services/dadosLocais';

function Cartao({ icone, rotulo, onPress }: { icone: ImageSourcePropType; rotulo: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.cartao} onPress={onPress}>
      <Image source={icone} style={styles.icone} />
      <Text style={styles.rotulo}>{rotulo}</Text>
    </Pressable>
  );
}

export function sairDoSistema(): void {
  void encerrarSessao();
  irPara('login');
}

type Props = NativeStackScreenProps<RootStackParamList, 'painelOperacao'>;

export function PainelOperacaoScreen({ route }: Props) {
  const [carregando, setCarregando] = useState(true);
  // Told on the opening that follows a delivery only: the next opening comes without it.
  const osEnviada = route.params?.osEnviada;

  useEffect(() => {
    void lerTecnicoLogado().then(() => setCarregando(false));
  }, []);

  return (
    <ScreenFrame titulo="Painel de Operação">
      <BusyGuard busy={carregando}>
        <Cartao icone={imagens.painel.check} rotulo="Realizar VEK" onPress={() => irPara('dadosVek')} />
        <Cartao icone={imagens.painel.agendamento} rotulo="Buscar OS Agendanda" onPress={() => irPara('aceitarRejeitarOs')} />
        <Cartao icone={imagens.painel.logout} rotulo="Sair do Sistema" onPress={sairDoSistema} />
      </BusyGuard>
      {osEnviada !== undefined ? <MessageLine mensagem={mensagemOsEnviada(osEnviada)} erro={false} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderRadius: 8,
    padding: 16,
    marginBottom: 14,
    elevation: 2,
  },
  icone: { width: 44, height: 44, marginRight: 16 },
  rotulo: { fontSize: 18, fontWeight: 'bold', color: '#222' },
});
