import React, { useState } from 'react';
import { BusyGuard } from '../../frame/BusyGuard';
import { Botao } from '../../frame/Botao';
import { CampoObs } from '../../frame/Campos';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { imagens } from '../../img';
import type { SetFlag, SetMensagem } from '../../model/mensagens';
import { corpoResposta, type CorpoResposta } from '../../services/ordens';
import { observacaoValida } from '../comum/observacao';

export interface Envio {
  corpo: CorpoResposta;
  setMensagem: SetMensagem;
  setErro: SetFlag;
  setBusy: SetFlag;
}

interface Props {
  onVoltar: () => void;
  /** Sends the rejection once the reason has been checked. */
  enviar: (envio: Envio) => void;
  /** While set, the button waits behind the spinner (data the send needs is loading). */
  aguardando?: boolean;
  /** A problem that blocks sending, shown on the message line. */
  bloqueio?: string;
}

/** The form both reject screens share: reason, button, message line. */
export function FormularioRejeicao({ onVoltar, enviar, aguardando = false, bloqueio }: Props) {
  const [motivo, setMotivo] = useState('');
  const [erroCampo, setErroCampo] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [busy, setBusy] = useState(false);

  const rejeitar = () => {
    if (aguardando || bloqueio) return;
    if (!observacaoValida(motivo, setMensagem, setErro, setErroCampo)) return;
    enviar({ corpo: corpoResposta(motivo), setMensagem, setErro, setBusy });
  };

  return (
    <ScreenFrame titulo="Rejeitar OS" onVoltar={onVoltar}>
      <CampoObs rotulo="Motivo Rejeição" valor={motivo} onChange={setMotivo} erro={erroCampo} testID="campo-motivo" />
      <BusyGuard busy={busy || aguardando}>
        <Botao titulo="Rejeitar OS" icone={imagens.os.rejeitar} onPress={rejeitar} disabled={busy || !!bloqueio} testID="botao-rejeitar" />
      </BusyGuard>
      <MessageLine mensagem={bloqueio ?? mensagem} erro={!!bloqueio || erro} />
    </ScreenFrame>
  );
}
