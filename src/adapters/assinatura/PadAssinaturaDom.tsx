'use dom';

import React, { useEffect, useRef, type Ref } from 'react';
import SignaturePad from 'signature_pad';
import { useDOMImperativeHandle, type DOMImperativeFactory, type DOMProps } from 'expo/dom';
import { usePaginaDoQuadro } from '../paginaDom';
import { imagemDoPad } from './imagemDoPad';

// Runs in Expo's webview on Android and inline on the web. Calls from the app arrive
// through the imperative handle and answers go back through the async props.

export interface PadAssinaturaDomRef extends DOMImperativeFactory {
  limpar: () => void;
  capturar: () => void;
}

interface Props {
  largura: number;
  altura: number;
  onTraco: () => Promise<void>;
  /** A new, empty pad stands in place of the one drawn on (it was rebuilt for a new size). */
  onReiniciado: () => Promise<void>;
  /** The drawing as PNG base64, without the data-address prefix; empty when the pad holds no ink. */
  onImagem: (base64: string) => Promise<void>;
  ref?: Ref<PadAssinaturaDomRef>;
  dom?: DOMProps;
}

export default function PadAssinaturaDom({ largura, altura, onTraco, onReiniciado, onImagem, ref }: Props) {
  usePaginaDoQuadro();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  // The stroke listener is set up once per size; it reads the latest props from here.
  const retornos = useRef({ onTraco, onReiniciado, onImagem });
  useEffect(() => {
    retornos.current = { onTraco, onReiniciado, onImagem };
  });
  const montagens = useRef(0);

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    // Sharp lines on dense screens, capped so the stored PNG stays small.
    const razao = Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
    c.width = Math.round(largura * razao);
    c.height = Math.round(altura * razao);
    c.getContext('2d')?.scale(razao, razao);
    const p = new SignaturePad(c, { backgroundColor: 'rgb(255, 255, 255)', penColor: 'rgb(0, 0, 0)' });
    const aoTerminarTraco = () => {
      void Promise.resolve(retornos.current.onTraco()).catch(() => undefined);
    };
    p.addEventListener('endStroke', aoTerminarTraco);
    pad.current = p;
    // Strokes reported on the pad this one replaces are gone with it.
    if (montagens.current++ > 0) void Promise.resolve(retornos.current.onReiniciado()).catch(() => undefined);
    return () => {
      p.removeEventListener('endStroke', aoTerminarTraco);
      p.off();
      pad.current = null;
    };
  }, [largura, altura]);

  useDOMImperativeHandle(
    ref ?? null,
    () => ({
      limpar: () => {
        pad.current?.clear();
      },
      capturar: () => {
        void Promise.resolve(retornos.current.onImagem(imagemDoPad(pad.current))).catch(() => undefined);
      },
    }),
    [],
  );

  return (
    <div style={{ width: largura, height: altura, overflow: 'hidden', touchAction: 'none' }}>
      <canvas
        ref={canvas}
        data-testid="pad-assinatura"
        style={{ width: largura, height: altura, display: 'block', touchAction: 'none', backgroundColor: '#fff' }}
      />
    </div>
  );
}
