import { useMemo, useState } from 'react';
import type { SetFlag, SetMensagem } from '../../model/mensagens';

export interface Mensagens {
  mensagem: string;
  erro: boolean;
  busy: boolean;
  setMensagem: SetMensagem;
  setErro: SetFlag;
  setBusy: SetFlag;
  /** The callback trio in the order requests and the store take it. */
  trio: readonly [SetMensagem, SetFlag, SetFlag];
}

/** A screen's message line and busy flag: the message, the error flag and busy. */
export function useMensagens(busyInicial = false): Mensagens {
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [busy, setBusy] = useState(busyInicial);
  const trio = useMemo(() => [setMensagem, setErro, setBusy] as const, []);
  return { mensagem, erro, busy, setMensagem, setErro, setBusy, trio };
}
