import React, { useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { View } from 'react-native';
import PadAssinaturaDom, { type PadAssinaturaDomRef } from './PadAssinaturaDom';
import { logDebug } from '../../base/log';

export interface PadAssinaturaRef {
  limpar(): void;
  /** Asks for the drawing; it arrives later through onImagem. */
  capturar(): void;
}

export interface PadAssinaturaProps {
  /** Explicit pixel sizes: a percentage height collapses inside the webview. */
  largura: number;
  altura: number;
  /** Each finished stroke. */
  onTraco: () => void;
  /** The pad was rebuilt (a new size) and holds no ink any more. */
  onReiniciado: () => void;
  /** The drawing as PNG base64 text without a prefix. */
  onImagem: (base64: string) => void;
  ref?: Ref<PadAssinaturaRef>;
}

/** The signature pad that screens use; only this module is mocked in screen tests. */
export function PadAssinatura({ largura, altura, onTraco, onReiniciado, onImagem, ref }: PadAssinaturaProps) {
  const quadro = useRef<PadAssinaturaDomRef>(null);

  // On Android the handle's methods exist only once the webview page has registered them.
  const chamar = useCallback((metodo: 'limpar' | 'capturar') => {
    const f = quadro.current?.[metodo];
    if (typeof f === 'function') f();
    else logDebug('assinatura: quadro ainda não carregado', metodo);
  }, []);

  useImperativeHandle(ref, () => ({ limpar: () => chamar('limpar'), capturar: () => chamar('capturar') }), [chamar]);

  const aoTracar = async () => onTraco();
  const aoReiniciar = async () => onReiniciado();
  const aoReceber = async (base64: string) => onImagem(base64);

  return (
    <View style={{ width: largura, height: altura }}>
      <PadAssinaturaDom
        ref={quadro}
        largura={largura}
        altura={altura}
        onTraco={aoTracar}
        onReiniciado={aoReiniciar}
        onImagem={aoReceber}
        dom={{
          style: { width: largura, height: altura },
          scrollEnabled: false,
          overScrollMode: 'never',
          bounces: false,
          useExpoDOMWebView: false,
        }}
      />
    </View>
  );
}
