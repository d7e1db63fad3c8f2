import React, { useState } from 'react';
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
import { folhaEm } from '../../model/arvore';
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
        <CampoObs rotulo="Obs:" valor={obs} onChange={mudarObs} testID="campo-obs" />
        <Botao titulo="Câmera" icone={imagens.inspecao.camera} onPress={pick.camera} testID="botao-camera" />
        <Botao titulo="Galeria" icone={imagens.inspecao.galeria} onPress={pick.galeria} testID="botao-galeria" />
        <Botao titulo="Ver Fotos" onPress={verFotos} testID="botao-ver-fotos" />
        <MessageLine mensagem={mensagens.mensagem} erro={mensagens.erro} />
      </BusyGuard>
    </ScreenFrame>
  );
}
