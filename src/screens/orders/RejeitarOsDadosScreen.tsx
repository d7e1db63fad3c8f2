import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { REJEITAROS } from '../../config/constants';
import { useTecnicoLogado } from '../../frame/hooks/useTecnicoLogado';
import { semPosicao } from '../../model/listaAceita';
import { userKey } from '../../model/usuario';
import { rejeitarOsActions } from '../../services/ordens';
import { FormularioRejeicao } from './FormularioRejeicao';
import { MSG_SEM_TECNICO } from '../../model/mensagens';

type Props = NativeStackScreenProps<RootStackParamList, 'rejeitarOsDados'>;

/** Rejects an accepted order and stores the accepted list without it. */
export function RejeitarOsDadosScreen({ route }: Props) {
  const { osAgendamentoSelecionada, osSelecionadaIndex, agendamentoList } = route.params;
  const { usuario, carregando } = useTecnicoLogado();

  // The storage key comes from the technician; without him nothing may be written.
  const chave = usuario ? userKey(usuario) : '';
  const bloqueio = !carregando && chave === '' ? MSG_SEM_TECNICO : undefined;

  return (
    <FormularioRejeicao
      onVoltar={() => irPara('dadosVek')}
      aguardando={carregando}
      bloqueio={bloqueio}
      enviar={({ corpo, setMensagem, setErro, setBusy }) =>
        rejeitarOsActions(
          REJEITAROS,
          osAgendamentoSelecionada.idAgendamento,
          // The screen's own list keeps every entry until the server has confirmed.
          semPosicao(agendamentoList, osSelecionadaIndex),
          chave,
          corpo,
          setMensagem,
          setErro,
          setBusy,
          () => irPara('dadosVek'),
        )
      }
    />
  );
}
