import { useCallback, useReducer } from 'react';
import type { Agendamento } from '../../model/agendamento';
import { salvarOsLocal, type OpcoesSalvar } from '../../services/listaAceita';
import { userKey, type Usuario } from '../../model/usuario';
import type { SetFlag, SetMensagem } from '../../model/mensagens';

export interface ParametrosRegistro {
  osSelecionada: Agendamento;
  osSelecionadaIndex: number;
  userLogado: Usuario;
}

export interface RegistroTrabalho {
  /** The working record: the very object the screens hand on, changed in place. */
  os: Agendamento;
  indice: number;
  usuario: Usuario;
  chave: string;
  /** Changes the record in place and redraws the screen. */
  alterar: (mudar: (os: Agendamento) => void) => void;
  redesenhar: () => void;
  /** Writes the record into the stored accepted list through the one write path. */
  salvar: (setMensagem: SetMensagem, setErro: SetFlag, opcoes?: OpcoesSalvar) => void;
}

/** The working record of an inspection screen, from its route parameters. */
export function useRegistroTrabalho({ osSelecionada, osSelecionadaIndex, userLogado }: ParametrosRegistro): RegistroTrabalho {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const chave = userKey(userLogado);
  const alterar = useCallback(
    (mudar: (os: Agendamento) => void) => {
      mudar(osSelecionada);
      redesenhar();
    },
    [osSelecionada],
  );
  const salvar = useCallback(
    (setMensagem: SetMensagem, setErro: SetFlag, opcoes?: OpcoesSalvar) =>
      salvarOsLocal(osSelecionada, osSelecionadaIndex, chave, setMensagem, setErro, opcoes),
    [osSelecionada, osSelecionadaIndex, chave],
  );
  return { os: osSelecionada, indice: osSelecionadaIndex, usuario: userLogado, chave, alterar, redesenhar, salvar };
}
