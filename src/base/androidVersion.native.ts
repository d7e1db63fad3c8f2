import { Platform } from 'react-native';
import type { VersaoAndroid, VersaoAndroidPlataforma } from './androidVersionComum';

/** From the system's own constants. */
export function versaoAndroid(): VersaoAndroid | null {
  if (Platform.OS !== 'android') return null;
  const constantes = Platform.constants as { Release?: string };
  return { apiLevel: Number(Platform.Version), release: String(constantes.Release ?? '') };
}

export default { versaoAndroid } satisfies VersaoAndroidPlataforma;
