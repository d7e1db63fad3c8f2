import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { ScreenFrame } from '../../app/frame/ScreenFrame';

type Props = NativeStackScreenProps<RootStackParamList, 'detalhesInspecao'>;

export function DetalhesInspecaoScreen(_props: Props) {
  return <ScreenFrame titulo="Detalhes Inspeção" onVoltar={() => irPara('painelOperacao')} />;
}
