/*
 * Tests the native and web time boxes against the same props, with the clock frozen and the debug
 * log collected in an array. A shared block checks the text both draw. The native tests press the
 * box and then call the callbacks that it handed to the mocked Android dialog, while the web tests
 * send change events to the browser input. In both, a pick must reach onConfirmar and the log, and
 * a cancelled or cleared one must reach neither.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { CaixaHora as CaixaNativa } from './CaixaHora.native';
import { CaixaHora as CaixaWeb } from './CaixaHora.web';
import { definirDestinoLog, type Registro } from '../base/log';

// No dialog opens under test: open only records its argument, through which the tests play the
// user's part.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } }));

const abrir = DateTimePickerAndroid.open as jest.Mock;
/**
 * Months count from zero, so this is 29 February 2024; the 40 seconds must not show in the box.
 */
const VALOR = new Date(2024, 1, 29, 8, 5, 40);
let registros: unknown[][];
let anterior: Registro;

beforeEach(() => {
  // 5 March 2024, 09:00: it differs from VALOR in both date and time, so a result shows which of
  // the two it was built from.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  // Clears earlier calls, as abrirPicker expects exactly one and reads the first.
  abrir.mockReset();
  registros = [];
  // The previous destination comes back from the call and is reinstated in afterEach.
  anterior = definirDestinoLog((...p) => registros.push(p));
});
afterEach(() => {
  definirDestinoLog(anterior);
  jest.useRealTimers();
});

describe.each([
  ['native', CaixaNativa],
  ['web', CaixaWeb],
])('%s time box', (_nome, Caixa) => {
  test('shows its caption and its value as DD/MM/YYYY HH:mm', () => {
    render(<Caixa rotulo="Hr. Inicio Viagem:" valor={VALOR} onConfirmar={jest.fn()} testID="hora-saida" />);
    expect(screen.getByText('Hr. Inicio Viagem:')).toBeTruthy();
    expect(screen.getByText('29/02/2024 08:05')).toBeTruthy();
  });
});

describe('native time box', () => {
  // Presses the box and returns the options passed to the dialog, so each test can fire the
  // callback it needs.
  function abrirPicker() {
    const onConfirmar = jest.fn();
    render(<CaixaNativa rotulo="Hr. Fim Viagem:" valor={VALOR} onConfirmar={onConfirmar} testID="hora-chegada" />);
    fireEvent.press(screen.getByTestId('hora-chegada'));
    expect(abrir).toHaveBeenCalledTimes(1);
    return { onConfirmar, args: abrir.mock.calls[0][0] };
  }

  test('opens a 24-hour time dialog at the current time, not at its value, with the non-deprecated callbacks', () => {
    const { args } = abrirPicker();
    expect(args).toMatchObject({ mode: 'time', is24Hour: true });
    expect(args.value).toEqual(new Date(2024, 2, 5, 9, 0, 0));
    expect(args.onChange).toBeUndefined();
  });

  test('a confirmed time reaches onConfirmar as picked and goes to the debug log', () => {
    const { onConfirmar, args } = abrirPicker();
    const escolhida = new Date(2024, 2, 5, 14, 30);
    // The component ignores the event and passes on the second argument, the very Date it was
    // given.
    args.onValueChange({ nativeEvent: { timestamp: escolhida.getTime(), utcOffset: 0 } }, escolhida);
    expect(onConfirmar).toHaveBeenCalledWith(escolhida);
    expect(registros).toEqual([['Hora confirmada', 'Hr. Fim Viagem:', '05/03/2024 14:30']]);
  });

  test('cancelling changes nothing', () => {
    const { onConfirmar, args } = abrirPicker();
    args.onDismiss();
    expect(onConfirmar).not.toHaveBeenCalled();
    expect(registros).toEqual([]);
  });
});

describe('web time box', () => {
  function entrada() {
    // The web box creates a plain input element, so it is looked up by element type.
    return screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'input')[0];
  }

  test('holds the value as HH:mm; a chosen time is today at that hour and minute', () => {
    const onConfirmar = jest.fn();
    render(<CaixaWeb rotulo="Hr. Inicio Trabalho:" valor={VALOR} onConfirmar={onConfirmar} testID="hora-inicio" />);
    expect(entrada().props).toMatchObject({ type: 'time', value: '08:05', 'data-testid': 'hora-inicio-hora' });

    fireEvent(entrada(), 'change', { target: { value: '14:30' } });
    expect(onConfirmar).toHaveBeenCalledTimes(1);
    // The day comes from the frozen clock, 5 March, and not from VALOR's 29 February; seconds and
    // milliseconds are zero.
    expect(onConfirmar.mock.calls[0][0]).toEqual(new Date(2024, 2, 5, 14, 30, 0, 0));
    expect(registros).toEqual([['Hora confirmada', 'Hr. Inicio Trabalho:', '05/03/2024 14:30']]);
  });

  test('a cleared input confirms nothing', () => {
    const onConfirmar = jest.fn();
    render(<CaixaWeb rotulo="Hr. Fim Trabalho:" valor={VALOR} onConfirmar={onConfirmar} />);
    // Empty text does not match the HH:mm pattern, so the handler returns before logging or
    // confirming.
    fireEvent(entrada(), 'change', { target: { value: '' } });
    expect(onConfirmar).not.toHaveBeenCalled();
  });
});
