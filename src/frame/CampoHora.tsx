import React from 'react';
import { CaixaHora, type CaixaHoraProps } from '../adapters/CaixaHora';
import { estilosForm } from './estilos';

/** The field kit's time box: the platform's picker with the kit's caption and field look. */
export function CampoHora(props: Omit<CaixaHoraProps, 'estiloRotulo' | 'estiloCaixa'>) {
  return <CaixaHora {...props} estiloRotulo={estilosForm.rotulo} estiloCaixa={estilosForm.campo} />;
}
