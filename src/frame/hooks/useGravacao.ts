import { useCallback, useState } from 'react';
import type { Agendamento } from '../../model/agendamento';
import type { SetFlag, SetMensagem } from '../../model/mensagens';
import type { RegistroTrabalho } from './useRegistroTrabalho';

export interface Desfecho {
  /** After the write has succeeded. */
  aoGravar?: () => void;
  /** After the store has shown its failure message. */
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
 * One write of the working record, whose end the screen waits for. The store reports a
 * failure through the message and the error flag alone, so the error setter handed to it
 * also ends the write when it is raised.
 */
export function useGravacao(salvar: RegistroTrabalho['salvar'], setMensagem: SetMensagem, setErro: SetFlag): Gravacao {
  const [gravando, setGravando] = useState(false);
  const gravar = useCallback(
    (desfecho: Desfecho = {}) => {
      setMensagem('');
      setGravando(true);
      salvar(
        setMensagem,
        (falhou) => {
          setErro(falhou);
          if (!falhou) return;
          setGravando(false);
          desfecho.aoFalhar?.();
        },
        {
          aoLer: desfecho.aoLer,
          conclusao: () => {
            setGravando(false);
            desfecho.aoGravar?.();
          },
        },
      );
    },
    [salvar, setMensagem, setErro],
  );
  return { gravando, gravar };
}
