import React, { useEffect, useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { Botao } from '../../app/frame/Botao';
import { CampoObs } from '../../app/frame/Campos';
import { MessageLine } from '../../app/frame/MessageLine';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { mostrarAlerta } from '../../app/frame/alerts';
import { ACEITAROS } from '../../config/constants';
import type { Agendamento } from '../../model/agendamento';
import { LIMITE_ORDENS_ACEITAS } from '../../model/listaAceita';
import { userKey } from '../../model/usuario';
import { imagens } from '../../img';
import { aceitarOsActions, corpoResposta } from '../../services/ordens';
import { getObjLoading } from '../../storage/objectStore';
import { observacaoValida } from './observacao';

export const MSG_LIMITE_ACEITAS = 'Não é permitido aceitar mais de 5 Ordens de Serviço!';
export const MSG_LISTA_ILEGIVEL = 'Não foi possível ler as OS aceitas. Volte e tente novamente.';

type Props = NativeStackScreenProps<RootStackParamList, 'aceitarOs'>;

export function AceitarOsScreen({ route }: Props) {
  const { userLogado, osAgendamentoSelecionada } = route.params;
  const chave = userKey(userLogado);
  // The accept appends to this very list object and stores it whole.
  const aceitas = useRef<Agendamento[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [listaLida, setListaLida] = useState(false);
  const [obs, setObs] = useState('');
  const [erroCampo, setErroCampo] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    getObjLoading(
      chave,
      (valor) => {
        setListaLida(true);
        if (valor === null || !Array.isArray(valor)) return;
        if (valor.length >= LIMITE_ORDENS_ACEITAS) {
          mostrarAlerta('Atenção!', MSG_LIMITE_ACEITAS, [{ texto: 'OK', onPress: () => irPara('aceitarRejeitarOs') }]);
          return;
        }
        aceitas.current = valor;
      },
      setCarregando,
    );
  }, [chave]);

  // A failed read must not let an accept replace the stored list with one order only.
  const leituraFalhou = !carregando && !listaLida;

  const aceitar = () => {
    if (carregando || leituraFalhou) return;
    if (!observacaoValida(obs, setMensagem, setErro, setErroCampo)) return;
    aceitarOsActions(
      ACEITAROS,
      osAgendamentoSelecionada.idAgendamento,
      aceitas.current,
      chave,
      corpoResposta(obs),
      osAgendamentoSelecionada,
      setMensagem,
      setErro,
      setBusy,
      () => irPara('aceitarRejeitarOs'),
    );
  };

  return (
    <ScreenFrame titulo="Aceitar OS" onVoltar={() => irPara('aceitarRejeitarOs')}>
      <CampoObs rotulo="Obs Aceite" valor={obs} onChange={setObs} erro={erroCampo} testID="campo-obs" />
      <BusyGuard busy={busy || carregando}>
        <Botao titulo="Aceitar OS" icone={imagens.os.aceitar} onPress={aceitar} disabled={leituraFalhou} testID="botao-aceitar" />
      </BusyGuard>
      <MessageLine mensagem={leituraFalhou ? MSG_LISTA_ILEGIVEL : mensagem} erro={leituraFalhou || erro} />
    </ScreenFrame>
  );
}
