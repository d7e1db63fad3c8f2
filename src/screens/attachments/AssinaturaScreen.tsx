import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { ScreenFrame } from '../../app/frame/ScreenFrame';

type Props = NativeStackScreenProps<RootStackParamList, 'assinatura'>;

export function AssinaturaScreen(_props: Props) {
  return <ScreenFrame titulo="Assinatura" onVoltar={() => irPara('painelOperacao')} />;
}
