import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { ScreenFrame } from '../../app/frame/ScreenFrame';

type Props = NativeStackScreenProps<RootStackParamList, 'oleo'>;

export function OleoScreen(_props: Props) {
  return <ScreenFrame titulo="Adicionar Óleo" onVoltar={() => irPara('painelOperacao')} />;
}
