import { useCallback, useState } from 'react';
import { logDebug } from '../../base/log';
import type { Agendamento } from '../../model/agendamento';
import { mensagemFalhaSalvar, type SetFlag, type SetMensagem } from '../../model/mensagens';
import { salvarOsNaLista } from '../../services/dadosLocais';
import type { RegistroTrabalho } from './useRegistroTrabalho';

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
}

/**
 * One write of the working record into the stored list, whose end the screen waits for:
 * the outcome says how it ended, and a failure puts the message by its kind on the line.
 */
export function useGravacao(registro: Pick<RegistroTrabalho, 'os' | 'indice' | 'chave'>, setMensagem: SetMensagem, setErro: SetFlag): Gravacao {
  const [gravando, setGravando] = useState(false);
  const { os, indice, chave } = registro;
  const gravar = useCallback(
    (desfecho: Desfecho = {}) => {
      setMensagem('');
      setGravando(true);
      setErro(false);
      const { decidida, gravada } = salvarOsNaLista(chave, os, indice);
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
    [os, indice, chave, setMensagem, setErro],
  );
  return { gravando, gravar };
}
