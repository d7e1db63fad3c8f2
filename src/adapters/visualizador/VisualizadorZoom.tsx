import React from 'react';
import { View } from 'react-native';
import VisualizadorZoomDom from './VisualizadorZoomDom';

export interface VisualizadorZoomProps {
  /** One image address, here a data address of a photo. */
  uri: string;
  /** A tap, or a swipe down while not zoomed in. */
  onFechar: () => void;
  largura: number;
  altura: number;
}

/** The zoomable viewer that screens use: pinch to zoom, tap or swipe down to close. */
export function VisualizadorZoom({ uri, onFechar, largura, altura }: VisualizadorZoomProps) {
  const aoFechar = async () => onFechar();
  return (
    <View style={{ width: largura, height: altura }}>
      <VisualizadorZoomDom
        uri={uri}
        largura={largura}
        altura={altura}
        onFechar={aoFechar}
        dom={{
          style: { width: largura, height: altura, backgroundColor: '#000' },
          scrollEnabled: false,
          overScrollMode: 'never',
          bounces: false,
          useExpoDOMWebView: false,
        }}
      />
    </View>
  );
}
