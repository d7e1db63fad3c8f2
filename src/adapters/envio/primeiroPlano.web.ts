/*
 * Reports the tab's return to view through a callback, and hands back the function that stops
 * listening.
 */
import type { PrimeiroPlano } from './primeiroPlanoComum';

// The tab shown again: `visibilitychange` to "visible".

export function observarPrimeiroPlano(aoVoltar: () => void): () => void {
  if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return () => undefined;
  const ouvinte = () => {
    // The event also fires on hiding, so the state is checked.
    if (document.visibilityState === 'visible') aoVoltar();
  };
  document.addEventListener('visibilitychange', ouvinte);
  return () => document.removeEventListener('visibilitychange', ouvinte);
}

export default { observarPrimeiroPlano } satisfies PrimeiroPlano;
