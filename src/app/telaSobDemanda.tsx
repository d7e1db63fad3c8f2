import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Botao } from '../frame/Botao';
import { cores } from '../frame/cores';
import { MessageLine } from '../frame/MessageLine';
import { ScreenFrame } from '../frame/ScreenFrame';

export const MSG_FALHA_ABRIR_TELA = 'Não foi possível abrir a tela. Verifique a conexão e tente novamente.';

/** A screen whose code is loaded the first time it opens (on the web, a chunk of its own). */
export type TelaSobDemanda<P extends object> = ComponentType<P> & {
  /** Loads the screen's code without showing it; a failed load may be tried again. */
  precarregar(): Promise<void>;
};

/**
 * Once the code is there the screen renders at once, in the same commit as the navigation
 * (no Suspense: its reveal throttle would hold a loaded screen back for about 300 ms).
 * Only while the code is really on its way does a spinner stand in. A failed load is not
 * kept: the message offers to try again, and the next visit tries again too.
 */
export function sobDemanda<P extends object>(carregar: () => Promise<ComponentType<P>>): TelaSobDemanda<P> {
  let carregada: ComponentType<P> | undefined;
  let emCurso: Promise<ComponentType<P>> | undefined;

  function buscar(): Promise<ComponentType<P>> {
    emCurso ??= carregar().then(
      (tela) => (carregada = tela),
      (erro: unknown) => {
        emCurso = undefined;
        throw erro;
      },
    );
    return emCurso;
  }

  function TelaCarregada(props: P) {
    const [, setCarregou] = useState(false);
    const [falhou, setFalhou] = useState(false);
    useEffect(() => {
      if (carregada || falhou) return;
      let aberta = true;
      buscar().then(
        () => aberta && setCarregou(true),
        () => aberta && setFalhou(true),
      );
      return () => {
        aberta = false;
      };
    }, [falhou]);
    const Tela = carregada;
    if (Tela) return <Tela {...props} />;
    return falhou ? <FalhaAoAbrir onTentarDeNovo={() => setFalhou(false)} /> : <Carregando />;
  }

  return Object.assign(TelaCarregada, { precarregar: () => buscar().then(() => undefined) });
}

function Carregando() {
  return (
    <ScreenFrame semControles rolavel={false}>
      <View style={styles.centro} testID="tela-carregando">
        <ActivityIndicator size="large" color={cores.azul} role="progressbar" aria-label="Carregando" />
      </View>
    </ScreenFrame>
  );
}

function FalhaAoAbrir({ onTentarDeNovo }: { onTentarDeNovo: () => void }) {
  return (
    <ScreenFrame semControles rolavel={false}>
      <View style={styles.centro}>
        <MessageLine mensagem={MSG_FALHA_ABRIR_TELA} erro />
        <Botao titulo="Tentar novamente" onPress={onTentarDeNovo} testID="botao-tentar-novamente" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
