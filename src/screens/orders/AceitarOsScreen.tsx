import React, { useEffect, useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { BusyGuard } from '../../frame/BusyGuard';
import { Botao } from '../../frame/Botao';
import { CampoObs } from '../../frame/Campos';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { mostrarAlerta } from '../../frame/alerts';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { ACEITAROS } from '../../config/constants';
import { LIMITE_ORDENS_ACEITAS } from '../../model/listaAceita';
import { lerListaAceita } from '../../services/dadosLocais';
import { userKey } from '../../model/usuario';
import { imagens } from '../../img';
import { aceitarOsActions, corpoResposta, guardarOsAceita, MSG_LIMITE_ACEITAS } from '../../services/ordens';
import { observacaoValida } from '../comum/observacao';

export { MSG_LIMITE_ACEITAS };
export const MSG_LISTA_ILEGIVEL = 'Não foi possível ler as OS aceitas. Volte e tente novamente.';

type Props = NativeStackScreenProps<RootStackParamList, 'aceitarOs'>;

/**
 * Reads the accepted list when the screen opens: a full list sends the technician back
 * with the limit alert, and a failed read must not let an accept replace the stored list
 * with one order only.
 */
function useListaAntesDoAceite(chave: string): { carregando: boolean; leituraFalhou: boolean } {
  const [carregando, setCarregando] = useState(true);
  const [listaLida, setListaLida] = useState(false);
  useEffect(() => {
    void lerListaAceita(chave).then((r) => {
      if (r.ok) {
        setListaLida(true);
        if (r.valor && r.valor.length >= LIMITE_ORDENS_ACEITAS) {
          mostrarAlerta('Atenção!', MSG_LIMITE_ACEITAS, [{ texto: 'OK', onPress: () => irPara('aceitarRejeitarOs') }]);
        }
      }
      setCarregando(false);
    });
  }, [chave]);
  return { carregando, leituraFalhou: !carregando && !listaLida };
}

export function AceitarOsScreen({ route }: Props) {
  const { userLogado, osAgendamentoSelecionada } = route.params;
  const chave = userKey(userLogado);
  // Set once the server has taken the order: from then on only the local write is retried.
  const aceitaNoServidor = useRef(false);
  const { carregando, leituraFalhou } = useListaAntesDoAceite(chave);
  const [obs, setObs] = useState('');
  const [erroCampo, setErroCampo] = useState(false);
  const { mensagem, erro, busy, setMensagem, setErro, setBusy } = useMensagens();

  const concluir = () => irPara('aceitarRejeitarOs');

  const aceitar = () => {
    if (carregando || leituraFalhou || busy) return;
    if (aceitaNoServidor.current) {
      // The server has the order already and would refuse it now: store it, nothing more.
      setMensagem('');
      guardarOsAceita(chave, osAgendamentoSelecionada, { setMensagem, setErro, conclusao: concluir });
      return;
    }
    if (!observacaoValida(obs, setMensagem, setErro, setErroCampo)) return;
    aceitarOsActions(
      ACEITAROS,
      osAgendamentoSelecionada.idAgendamento,
      [],
      chave,
      corpoResposta(obs),
      osAgendamentoSelecionada,
      setMensagem,
      setErro,
      setBusy,
      concluir,
      () => {
        aceitaNoServidor.current = true;
      },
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
