import type { VersaoAndroid, VersaoAndroidPlataforma } from './androidVersionComum';

/** A browser has no Android API level: no version warning there. */
export function versaoAndroid(): VersaoAndroid | null {
  return null;
}

export default { versaoAndroid } satisfies VersaoAndroidPlataforma;
