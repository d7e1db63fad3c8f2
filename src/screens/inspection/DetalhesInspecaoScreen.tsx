import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { CampoObs } from '../../frame/Campos';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useRegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { contarFotos, folhaEm } from '../../model/arvore';
import { imagens } from '../../img';
import { usePickFotos } from './usePickFotos';

type Props = NativeStackScreenProps<RootStackParamList, 'detalhesInspecao'>;

export function DetalhesInspecaoScreen({ route }: Props) {
  const params = route.params;
  const { paiIndex, filhoIndex } = params;
  const mensagens = useMensagens();
  const registro = useRegistroTrabalho(params, mensagens);
  const { os, indice } = registro;
  const folha = folhaEm(os, paiIndex, filhoIndex);
  const pick = usePickFotos(registro, folha, mensagens);
  const [obs, setObs] = useState(() => (typeof folha?.obs === 'string' ? folha.obs : ''));

  // The remark is written as it is typed (the writes coalesce): a reload or a killed app
  // loses no more than the last keystrokes. A record that may not change keeps its remark.
  const mudarObs = (texto: string) => {
    const escrita = registro.alterar((o) => {
      const f = folhaEm(o, paiIndex, filhoIndex);
      if (f) f.obs = texto;
    }, { redesenhar: false });
    if (escrita) setObs(texto);
  };
  const item = { osSelecionada: os, osSelecionadaIndex: indice, userLogado: params.userLogado };
  const verFotos = () => irPara('verFotoInspecao', { ...item, paiIndex, filhoIndex });
  const voltar = () => irPara('arvoreInspecao', { ...item, paiSelecionado: paiIndex });

  const ocupado = mensagens.busy || pick.preparando;
  return (
    <ScreenFrame titulo={ocupado ? undefined : 'Detalhes Inspeção'} onVoltar={voltar}>
      <BusyGuard busy={ocupado}>
        {/* Which item this is, and what it holds: the tree's selection is behind. */}
        <Text style={styles.item} testID="descricao-item">
          {typeof folha?.descricao === 'string' ? folha.descricao : String(folha?.descricao ?? '')}
        </Text>
        <Text style={styles.fotos} testID="fotos-item">
          {'Fotos: ' + contarFotos(folha?.fotos)}
        </Text>
        <CampoObs rotulo="Obs:" valor={obs} onChange={mudarObs} testID="campo-obs" />
        <Botao titulo="Câmera" icone={imagens.inspecao.camera} onPress={pick.camera} testID="botao-camera" />
        <Botao titulo="Galeria" icone={imagens.inspecao.galeria} onPress={pick.galeria} testID="botao-galeria" />
        <Botao titulo="Ver Fotos" onPress={verFotos} testID="botao-ver-fotos" />
        <MessageLine mensagem={mensagens.mensagem} erro={mensagens.erro} />
      </BusyGuard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  item: { fontSize: 18, fontWeight: 'bold', color: '#222', marginTop: -8, marginBottom: 4 },
  fotos: { fontSize: 16, color: '#222', marginBottom: 12 },
});
