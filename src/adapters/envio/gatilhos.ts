import { observarRede } from './conectividade';
import { acionarMotor } from './motor';
import { observarPrimeiroPlano } from './primeiroPlano';

// What wakes the outbox while the app runs, besides the "Sim" and "Tentar agora" that the
// screens knock with themselves.

/** Network back and app in front each wake the engine; returns what undoes both. */
export function ligarGatilhosEnvio(): () => void {
  const desligarRede = observarRede(() => void acionarMotor('rede'));
  const desligarFrente = observarPrimeiroPlano(() => void acionarMotor('primeiro-plano'));
  return () => {
    desligarRede();
    desligarFrente();
  };
}

let relogio: ReturnType<typeof setTimeout> | null = null;

/**
 * The retry timer: one at a time, the latest asked for wins (the engine asks after each
 * run for the first order's next attempt). Null cancels it.
 */
export function agendarNovaTentativa(emMs: number | null, agora: number = Date.now()): void {
  if (relogio !== null) clearTimeout(relogio);
  relogio = null;
  if (emMs === null || !Number.isFinite(emMs)) return;
  relogio = setTimeout(() => {
    relogio = null;
    void acionarMotor('temporizador');
  }, Math.max(0, emMs - agora));
}
