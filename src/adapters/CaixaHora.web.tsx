import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { naHora } from '../base/dataHora';
import { CorpoCaixaHora, registrarHora, type CaixaHoraPlataforma, type CaixaHoraProps } from './CaixaHoraComum';

// The time picker library has no web build, so the browser's own time input lies, unseen,
// over the box: a click opens its picker. A chosen time keeps today's date.
function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

// The unseen input holds the focus, so the drawn box shows the page's focus ring for it.
const ANEL_FOCO = { outlineStyle: 'solid', outlineWidth: 3, outlineColor: '#ffffff', boxShadow: '0 0 0 6px #0138de' } as const;

export function CaixaHora({ rotulo, valor, onConfirmar, testID, style, estiloRotulo, estiloCaixa }: CaixaHoraProps) {
  const entrada = useRef<HTMLInputElement>(null);
  const [focada, setFocada] = useState(false);
  const hhmm = Number.isNaN(valor.getTime()) ? '' : `${doisDigitos(valor.getHours())}:${doisDigitos(valor.getMinutes())}`;

  const aoMudar = (evento: { target: { value: string } }) => {
    const m = /^(\d{2}):(\d{2})/.exec(evento.target.value);
    if (!m) return; // cleared or still incomplete
    const d = naHora(new Date(), Number(m[1]), Number(m[2]));
    registrarHora(rotulo, d);
    onConfirmar(d);
  };

  const abrirSeletor = () => {
    try {
      entrada.current?.showPicker?.();
    } catch {
      // Not offered by this browser, or no user gesture: typing still works.
    }
  };

  return (
    <View testID={testID} style={style}>
      <CorpoCaixaHora rotulo={rotulo} valor={valor} estiloRotulo={estiloRotulo} estiloCaixa={[estiloCaixa, focada && ANEL_FOCO]}>
        {React.createElement('input', {
          ref: entrada,
          type: 'time',
          value: hhmm,
          onChange: aoMudar,
          onClick: abrirSeletor,
          onFocus: () => setFocada(true),
          onBlur: () => setFocada(false),
          'aria-label': rotulo,
          'data-testid': testID ? `${testID}-hora` : undefined,
          // Over the box's border too: the whole drawn box is the target.
          style: { position: 'absolute', left: -1, top: -1, width: 'calc(100% + 2px)', height: 'calc(100% + 2px)', opacity: 0, cursor: 'pointer', border: 0, padding: 0, margin: 0 },
        })}
      </CorpoCaixaHora>
    </View>
  );
}

export default { CaixaHora } satisfies CaixaHoraPlataforma;
