// What both variants of the back-button hook give; the typed entry and each variant are
// checked against it.
export interface EngolirVoltarPlataforma {
  /** While the screen is open, the device's back button does nothing. */
  useBackSwallow: () => void;
}
