import React, { useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { Botao } from '../../frame/Botao';
import { CampoObs } from '../../frame/Campos';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useRegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { imagens } from '../../img';
import { textoAviso } from '../../model/aviso';
import { observacaoValida } from '../comum/observacao';

type Props = NativeStackScreenProps<RootStackParamList, 'detalhesVek'>;

export function DetalhesVekScreen({ route }: Props) {
  const mensagens = useMensagens();
  const { mensagem, erro, setMensagem, setErro } = mensagens;
  const { os, indice, usuario, congelado, alterar } = useRegistroTrabalho(route.params, mensagens);
  const [obs, setObs] = useState(() => (typeof os.obs === 'string' ? os.obs : ''));
  // Built once: the notice does not follow later changes of the record.
  const [aviso] = useState(() => textoAviso(os.obsTecnico));
  const [erroCampo, setErroCampo] = useState(false);

  const proximo = () => {
    const ida = () => irPara('arvoreInspecao', { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: indice });
    // A finalized order is opened as it is: its observation is shown, not written again.
    if (congelado) {
      ida();
      return;
    }
    if (!observacaoValida(obs, setMensagem, setErro, setErroCampo)) return;
    // Kept exactly as typed: blanks are an observation.
    const escrita = alterar((o) => {
      o.obs = obs;
    });
    if (!escrita) return;
    ida();
  };

  return (
    <ScreenFrame titulo="Detalhes Vek" onVoltar={() => irPara('dadosVek', { osSelecionada: os, osSelecionadaIndex: indice })}>
      <CampoObs rotulo="Obs Informada pelo Técnico" valor={obs} onChange={congelado ? undefined : setObs} erro={erroCampo} testID="campo-obs" />
      <CampoObs rotulo="Aviso o para o Técnico" valor={aviso} testID="campo-aviso" />
      <Botao titulo="Próximo" icone={imagens.inspecao.proximo} onPress={proximo} testID="botao-proximo" />
      <MessageLine mensagem={mensagem} erro={erro} />
    </ScreenFrame>
  );
}
