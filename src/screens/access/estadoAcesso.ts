import { useCallback, useRef, useState } from 'react';
import { armazenamentoDisponivel, MSG_ARMAZENAMENTO_INDISPONIVEL } from '../../services/dadosLocais';

/**
 * The busy flag with a mirror that handlers read: the keyboard's submit reaches the
 * handler while the spinner hides the button, and may come twice before a redraw.
 */
export function useOcupado(): [busy: boolean, setBusy: (valor: boolean) => void, ocupado: { readonly current: boolean }] {
  const [busy, setBusyEstado] = useState(false);
  const ocupado = useRef(false);
  const setBusy = useCallback((valor: boolean) => {
    ocupado.current = valor;
    setBusyEstado(valor);
  }, []);
  return [busy, setBusy, ocupado];
}

/**
 * Checks once, on opening, that the device storage can be opened; if not, shows why in
 * red. The returned ref stays true from then on, so the screen's action can refuse too.
 */
export function verificarArmazenamento(
  semArmazenamento: { current: boolean },
  setMensagem: (m: string) => void,
  setErro: (v: boolean) => void,
): void {
  void armazenamentoDisponivel().then((disponivel) => {
    if (disponivel) return;
    semArmazenamento.current = true;
    setMensagem(MSG_ARMAZENAMENTO_INDISPONIVEL);
    setErro(true);
  });
}

export { MSG_ARMAZENAMENTO_INDISPONIVEL };
