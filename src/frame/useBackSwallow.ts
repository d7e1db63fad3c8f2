import { useEffect } from 'react';
import { BackHandler } from 'react-native';

// The browser's back is answered in useBackSwallow.web.ts, which the bundler picks on the web.

/** What both variants give; the web one is checked against it. */
export interface EngolirVoltarPlataforma {
  /** While the screen is open, the device's back button does nothing. */
  useBackSwallow: () => void;
}

/** While the screen is open, every press of the device's back button is consumed. */
export function useBackSwallow(): void {
  useEffect(() => {
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => inscricao.remove();
  }, []);
}

export default { useBackSwallow } satisfies EngolirVoltarPlataforma;
