import type { SetFlag, SetMensagem } from '../../model/mensagens';

export const MSG_INFORME_OBSERVACAO = 'Informe a observação';

/**
 * The remark check of the answer screens: clears the message and both error flags, then
 * refuses an empty remark. The text is not trimmed, so blanks are a remark.
 */
export function observacaoValida(obs: string, setMensagem: SetMensagem, setErro: SetFlag, setErroCampo: SetFlag): boolean {
  setMensagem('');
  setErro(false);
  setErroCampo(false);
  if (obs !== '') return true;
  setMensagem(MSG_INFORME_OBSERVACAO);
  setErro(true);
  setErroCampo(true);
  return false;
}
