import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { REJEITAROS } from '../../config/constants';
import { rejeitarOsAvulsoActions } from '../../services/ordens';
import { FormularioRejeicao } from './FormularioRejeicao';

type Props = NativeStackScreenProps<RootStackParamList, 'rejeitarOs'>;

/** Rejects a scheduled order that was never accepted; nothing is stored. */
export function RejeitarOsScreen({ route }: Props) {
  const { osAgendamentoSelecionada } = route.params;
  return (
    <FormularioRejeicao
      onVoltar={() => irPara('aceitarRejeitarOs')}
      enviar={({ corpo, setMensagem, setErro, setBusy }) =>
        rejeitarOsAvulsoActions(REJEITAROS, osAgendamentoSelecionada.idAgendamento, corpo, setMensagem, setErro, setBusy, () =>
          irPara('aceitarRejeitarOs'),
        )
      }
    />
  );
}
