import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import type { EngolirVoltarPlataforma } from './useBackSwallowComum';

/** While the screen is open, every press of the device's back button is consumed. */
export function useBackSwallow(): void {
  useEffect(() => {
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => inscricao.remove();
  }, []);
}

export default { useBackSwallow } satisfies EngolirVoltarPlataforma;
