import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { cores } from './cores';
import { ALVO_MINIMO } from './medidas';

/** While busy, a large spinner stands in place of the guarded controls. */
export function BusyGuard({ busy, children }: { busy: boolean; children: ReactNode }) {
  if (busy) {
    return (
      <View style={styles.lugar} testID="busy">
        <ActivityIndicator size="large" color={cores.azul} role="progressbar" aria-label="Carregando" />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  lugar: { minHeight: ALVO_MINIMO, alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
});
