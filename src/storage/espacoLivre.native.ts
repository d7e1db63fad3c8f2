import { Paths } from 'expo-file-system';
import type { EspacoLivre } from './espacoLivreComum';

// The free space of the phone's internal storage, where the app's database and the
// picker's and resizer's files live.
export async function espacoLivre(): Promise<number | null> {
  try {
    const livre = Paths.availableDiskSpace;
    return typeof livre === 'number' && Number.isFinite(livre) && livre >= 0 ? livre : null;
  } catch {
    return null;
  }
}

export default { espacoLivre } satisfies EspacoLivre;
