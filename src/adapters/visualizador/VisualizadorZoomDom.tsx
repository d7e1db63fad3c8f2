'use dom';

import React, { useRef } from 'react';
import type { DOMProps } from 'expo/dom';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { classificarGesto } from './gesto';
import { usePaginaDoQuadro } from '../paginaDom';

// Runs in Expo's webview on Android and inline on the web. Pointer events are watched in
// the capture phase: the zoom library stops the mouse and touch events it handles, but not
// these, so taps and swipes are seen whatever it does with them.

interface Props {
  uri: string;
  largura: number;
  altura: number;
  onFechar: () => Promise<void>;
  dom?: DOMProps;
}

interface Andamento {
  x: number;
  y: number;
  dx: number;
  dy: number;
  primeiro: number;
  ativos: Set<number>;
  maximo: number;
  escala: number;
  cancelado: boolean;
}

export default function VisualizadorZoomDom({ uri, largura, altura, onFechar }: Props) {
  usePaginaDoQuadro();
  const escala = useRef(1);
  const andamento = useRef<Andamento | null>(null);

  const aoPressionar = (e: React.PointerEvent) => {
    const a = andamento.current;
    if (!a) {
      andamento.current = {
        x: e.clientX,
        y: e.clientY,
        dx: 0,
        dy: 0,
        primeiro: e.pointerId,
        ativos: new Set([e.pointerId]),
        maximo: 1,
        escala: escala.current,
        cancelado: false,
      };
      return;
    }
    a.ativos.add(e.pointerId);
    a.maximo = Math.max(a.maximo, a.ativos.size);
  };

  const aoMover = (e: React.PointerEvent) => {
    const a = andamento.current;
    if (!a || e.pointerId !== a.primeiro) return;
    a.dx = e.clientX - a.x;
    a.dy = e.clientY - a.y;
  };

  const aoSoltar = (e: React.PointerEvent, cancelado: boolean) => {
    const a = andamento.current;
    if (!a || !a.ativos.has(e.pointerId)) return;
    if (e.pointerId === a.primeiro && !cancelado) {
      a.dx = e.clientX - a.x;
      a.dy = e.clientY - a.y;
    }
    a.cancelado = a.cancelado || cancelado;
    a.ativos.delete(e.pointerId);
    if (a.ativos.size > 0) return;
    andamento.current = null;
    if (classificarGesto({ dx: a.dx, dy: a.dy, ponteiros: a.maximo, escala: a.escala, cancelado: a.cancelado })) {
      void Promise.resolve(onFechar()).catch(() => undefined);
    }
  };

  return (
    <div
      data-testid="visualizador-zoom"
      style={{ width: largura, height: altura, overflow: 'hidden', backgroundColor: '#000', touchAction: 'none', userSelect: 'none' }}
      onPointerDownCapture={aoPressionar}
      onPointerMoveCapture={aoMover}
      onPointerUpCapture={(e) => aoSoltar(e, false)}
      onPointerCancelCapture={(e) => aoSoltar(e, true)}
    >
      <TransformWrapper
        initialScale={1}
        minScale={1}
        maxScale={8}
        centerOnInit
        doubleClick={{ disabled: true }}
        onTransform={(_ref, estado) => {
          escala.current = estado.scale;
        }}
      >
        <TransformComponent wrapperStyle={{ width: largura, height: altura }} contentStyle={{ width: largura, height: altura }}>
          <img
            src={uri}
            alt=""
            draggable={false}
            style={{ width: largura, height: altura, objectFit: 'contain', display: 'block', pointerEvents: 'none' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
