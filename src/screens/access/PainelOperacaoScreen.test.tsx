import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { irPara } from '../../frame/navigation';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { PainelOperacaoScreen } from './PainelOperacaoScreen';
import { acionarMotor } from '../../adapters/envio/motor';
import { chaveEnvio, finalizar, type EstadoEnvio } from '../../model/envio';
import { retirarEntregue } from '../../dados/listaAceita';
import { definirHistorico, esquecerCaixa } from '../../services/caixaSaida';
import type { Usuario } from '../../model/usuario';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../adapters/envio/motor', () => ({ acionarMotor: jest.fn(async () => 'sem-motor') }));
// What waits for an idle moment runs at once here: the reads after the first frame included.
jest.mock('../../base/ocioso', () => ({
  quandoOcioso: (tarefa: () => void) => {
    tarefa();
    return () => undefined;
  },
}));

const props = (params?: { osEnviada?: string; tecnico?: Usuario; aEsperaDoLogin?: true }) => ({ route: { key: 'k', name: 'painelOperacao' as const, params }, navigation: {} as never });

let backend: MemoryBackend;
beforeEach(() => {
  jest.clearAllMocks();
  backend = new MemoryBackend();
  usarBackend(backend);
  backend.dados.set('user_logado', '{"matricula":1}');
  backend.dados.set('1-abc', '[{"idAgendamento":"9"}]');
});

describe('operations panel', () => {
  test.each([
    ['a good read', false],
    ['a failed read', true],
  ])('the buttons appear only after the read of user_logado, also after %s', async (_caso, falha) => {
    backend.atraso = () => 20;
    if (falha) backend.falharProxima('getItem');
    render(<PainelOperacaoScreen {...props()} />);
    expect(screen.getByText('Painel de Operação')).toBeTruthy();
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByText('Realizar VEK')).toBeNull();
    await act(() => aguardarFila());
    expect(screen.getByText('Realizar VEK')).toBeTruthy();
    expect(screen.getByText('Buscar OS Agendanda')).toBeTruthy();
    expect(screen.getByText('Sair do Sistema')).toBeTruthy();
  });

  test('opened by the login with the technician it has just written: his name and the buttons at once, no read of him', async () => {
    const lidas: string[] = [];
    backend.atraso = (op, chave) => {
      if (op === 'getItem') lidas.push(chave);
      return 20;
    };
    const tecnico = { matricula: 1, senhaHash: 'abc', nome: 'Bia' } as Usuario;
    render(<PainelOperacaoScreen {...props({ tecnico })} />);
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByTestId('tecnico-nome')).toHaveTextContent('Bia');
    expect(screen.getByText('Realizar VEK')).toBeTruthy();
    await act(() => aguardarFila());
    expect(screen.getByTestId('os-aceitas')).toHaveTextContent('OS aceitas: 1 de 5');
    expect(lidas).not.toContain('user_logado');
  });

  test('drawn ahead of the login: the buttons, nobody read, no outbox run; shown with the technician, his name and his count', async () => {
    const lidas: string[] = [];
    backend.atraso = (op, chave) => {
      if (op === 'getItem') lidas.push(chave);
      return 20;
    };
    const { rerender } = render(<PainelOperacaoScreen {...props({ aEsperaDoLogin: true })} />);
    expect(screen.getByText('Realizar VEK')).toBeTruthy();
    await act(() => aguardarFila());
    await act(() => new Promise((ok) => setTimeout(ok, 20)));
    expect(screen.queryByTestId('tecnico-nome')).toBeNull();
    expect(screen.queryByTestId('os-aceitas')).toBeNull();
    expect(lidas).toEqual([]);
    expect(acionarMotor).not.toHaveBeenCalled();

    rerender(<PainelOperacaoScreen {...props({ tecnico: { matricula: 1, senhaHash: 'abc', nome: 'Bia' } as Usuario })} />);
    expect(screen.getByTestId('tecnico-nome')).toHaveTextContent('Bia');
    await act(() => aguardarFila());
    expect(screen.getByTestId('os-aceitas')).toHaveTextContent('OS aceitas: 1 de 5');
    expect(lidas).not.toContain('user_logado');
    await waitFor(() => expect(acionarMotor).toHaveBeenCalledWith('inicio'));
  });

  test.each([
    ['Realizar VEK', 'dadosVek'],
    ['Buscar OS Agendanda', 'aceitarRejeitarOs'],
  ])('"%s" goes to %s', async (rotulo, rota) => {
    render(<PainelOperacaoScreen {...props()} />);
    await act(() => aguardarFila());
    fireEvent.press(screen.getByText(rotulo));
    expect(irPara).toHaveBeenCalledWith(rota);
  });

  test('logout removes only user_logado and goes to login at once', async () => {
    render(<PainelOperacaoScreen {...props()} />);
    await act(() => aguardarFila());
    fireEvent.press(screen.getByText('Sair do Sistema'));
    expect(irPara).toHaveBeenCalledWith('login');
    await act(() => aguardarFila());
    expect(backend.dados.has('user_logado')).toBe(false);
    expect(backend.dados.get('1-abc')).toBe('[{"idAgendamento":"9"}]');
  });

  test.each<[string, { osEnviada?: string } | undefined, string | null]>([
    ['after a delivery, the order sent, in blue', { osEnviada: '4711' }, 'OS 4711 enviada ao servidor.'],
    ['an opening without a delivery: nothing', undefined, null],
    ['a parameter without the order: nothing', {}, null],
  ])('%s', async (_caso, params, texto) => {
    render(<PainelOperacaoScreen {...props(params)} />);
    await act(() => aguardarFila());
    if (texto === null) {
      expect(screen.queryByTestId('mensagem')).toBeNull();
      return;
    }
    expect(screen.getByTestId('mensagem')).toHaveTextContent(texto);
    expect(screen.getByTestId('mensagem')).toHaveStyle({ color: '#0138de' });
    expect(screen.getByText('Realizar VEK')).toBeTruthy();
  });

  test.each<[string, string | null, string]>([
    ['two accepted orders', '[{"idAgendamento":"9"},{"idAgendamento":"8"}]', 'OS aceitas: 2 de 5'],
    ['no list stored yet', null, 'OS aceitas: 0 de 5'],
  ])('shows the technician by name and how many orders he holds: %s', async (_caso, lista, texto) => {
    backend.dados.set('user_logado', '{"matricula":1,"senhaHash":"abc","nome":"Alberto Souza"}');
    if (lista === null) backend.dados.delete('1-abc');
    else backend.dados.set('1-abc', lista);
    render(<PainelOperacaoScreen {...props()} />);
    await act(() => aguardarFila());
    expect(screen.getByTestId('tecnico-nome')).toHaveTextContent('Alberto Souza');
    expect(screen.getByTestId('os-aceitas')).toHaveTextContent(texto);
  });

  test('a technician stored without his key shows neither name nor count, and the buttons all the same', async () => {
    render(<PainelOperacaoScreen {...props()} />);
    await act(() => aguardarFila());
    expect(screen.queryByTestId('os-aceitas')).toBeNull();
    expect(screen.getByText('Realizar VEK')).toBeTruthy();
  });
});

