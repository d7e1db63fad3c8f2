import type { Conectividade } from './conectividadeComum';

// The browser's `online` event: fired when the device regains a network, which may or may
// not reach the server.

export function observarRede(aoVoltar: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const ouvinte = () => aoVoltar();
  window.addEventListener('online', ouvinte);
  return () => window.removeEventListener('online', ouvinte);
}

export default { observarRede } satisfies Conectividade;
