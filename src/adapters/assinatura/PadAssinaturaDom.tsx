'use dom';

import React, { useEffect, useRef, type Ref } from 'react';
import SignaturePad from 'signature_pad';
import { useDOMImperativeHandle, type DOMImperativeFactory, type DOMProps } from 'expo/dom';
import { usePaginaDoQuadro } from '../paginaDom';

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
  /** The drawing as PNG base64, without the data-address prefix. */
  onImagem: (base64: string) => Promise<void>;
  ref?: Ref<PadAssinaturaDomRef>;
  dom?: DOMProps;
}

const PREFIXO_PNG = /^data:image\/png;base64,/;

export default function PadAssinaturaDom({ largura, altura, onTraco, onImagem, ref }: Props) {
  usePaginaDoQuadro();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  // The stroke listener is set up once per size; it reads the latest props from here.
  const retornos = useRef({ onTraco, onImagem });
  useEffect(() => {
    retornos.current = { onTraco, onImagem };
  });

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
        const url = pad.current ? pad.current.toDataURL('image/png') : '';
        void Promise.resolve(retornos.current.onImagem(url.replace(PREFIXO_PNG, ''))).catch(() => undefined);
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
