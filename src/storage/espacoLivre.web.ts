import type { EspacoLivre } from './espacoLivreComum';

// The browser's quota for this origin less what it already uses (IndexedDB, the service
// worker's cache and the rest), as the browser estimates them.
export async function espacoLivre(): Promise<number | null> {
  try {
    const estimativa = await globalThis.navigator?.storage?.estimate?.();
    const { quota, usage } = estimativa ?? {};
    if (typeof quota !== 'number' || typeof usage !== 'number' || !Number.isFinite(quota) || !Number.isFinite(usage)) return null;
    return Math.max(0, quota - usage);
  } catch {
    return null;
  }
}

export default { espacoLivre } satisfies EspacoLivre;
