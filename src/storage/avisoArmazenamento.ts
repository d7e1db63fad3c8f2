import { getObj, salvarObj, type SetFlag, type SetMensagem } from './objectStore';
import { armazenamentoPodeSerApagado } from './platformBackend';

// A browser that refused to keep the app's data for good may clear them when space runs
// short. The technician is told once per device, on the login screen; a small key
// remembers that he was.

export const CHAVE_AVISO_ARMAZENAMENTO = 'AVISO_ARMAZENAMENTO';
export const MSG_DADOS_PODEM_SER_APAGADOS =
  'O navegador não garantiu o armazenamento permanente: ele pode apagar os dados do aplicativo se faltar espaço.';

const nada = () => undefined;

/** Shows the notice in blue through the screen's setters, unless it was shown before. */
export function avisarSeDadosPodemSerApagados(setMensagem: SetMensagem, setErro: SetFlag): void {
  void armazenamentoPodeSerApagado().then((apagavel) => {
    if (!apagavel) return;
    getObj(CHAVE_AVISO_ARMAZENAMENTO, (dito) => {
      if (dito === true) return;
      setErro(false);
      setMensagem(MSG_DADOS_PODEM_SER_APAGADOS);
      salvarObj(CHAVE_AVISO_ARMAZENAMENTO, true, nada, nada);
    });
  });
}
