// What both variants of the Android version give; the typed entry and each variant are
// checked against it.

export interface VersaoAndroid {
  apiLevel: number;
  release: string;
}

export interface VersaoAndroidPlataforma {
  /** The system's Android API level and release name; null off Android. */
  versaoAndroid: () => VersaoAndroid | null;
}
