import { logDebug } from '../base/log';
import { salvarOs } from '../dados/listaAceita';
import type { Agendamento } from '../model/agendamento';
import type { SetFlag, SetMensagem } from '../model/mensagens';
import { relatarGravacao, type Conclusao } from './objetos';

export interface OpcoesSalvar {
  /** Runs after the write has succeeded. */
  conclusao?: Conclusao;
  /** Runs once the list has been read and changed: with the list as it will be written, or null. */
  aoLer?: (lista: Agendamento[] | null) => void;
}

/**
 * Writes the working record into the stored accepted list. Nothing is written when no
 * list is stored or the order is no longer in it; the screen is then told the save
 * failed.
 */
// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function salvarOsLocal(
  os: Agendamento,
  osSelecionadaIndex: number,
  chave: string,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  opcoes: OpcoesSalvar = {},
): void {
  try {
    setErro(false);
  } catch (erro) {
    logDebug(erro);
  }
  const { decidida, gravada } = salvarOs(chave, os, osSelecionadaIndex);
  void decidida.then((lista) => {
    try {
      opcoes.aoLer?.(lista);
    } catch (erro) {
      logDebug(erro);
    }
  });
  void gravada.then((r) => relatarGravacao(r, setMensagem, setErro, opcoes.conclusao));
}
