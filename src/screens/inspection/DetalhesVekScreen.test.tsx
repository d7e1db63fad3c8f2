import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import { chaveEnvio, ESTADO_INICIAL } from '../../model/envio';
import { esquecerCaixa } from '../../services/caixaSaida';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { DetalhesVekScreen } from './DetalhesVekScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));

const USUARIO = { matricula: 101, nome: 'Bruno', login: 'b', senhaHash: 'h1', label: 'Bruno', value: 101 };

beforeEach(() => jest.clearAllMocks());

async function abrir(os: Agendamento) {
  const params = { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 2 };
  render(<DetalhesVekScreen route={{ key: 'k', name: 'detalhesVek', params }} navigation={{} as never} />);
  // The order's send state is read first: until then the record counts as frozen.
  await act(() => aguardarFila());
  return params;
}

const obs = () => screen.getByTestId('campo-obs');

describe('order details', () => {
  test('shows the notice built from obsTecnico, read-only, and starts with the observation confirmed earlier', async () => {
    await abrir({ obsTecnico: '<-A-><-><-B->', obs: 'já visto' });
    expect(screen.getByTestId('campo-aviso').props.value).toBe(' A\nB\n');
    expect(screen.getByTestId('campo-aviso').props.editable).toBe(false);
    expect(screen.getByText('Aviso o para o Técnico')).toBeTruthy();
    expect(obs().props.value).toBe('já visto');
    expect(obs().props.placeholder).toBe('Obs');
  });

  test('"Próximo" with no observation says so in red with a red border; a retry of blanks opens the tree with them as typed', async () => {
    const os: Agendamento = { obsTecnico: 'x' };
    const params = await abrir(os);
    fireEvent.press(screen.getByTestId('botao-proximo'));
    expect(screen.getByText('Informe a observação')).toHaveStyle({ color: '#FF0000' });
    expect(obs()).toHaveStyle({ borderColor: '#FF0000' });
    expect(irPara).not.toHaveBeenCalled();
    expect('obs' in os).toBe(false);

    fireEvent.changeText(obs(), '  ');
    fireEvent.press(screen.getByTestId('botao-proximo'));
    expect(screen.queryByText('Informe a observação')).toBeNull();
    expect(os.obs).toBe('  ');
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', params);
    expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
  });

  test('the back arrow goes to the start screen with the record and its position; an unconfirmed observation is dropped', async () => {
    const os: Agendamento = { obs: 'antes' };
    await abrir(os);
    fireEvent.changeText(obs(), 'depois');
    fireEvent.press(screen.getByTestId('frame-voltar'));
    expect(irPara).toHaveBeenCalledWith('dadosVek', { osSelecionada: os, osSelecionadaIndex: 2 });
    expect(os.obs).toBe('antes');
  });

  test('the notice is built once: a later change of the record does not show', async () => {
    const os: Agendamento = { obsTecnico: 'um' };
    await abrir(os);
    os.obsTecnico = 'dois';
    fireEvent.changeText(obs(), 'x');
    expect(screen.getByTestId('campo-aviso').props.value).toBe(' um\n');
  });

  test.each([
    ['finalized', { ...ESTADO_INICIAL, finalizada: true }],
    ['reported', { ...ESTADO_INICIAL, relatorio: { id: 7 } }],
  ])('a %s order shows its observation read-only and "Próximo" opens its tree without writing', async (_caso, estado) => {
    const backend = new MemoryBackend();
    usarBackend(backend);
    esquecerCaixa();
    backend.dados.set(chaveEnvio('101-h1', 'id1'), JSON.stringify(estado));
    const os: Agendamento = { idAgendamento: 'id1', obs: 'feito' };
    const params = await abrir(os);
    expect(obs().props.editable).toBe(false);
    expect(obs().props.value).toBe('feito');
    fireEvent.press(screen.getByTestId('botao-proximo'));
    expect(irPara).toHaveBeenCalledWith('arvoreInspecao', params);
    await act(() => aguardarFila());
    expect(backend.dados.has('101-h1')).toBe(false);
  });
});
