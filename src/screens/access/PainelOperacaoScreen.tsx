import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';
import { irPara } from '../../app/navigation';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { cores } from '../../app/frame/cores';
import { USER_LOGADO } from '../../config/constants';
import { imagens } from '../../img';
import { getObjLoading, removeObj } from '../../storage/objectStore';

function Cartao({ icone, rotulo, onPress }: { icone: ImageSourcePropType; rotulo: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.cartao} onPress={onPress}>
      <Image source={icone} style={styles.icone} />
      <Text style={styles.rotulo}>{rotulo}</Text>
    </Pressable>
  );
}

export function sairDoSistema(): void {
  removeObj(USER_LOGADO);
  irPara('login');
}

export function PainelOperacaoScreen() {
  const [carregando, setCarregando] = useState(true);

  useEffect(() => {
    getObjLoading(USER_LOGADO, () => undefined, setCarregando);
  }, []);

  return (
    <ScreenFrame titulo="Painel de Operação">
      <BusyGuard busy={carregando}>
        <Cartao icone={imagens.painel.check} rotulo="Realizar VEK" onPress={() => irPara('dadosVek')} />
        <Cartao icone={imagens.painel.agendamento} rotulo="Buscar OS Agendanda" onPress={() => irPara('aceitarRejeitarOs')} />
        <Cartao icone={imagens.painel.logout} rotulo="Sair do Sistema" onPress={sairDoSistema} />
      </BusyGuard>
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
