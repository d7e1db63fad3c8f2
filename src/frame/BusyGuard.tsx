import React, { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { quandoOcioso } from '../base/ocioso';
import { cores } from './cores';
import { ALVO_MINIMO } from './medidas';

interface Props {
  busy: boolean;
  children: ReactNode;
  /**
   * The guarded controls are only hidden as busy starts, and taken apart in the next idle
   * moment: for a screen too large to take apart in the press that makes it busy (every
   * row's views removed in that turn, ahead of the work the press started). A busy spell
   * shorter than that shows them again as they were.
   */
  soltarNoOcioso?: boolean;
}

/** The longest hidden controls wait for the page to idle before they are taken apart. */
const ESPERA_MAXIMA_SOLTAR_MS = 1000;

/**
 * Hidden controls, as last drawn before busy: nothing in them is drawn again while the
 * work they wait on runs (it may be working on what they show).
 */
const Parados = memo(
  function Parados({ children }: { busy: boolean; children: ReactNode }) {
    return <>{children}</>;
  },
  (_antes, depois) => depois.busy,
);

/** While busy, a large spinner stands in place of the guarded controls. */
export function BusyGuard({ busy, children, soltarNoOcioso = false }: Props) {
  const [busyAntes, setBusyAntes] = useState(busy);
  const [soltos, setSoltos] = useState(false);
  if (busy !== busyAntes) {
    setBusyAntes(busy);
    setSoltos(false);
  }
  useEffect(() => {
    if (!busy || !soltarNoOcioso) return;
    return quandoOcioso(() => setSoltos(true), ESPERA_MAXIMA_SOLTAR_MS);
  }, [busy, soltarNoOcioso]);
  const lugar = busy ? (
    <View style={styles.lugar} testID="busy">
      <ActivityIndicator size="large" color={cores.azul} role="progressbar" aria-label="Carregando" />
    </View>
  ) : null;
  if (soltarNoOcioso) {
    return (
      <>
        {lugar}
        {busy && soltos ? null : (
          <View style={busy ? styles.escondidos : styles.mantidos}>
            <Parados busy={busy}>{children}</Parados>
          </View>
        )}
      </>
    );
  }
  return busy ? lugar : <>{children}</>;
}

const styles = StyleSheet.create({
  lugar: { minHeight: ALVO_MINIMO, alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  mantidos: { flex: 1 },
  // Out of the layout, of the keyboard and of screen readers, as if not there.
  escondidos: { display: 'none' },
});
