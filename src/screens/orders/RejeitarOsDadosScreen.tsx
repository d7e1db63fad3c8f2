import React, { useEffect, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { REJEITAROS, USER_LOGADO } from '../../config/constants';
import { semPosicao } from '../../model/listaAceita';
import { userKey, type Usuario } from '../../model/usuario';
import { rejeitarOsActions } from '../../services/ordens';
import { getObjLoading } from '../../storage/objectStore';
import { FormularioRejeicao } from './FormularioRejeicao';
import { MSG_SEM_TECNICO } from './AceitarRejeitarOsScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'rejeitarOsDados'>;

/** Rejects an accepted order and stores the accepted list without it. */
export function RejeitarOsDadosScreen({ route }: Props) {
  const { osAgendamentoSelecionada, osSelecionadaIndex, agendamentoList } = route.params;
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [carregando, setCarregando] = useState(true);

  useEffect(() => {
    getObjLoading(USER_LOGADO, setUsuario, setCarregando);
  }, []);

  // The storage key comes from the technician; without him nothing may be written.
  const chave = usuario && usuario.matricula !== undefined && usuario.senhaHash ? userKey(usuario) : '';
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
