import React, { createRef } from 'react';
import { render } from '@testing-library/react-native';
import { PadAssinatura, type PadAssinaturaRef } from './assinatura/PadAssinatura';
import { VisualizadorZoom } from './visualizador/VisualizadorZoom';
import { definirDestinoLog, type Registro } from '../base/log';

// The DOM components run in a webview; here they are stand-ins that record their props and
// expose the imperative handle as the webview page does once it has loaded.
const mockRecebido: { pad?: Record<string, any>; visualizador?: Record<string, any> } = {};
const mockHandle = { limpar: jest.fn(), capturar: jest.fn() };
let mockCarregado = true;

jest.mock('./assinatura/PadAssinaturaDom', () => ({
  __esModule: true,
  default: function PadFalso(props: Record<string, any>) {
    mockRecebido.pad = props;
    jest.requireActual('react').useImperativeHandle(props.ref, () => (mockCarregado ? mockHandle : {}), []);
    return null;
  },
}));
jest.mock('./visualizador/VisualizadorZoomDom', () => ({
  __esModule: true,
  default: function VisualizadorFalso(props: Record<string, any>) {
    mockRecebido.visualizador = props;
    return null;
  },
}));

let registros: unknown[][];
let anterior: Registro;
beforeEach(() => {
  jest.clearAllMocks();
  mockCarregado = true;
  registros = [];
  anterior = definirDestinoLog((...p) => registros.push(p));
});
afterEach(() => definirDestinoLog(anterior));

describe('PadAssinatura', () => {
  function montar() {
    const ref = createRef<PadAssinaturaRef>();
    const onTraco = jest.fn();
    const onReiniciado = jest.fn();
    const onImagem = jest.fn();
    render(<PadAssinatura ref={ref} largura={361} altura={480} onTraco={onTraco} onReiniciado={onReiniciado} onImagem={onImagem} />);
    return { ref: ref.current as PadAssinaturaRef, onTraco, onReiniciado, onImagem, props: mockRecebido.pad as Record<string, any> };
  }

  test('hands explicit pixel sizes to the pad and to its webview', () => {
    const { props } = montar();
    expect(props).toMatchObject({ largura: 361, altura: 480 });
    expect(props.dom.style).toEqual({ width: 361, height: 480 });
    expect(props.dom.scrollEnabled).toBe(false);
  });

  test("the pad's stroke and image answers reach the right callbacks", async () => {
    const { onTraco, onImagem, props } = montar();
    await props.onTraco();
    expect(onTraco).toHaveBeenCalledTimes(1);
    expect(onImagem).not.toHaveBeenCalled();
    await props.onImagem('iVBORw0KGgo');
    expect(onImagem).toHaveBeenCalledWith('iVBORw0KGgo');
    expect(onTraco).toHaveBeenCalledTimes(1);
  });

  test('a rebuilt pad is told to the screen', async () => {
    const { onReiniciado, onTraco, props } = montar();
    await props.onReiniciado();
    expect(onReiniciado).toHaveBeenCalledTimes(1);
    expect(onTraco).not.toHaveBeenCalled();
  });

  test.each(['limpar', 'capturar'] as const)('%s goes to the same method of the pad', (metodo) => {
    const { ref } = montar();
    ref[metodo]();
    expect(mockHandle[metodo]).toHaveBeenCalledTimes(1);
    expect(mockHandle[metodo === 'limpar' ? 'capturar' : 'limpar']).not.toHaveBeenCalled();
  });

  test('before the webview page has loaded, a call is logged instead of throwing', () => {
    mockCarregado = false;
    const { ref } = montar();
    expect(() => ref.capturar()).not.toThrow();
    expect(registros).toEqual([['assinatura: quadro ainda não carregado', 'capturar']]);
  });
});

describe('VisualizadorZoom', () => {
  test('shows the one address given, at the given size, and closes through onFechar', async () => {
    const onFechar = jest.fn();
    render(<VisualizadorZoom uri="data:image/jpeg;base64,/9j/" onFechar={onFechar} largura={390} altura={700} />);
    const props = mockRecebido.visualizador as Record<string, any>;
    expect(props).toMatchObject({ uri: 'data:image/jpeg;base64,/9j/', largura: 390, altura: 700 });
    expect(props.dom.style).toMatchObject({ width: 390, height: 700 });
    await props.onFechar();
    expect(onFechar).toHaveBeenCalledTimes(1);
  });
});