describe('the outbox on the panel', () => {
  const estado = (sequencia: number, extra: Partial<EstadoEnvio> = {}): EstadoEnvio => ({
    ...finalizar(null, { dataFimInspecao: 'd', idEnvio: '01020304-0506-4708-890a-0b0c0d0e0f10', sequencia, agora: sequencia }),
    ...extra,
  });

  beforeEach(() => {
    esquecerCaixa();
    backend.dados.set('user_logado', '{"matricula":1,"senhaHash":"abc","nome":"Ana"}');
    backend.dados.set('1-abc', JSON.stringify([{ idAgendamento: '9', numOs: '4711' }, { idAgendamento: '10', numOs: '4712' }]));
  });

  test('how many wait, each one\'s state, the last delivered, "Tentar agora", and the trace under "Enviadas"', async () => {
    backend.dados.set(chaveEnvio('1-abc', '10'), JSON.stringify(estado(2, { precisaAcao: { motivo: 'o servidor recusou o envio' } })));
    backend.dados.set(chaveEnvio('1-abc', '9'), JSON.stringify(estado(1)));
    backend.dados.set('ENVIADAS:1-abc', JSON.stringify([{ numOs: '4700', enviadaEm: Date.UTC(2026, 11, 25, 13, 5), idRelatorio: '5001', fotos: 3 }]));
    render(<PainelOperacaoScreen {...props()} />);
    await act(() => aguardarFila());
    expect(screen.getByTestId('envios-pendentes')).toHaveTextContent('Envios pendentes: 2');
    expect(screen.getAllByTestId('envio-item').map((t) => t.props.children)).toEqual(['OS 4711: Pronta para enviar', 'OS 4712: Precisa de ação: o servidor recusou o envio']);
    expect(screen.getByTestId('ultima-enviada')).toHaveTextContent('Última enviada: 4700 às 10:05');
    expect(screen.getByTestId('enviada')).toHaveTextContent('OS 4700 às 10:05: relatório 5001, 3 fotos');
    expect(screen.queryByTestId('tentativa-feita')).toBeNull();
    fireEvent.press(screen.getByText('Tentar agora'));
    expect(acionarMotor).toHaveBeenLastCalledWith('tentar-agora');
    // Offline the order's line may read as before: the attempt says it was made.
    expect(await screen.findByTestId('tentativa-feita')).toHaveTextContent(/^Tentativa feita às \d\d:\d\d$/);
  });

  test('a delivery that ends while the panel is shown takes its order off the count', async () => {
    backend.dados.set(chaveEnvio('1-abc', '9'), JSON.stringify(estado(1)));
    render(<PainelOperacaoScreen {...props()} />);
    await act(() => aguardarFila());
    expect(screen.getByTestId('os-aceitas')).toHaveTextContent('OS aceitas: 2 de 5');
    // What the engine does once the order is confirmed: off the list with its trace, then the history told.
    const registro = { numOs: '4711', enviadaEm: Date.UTC(2026, 11, 25, 13, 5), idRelatorio: '5001', fotos: 0 };
    await act(async () => {
      expect((await retirarEntregue('1-abc', '9', registro)).ok).toBe(true);
      definirHistorico('1-abc', [registro]);
    });
    await act(() => aguardarFila());
    expect(screen.getByTestId('os-aceitas')).toHaveTextContent('OS aceitas: 1 de 5');
  });

  test('nothing waiting and nothing delivered: no outbox lines, no "Tentar agora"', async () => {
    render(<PainelOperacaoScreen {...props()} />);
    await act(() => aguardarFila());
    expect(screen.queryByTestId('caixa-saida')).toBeNull();
    expect(screen.queryByText('Tentar agora')).toBeNull();
    expect(screen.queryByTestId('enviadas')).toBeNull();
    // A technician logged in: whatever his outbox holds resumes.
    await waitFor(() => expect(acionarMotor).toHaveBeenCalledWith('inicio'));
  });
});
