import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While the screen is open, every press of the device's back button is consumed. A
 * browser has no device back button, and the app keeps no history for its own back
 * control to follow, so there is nothing to swallow there.
 */
export function useBackSwallow(): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => inscricao.remove();
  }, []);
}
