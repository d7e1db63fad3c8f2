import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ScreenFrame } from '../frame/ScreenFrame';
import { cores } from '../frame/cores';
import { useNavigation } from '@react-navigation/native';
import { acaoIrPara } from '../frame/navigation';

/**
 * The splash route. The start opens the login itself; a reset to this route still hands
 * over to the login at once, and a stored technician skips nothing.
 */
export function MainSplash() {
  // The container is not "ready" yet while its first screen mounts, so the hand-over
  // goes through this screen's own navigation object.
  const navigation = useNavigation();
  useEffect(() => {
    navigation.dispatch(acaoIrPara('login'));
  }, [navigation]);
  return (
    <ScreenFrame semControles rolavel={false}>
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={cores.azul} role="progressbar" aria-label="Carregando" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
