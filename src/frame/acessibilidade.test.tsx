import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CampoLogin, CampoSenha } from '../screens/access/CamposAcesso';
import { AlertHost, limparAlertas, mostrarAlerta } from './alerts';
import { Campo, CampoObs } from './Campos';
import { cores } from './cores';
import { Dropdown } from './Dropdown';
import { ScreenFrame } from './ScreenFrame';

// What the frame and the field kit give every screen: legible colours, placeholders that
// do not look typed, and the roles and names a screen reader needs.

/** WCAG contrast of two #rrggbb / #rgb colours. */
function contraste(a: string, b: string): number {
  const luminancia = (cor: string) => {
    const hex = cor.length === 4 ? cor.slice(1).replace(/./g, (c) => c + c) : cor.slice(1);
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [l1, l2] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

afterEach(() => limparAlertas());

describe('colours of the kit', () => {
  test.each([
    ['placeholder on an editable field', cores.placeholder, cores.branco],
    ['placeholder on a read-only field', cores.placeholder, cores.campoLeitura],
    ['typed text on a read-only field', cores.texto, cores.campoLeitura],
    ['caption on the body', cores.texto, cores.fundo],
    ['blue message on the body', cores.info, cores.fundo],
    ['red message on its band', cores.erro, cores.preto],
    ['button text', cores.branco, cores.azul],
  ])('%s reaches 4.5:1', (_caso, frente, fundo) => {
    expect(contraste(frente, fundo)).toBeGreaterThanOrEqual(4.5);
  });

  test('the placeholder stays clearly lighter than typed text', () => {
    expect(contraste(cores.placeholder, cores.texto)).toBeGreaterThanOrEqual(2);
  });
});

describe('text boxes', () => {
  test('every kind of box draws its placeholder in the placeholder colour', () => {
    render(
      <>
        <Campo rotulo="Horímetro" valor="" onChange={() => undefined} testID="editavel" />
        <Campo rotulo="Modelo" valor="" testID="leitura" />
        <CampoObs rotulo="Obs:" valor="" onChange={() => undefined} testID="obs" />
        <CampoLogin valor="" onChange={() => undefined} />
        <CampoSenha valor="" onChange={() => undefined} oculta onAlternar={() => undefined} />
      </>,
    );
    for (const id of ['editavel', 'leitura', 'obs', 'campo-login', 'campo-senha']) {
      expect(screen.getByTestId(id).props.placeholderTextColor).toBe(cores.placeholder);
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
    expect(screen.getByTestId('alternar-senha')).toHaveStyle({ width: 48, height: 48 });
  });
});

describe('drop-down', () => {
  test('a combobox that says whether it is open and which list it controls; its entries are options, the chosen one selected', () => {
    const itens = [
      { label: 'OS1', value: 1 },
      { label: 'OS2', value: 2 },
    ];
    render(<Dropdown rotulo="OS" itens={itens} indiceSelecionado={1} onChange={() => undefined} testID="dd" />);
    const caixa = screen.getByRole('combobox', { name: 'OS' });
    expect(caixa).not.toBeExpanded();
    expect(caixa.props['aria-controls']).toBe('dd-lista');
    fireEvent.press(caixa);
    expect(screen.getByRole('combobox', { name: 'OS' })).toBeExpanded();
    expect(screen.getByTestId('dd-lista').props.nativeID).toBe('dd-lista');
    const opcoes = screen.getAllByRole('option');
    expect(opcoes).toHaveLength(2);
    expect(opcoes[0]).not.toBeSelected();
    expect(opcoes[1]).toBeSelected();
  });
});

describe('alerts', () => {
  test.each([
    ['with a title: named by it, described by the message', 'Atenção!', 'titulo', 'mensagem'],
    ['without a title: named by the message', '', 'mensagem', undefined],
  ])('%s', (_caso, titulo, nome, descricao) => {
    render(<AlertHost />);
    act(() => mostrarAlerta(titulo, 'Deseja realmente finalizar a Inspeção?', [{ texto: 'Sim' }, { texto: 'Não' }, { texto: 'Salvar Local' }]));
    const modal = screen.UNSAFE_getByType(Modal);
    const idDe = (texto: string) => screen.getByText(texto).props.nativeID;
    const ids: Record<string, string> = { titulo: titulo ? idDe(titulo) : '', mensagem: idDe('Deseja realmente finalizar a Inspeção?') };
    expect(modal.props['aria-labelledby']).toBe(ids[nome]);
    expect(modal.props['aria-describedby']).toBe(descricao ? ids[descricao] : undefined);
    // One under the other, each at least a finger high.
    for (const b of within(screen.getByTestId('alerta')).getAllByRole('button')) expect(b).toHaveStyle({ minHeight: 48 });
  });
});

describe('header', () => {
  test('the logo is a named image; without a back action its place is hidden, with one a named button', () => {
    const { rerender } = render(
      <SafeAreaProvider>
        <ScreenFrame />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('img', { name: 'SistemaVek' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('frame-voltar', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
    rerender(
      <SafeAreaProvider>
        <ScreenFrame onVoltar={() => undefined} />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('button', { name: 'Voltar' })).toHaveStyle({ width: 48, height: 48 });
  });
});
