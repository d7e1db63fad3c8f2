import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { quandoOcioso } from '../../base/ocioso';
import { acionarMotor, type MotivoEnvio } from '../../adapters/envio/motor';
import { armazenamentoDisponivel } from '../../services/dadosLocais';

/** What the access screens show when the device storage cannot be opened: a browser may be blocking it. */
export const MSG_ARMAZENAMENTO_INDISPONIVEL: string = Platform.select({
  web: 'Não foi possível abrir o armazenamento do aparelho. Verifique se o navegador permite guardar dados (modo privativo bloqueia) e tente novamente.',
  default: 'Não foi possível abrir o armazenamento do aparelho. Feche o aplicativo e tente novamente.',
});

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

/** The longest a knock from the access screens waits for the page to idle. */
const ESPERA_MAXIMA_MOTOR_MS = 500;

/**
 * Wakes the outbox once the screen just opened is drawn: the start of a run (the lock it
 * takes against other tabs, its first reads) would otherwise come before that frame.
 */
export function acionarMotorDepoisDoQuadro(motivo: MotivoEnvio): void {
  quandoOcioso(() => void acionarMotor(motivo), ESPERA_MAXIMA_MOTOR_MS);
}
