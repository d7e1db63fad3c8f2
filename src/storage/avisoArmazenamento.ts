import { getObj, salvarObj, type SetFlag, type SetMensagem } from './objectStore';
import { armazenamentoPodeSerApagado } from './platformBackend';

// A browser that refused to keep the app's data for good may clear them when space runs
// short. The technician is told once per device, on the login screen; a small key
// remembers that he was.

export const CHAVE_AVISO_ARMAZENAMENTO = 'AVISO_ARMAZENAMENTO';
// Says what to do about it: a browser usually keeps for good the data of an app installed
// on the home screen.
export const MSG_DADOS_PODEM_SER_APAGADOS =
  'Para o navegador não apagar os dados do aplicativo, instale-o na tela inicial: no menu do navegador, "Adicionar à tela inicial" ou "Instalar app".';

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
