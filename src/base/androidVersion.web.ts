import type { VersaoAndroid } from './androidVersion.native';

export type { VersaoAndroid };

/** A browser has no Android API level: no version warning there. */
export function versaoAndroid(): VersaoAndroid | null {
  return null;
}
