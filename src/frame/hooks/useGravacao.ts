import { useCallback, useState } from 'react';
import { logDebug } from '../../base/log';
import type { Agendamento } from '../../model/agendamento';
import { mensagemFalhaSalvar, type SetFlag, type SetMensagem } from '../../model/mensagens';
import { salvarOsNaLista } from '../../services/dadosLocais';
import type { EscritaRegistro, RegistroTrabalho } from './useRegistroTrabalho';

export interface Desfecho {
  /** After the write has succeeded. */
  aoGravar?: () => void;
  /** After the failure's message is on the line. */
  aoFalhar?: () => void;
  /** Once the list has been read and changed, before the write. */
  aoLer?: (lista: Agendamento[] | null) => void;
}

export interface Gravacao {
  /** From the call until the write has ended, well or not. */
  gravando: boolean;
  gravar: (desfecho?: Desfecho) => void;
  /** Waits for a write already issued, a change's own (`RegistroTrabalho.alterar`), as `gravar` does for its own. */
  acompanhar: (escrita: EscritaRegistro, desfecho?: Desfecho) => void;
}

/**
 * One write of the working record into the stored list, whose end the screen waits for:
 * the outcome says how it ended, and a failure puts the message by its kind on the line.
 */
export function useGravacao(registro: Pick<RegistroTrabalho, 'os' | 'indice' | 'chave'>, setMensagem: SetMensagem, setErro: SetFlag): Gravacao {
  const [gravando, setGravando] = useState(false);
  const { os, indice, chave } = registro;
  const acompanhar = useCallback(
    ({ decidida, gravada }: EscritaRegistro, desfecho: Desfecho = {}) => {
      setMensagem('');
      setGravando(true);
      setErro(false);
      void decidida.then((lista) => desfecho.aoLer?.(lista));
      void gravada.then((r) => {
        setGravando(false);
        if (r.ok) {
          desfecho.aoGravar?.();
          return;
        }
        if (!('erro' in r.falha)) logDebug(r.falha);
        setMensagem(mensagemFalhaSalvar(r.falha));
        setErro(true);
        desfecho.aoFalhar?.();
      });
    },
    [setMensagem, setErro],
  );
  const gravar = useCallback((desfecho?: Desfecho) => acompanhar(salvarOsNaLista(chave, os, indice), desfecho), [acompanhar, chave, os, indice]);
  return { gravando, gravar, acompanhar };
}
