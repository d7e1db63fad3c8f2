import { Platform } from 'react-native';

// The system's Android version, from its own constants. A browser has none, so there is
// no version warning there.

export interface VersaoAndroid {
  apiLevel: number;
  release: string;
}

/** The system's Android API level and release name; null off Android. */
export function versaoAndroid(): VersaoAndroid | null {
  if (Platform.OS !== 'android') return null;
  const constantes = Platform.constants as { Release?: string };
  return { apiLevel: Number(Platform.Version), release: String(constantes.Release ?? '') };
}
