import { AppState, type AppStateStatus } from 'react-native';
import type { PrimeiroPlano } from './primeiroPlanoComum';

// "active" after anything else: the app is in front again (from the background, or from
// the system's dialogs, which pass through "inactive" only on some phones).

export function observarPrimeiroPlano(aoVoltar: () => void): () => void {
  let antes: AppStateStatus | null = AppState.currentState ?? null;
  const assinatura = AppState.addEventListener('change', (estado) => {
    if (estado === 'active' && antes !== 'active') aoVoltar();
    antes = estado;
  });
  return () => assinatura.remove();
}

export default { observarPrimeiroPlano } satisfies PrimeiroPlano;
