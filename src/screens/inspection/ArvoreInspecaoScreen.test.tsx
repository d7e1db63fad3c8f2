import React from 'react';
import { MSG_ERRO_SALVAR } from '../../model/mensagens';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara, irParaPorCima, prepararTela } from '../../frame/navigation';
import type { Agendamento, ItemArvore } from '../../model/agendamento';
import type { Resultado } from '../../base/resultado';
import { MSG_HORAS_NAO_APROPRIADAS, MSG_ITENS_NAO_INSPECIONADOS } from '../../model/finalizacao';
import { salvarOsNaLista } from '../../services/dadosLocais';
import type { Usuario } from '../../model/usuario';
import { acionarMotor } from '../../adapters/envio/motor';
import { chaveEnvio, ESTADO_INICIAL, finalizar, MSG_INSPECAO_NA_FILA, relatorioAceito } from '../../model/envio';
import { anunciarDesfecho, definirEmEnvio, definirEstadoNaCaixa, esquecerCaixa, estadoNaCaixa } from '../../services/caixaSaida';
import { userKey } from '../../model/usuario';
import { colocarNaCaixa, MSG_ESTADO_ILEGIVEL, type DesfechoFinalizacao } from '../../services/finalizacao';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { desenharArvore } from '../../model/selecaoArvore';
import { ESPERA_MAXIMA_ESCRITA_MS } from '../../frame/hooks/useRegistroTrabalho';
import { ArvoreInspecaoScreen } from './ArvoreInspecaoScreen';

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn(), irParaPorCima: jest.fn(), prepararTela: jest.fn() }));
jest.mock('../../services/finalizacao', () => ({ ...jest.requireActual('../../services/finalizacao'), colocarNaCaixa: jest.fn() }));
jest.mock('../../adapters/envio/motor', () => ({ acionarMotor: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('../../model/selecaoArvore', () => {
  const real = jest.requireActual('../../model/selecaoArvore');
  return { ...real, desenharArvore: jest.fn(real.desenharArvore) };
});
/** The ids of the leaf rows drawn, in order. */
const mockFolhasDesenhadas: string[] = [];
jest.mock('./arvore/Linhas', () => {
  const real = jest.requireActual('./arvore/Linhas');
  const { createElement, memo } = jest.requireActual('react');
  const LinhaFolha = memo((props: { folha: { id: unknown } }) => {
    mockFolhasDesenhadas.push(String(props.folha.id));
    return createElement(real.LinhaFolha, props);
  });
  return { ...real, LinhaFolha };
});
jest.mock('../../services/dadosLocais', () => {
  const real = jest.requireActual('../../services/dadosLocais');
  return { ...real, salvarOsNaLista: jest.fn(real.salvarOsNaLista) };
});

const TECNICO: Usuario = { matricula: 103, nome: 'Álvaro', login: 'alvaro', senhaHash: 'h3', label: 'Álvaro', value: 103, tipoVeiculo: 'C' };
const COM_OLEO: Usuario = { ...TECNICO, tipoVeiculo: 'P' };
const CHAVE = '103-h3';
const MSG_SEM_SUBITENS = (d: string) => `Este item ${d} não possui subitens, por favor informe o administrador do sistema!`;
let backend: MemoryBackend;

const folha = (id: string, status = 'B'): ItemArvore => ({ id, idPai: '', tipoManutencao: 'PREV', descricao: `Item ${id}`, status });
const grupo = (id: string, descricao: string, children: ItemArvore[]): ItemArvore => ({ id, tipoManutencao: 'PAI', descricao, children });

/** Groups 20, 3 and 100 (text ids, numeric order 3, 20, 100); group 20's leaves unsorted. */
function registro(extra: Partial<Agendamento> = {}): Agendamento {
  return {
    idAgendamento: 'os1',
    tree: [grupo('20', 'Motor', [folha('205'), folha('31', 'NC'), folha('27', 'NA')]), grupo('3', 'Cabine', [folha('9', 'C')]), grupo('100', 'Hidráulico', [folha('1001')])],
    ...extra,
  };
}

beforeEach(() => {
  // The list renders its further rows in timed batches; none is needed here.
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
  limparAlertas();
  backend = new MemoryBackend();
  usarBackend(backend);
  esquecerCaixa();
  (colocarNaCaixa as jest.Mock).mockReset().mockImplementation(() => new Promise(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
});

/** Opens the screen; its send state counts as read (none under way) unless the test set or withheld it. */
function abrir(
  os: Agendamento,
  { usuario = TECNICO, paiSelecionado, indice = 1, estadoLido = true }: { usuario?: Usuario; paiSelecionado?: number; indice?: number; estadoLido?: boolean } = {},
) {
  if (estadoLido && estadoNaCaixa(userKey(usuario), os.idAgendamento) === undefined) definirEstadoNaCaixa(userKey(usuario), os.idAgendamento, null);
  const params = { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: indice, paiSelecionado };
  render(
    <>
      <ArvoreInspecaoScreen route={{ key: 'k', name: 'arvoreInspecao', params }} navigation={{} as never} />
      <AlertHost />
    </>,
  );
  return { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: indice };
}

const grupos = () => screen.getAllByTestId(/^grupo-/).map((g) => g.props.testID);
const folhas = () => screen.queryAllByTestId(/^folha-/).map((f) => f.props.testID);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const status = () => within(screen.getByTestId('botao-status')).getByText(/.+/).props.children;
const escolher = (texto: string) => fireEvent.press(within(screen.getByTestId('escolhas')).getByText(texto));
const fundo = (id: string) => screen.getByTestId(id);
const textoDe = (id: string) => within(screen.getByTestId(id)).getByText(/\*/);
/** Alerts queue in the host: close each shown, and list their messages. */
function fecharAlertas(): string[] {
  const vistos: string[] = [];
  while (screen.queryByTestId('alerta')) {
    const alerta = screen.getByTestId('alerta');
    const textos = within(alerta).getAllByText(/.+/).map((t) => String(t.props.children));
    vistos.push(textos[1]);
    fireEvent.press(within(alerta).getByText(textos[textos.length - 1]));
  }
  return vistos;
}

describe('tree drawing', () => {
  test('groups in numeric id order, the record\'s own tree left in that order; the open group\'s leaves sorted too', () => {
    const os = registro();
    abrir(os);
    expect(grupos()).toEqual(['grupo-3', 'grupo-20', 'grupo-100']);
    expect(os.tree!.map((g) => g.id)).toEqual(['3', '20', '100']);
    expect(folhas()).toEqual([]);
    press('grupo-20');
    expect(folhas()).toEqual(['folha-27', 'folha-31', 'folha-205']);
    expect(os.tree![1].children!.map((f) => f.id)).toEqual(['27', '31', '205']);
    expect(screen.getByTestId('grupo-20')).toBeExpanded();
    expect(textoDe('folha-27')).toHaveTextContent(' * Item 27');
  });

  test.each([
    ['205', '20', '#9f9f9f'],
    ['31', '20', '#F00'],
    ['27', '20', '#FF0'],
    ['9', '3', '#0F0'],
  ])('leaf %s of group %s is drawn in %s', (id, pai, cor) => {
    abrir(registro());
    press(`grupo-${pai}`);
    expect(fundo(`folha-${id}`)).toHaveStyle({ backgroundColor: cor });
  });

  test('pressing the open group\'s row closes it', () => {
    abrir(registro());
    press('grupo-20');
    press('grupo-20');
    expect(folhas()).toEqual([]);
    expect(screen.getByTestId('grupo-20')).toBeCollapsed();
  });

  test('entering with paiSelecionado 1 shows the second group in id order open, nothing selected', () => {
    abrir(registro(), { paiSelecionado: 1 });
    expect(folhas()).toEqual(['folha-27', 'folha-31', 'folha-205']);
    expect(status()).toBe('Situação');
  });
});

describe('childless groups', () => {
  const semFilhos = () => registro({ tree: [...registro().tree!, grupo('300', 'Implementos', []), grupo('7', 'Pneus', [])] });

  test('every childless group is reported once on entry, in id order; changes on the screen raise it no more; a new opening does', () => {
    const os = semFilhos();
    abrir(os);
    expect(fecharAlertas()).toEqual([MSG_SEM_SUBITENS('Pneus'), MSG_SEM_SUBITENS('Implementos')]);
    press('grupo-20');
    press('folha-31');
    press('botao-status');
    press('grupo-300');
    press('grupo-300');
    expect(fecharAlertas()).toEqual([]);
    screen.unmount();
    abrir(os);
    expect(fecharAlertas()).toEqual([MSG_SEM_SUBITENS('Pneus'), MSG_SEM_SUBITENS('Implementos')]);
  });

  test('the alerts wait for the oil read behind the spinner, then come once', async () => {
    abrir(semFilhos(), { usuario: COM_OLEO });
    expect(screen.queryByTestId('alerta')).toBeNull();
    await aguardar();
    expect(fecharAlertas()).toEqual([MSG_SEM_SUBITENS('Pneus'), MSG_SEM_SUBITENS('Implementos')]);
  });

  test('the alert is titled "Atenção!", its "Ok" only closes it, and redraws the technician did not cause raise none', () => {
    const os = semFilhos();
    abrir(os);
    expect(screen.getByText('Atenção!')).toBeTruthy();
    fecharAlertas();
    expect(irPara).not.toHaveBeenCalled();
    // The finalization's busy changes are not the technician's changes.
    const { concluir } = comFinalizacao();
    press('barra-Finalizar');
    fireEvent.press(screen.getByText('Sim'));
    fecharAlertas();
    concluir({ tipo: 'falha-gravacao', falha: { tipo: 'gravacao' } });
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  test('an alert not closed yet is not queued again by further presses', () => {
    abrir(registro({ tree: [grupo('1', 'Vazio', []), grupo('2', 'Cheio', [folha('21')])] }));
    // The host is modal, but a press can still reach the tree in tests: stand for a quick double tap.
    press('grupo-2');
    press('folha-21');
    expect(fecharAlertas()).toEqual([MSG_SEM_SUBITENS('Vazio')]);
    press('folha-21');
    expect(fecharAlertas()).toEqual([]);
  });
});

describe('status choices', () => {
  test('a "B" leaf shows "Conforme"; "Não se Aplica" turns its row yellow and opens nothing, label kept', () => {
    const os = registro();
    abrir(os);
    press('grupo-20');
    press('folha-205');
    expect(status()).toBe('Conforme');
    expect(screen.getByTestId('descricao-selecionada')).toHaveTextContent('Item 205');
    expect(textoDe('folha-205')).toHaveStyle({ color: '#c7c7c7' });
    expect(textoDe('folha-27')).toHaveStyle({ color: '#000' });
    press('botao-status');
    escolher('Não se Aplica');
    expect(fundo('folha-205')).toHaveStyle({ backgroundColor: '#FF0' });
    expect(os.tree![1].children![2]).toMatchObject({ id: '205', status: 'NA' });
    expect(screen.queryByTestId('escolhas')).toBeNull();
    expect(status()).toBe('Conforme');
    expect(irPara).not.toHaveBeenCalled();
  });

  test('the status button before a leaf unfolds nothing; a leaf selected afterwards unfolds the choices at once', () => {
    abrir(registro());
    press('grupo-20');
    press('botao-status');
    expect(screen.queryByTestId('escolhas')).toBeNull();
    press('folha-31');
    expect(status()).toBe('Não Conforme');
    expect(screen.getByTestId('escolhas')).toBeTruthy();
    // Told apart from the choice of the same words: it says whether it holds them open.
    expect(screen.getByTestId('botao-status').props.accessibilityState).toMatchObject({ expanded: true });
    press('botao-status');
    expect(screen.queryByTestId('escolhas')).toBeNull();
    expect(screen.getByTestId('botao-status').props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('a leaf of an unknown status shows "Situação" and its choices never unfold', () => {
    abrir(registro({ tree: [grupo('1', 'G', [folha('2', 'X')])] }));
    press('grupo-1');
    press('folha-2');
    press('botao-status');
    expect(status()).toBe('Situação');
    expect(screen.queryByTestId('escolhas')).toBeNull();
  });

  test.each([
    ['Conforme', 'C'],
    ['Não Conforme', 'NC'],
  ])('"%s" sets %s and opens the item details with the sorted positions', (texto, valor) => {
    const os = registro();
    const params = abrir(os, { indice: 3 });
    press('grupo-100');
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    escolher(texto);
    expect(os.tree![1].children![2].status).toBe(valor);
    expect(irPara).toHaveBeenCalledWith('detalhesInspecao', { osSelecionada: os, paiIndex: 1, filhoIndex: 2, osSelecionadaIndex: 3, userLogado: params.userLogado });
  });
});

describe('what a press redraws', () => {
  // In a group of hundreds, a press that redrew the list or every row would cost a frame.
  test.each<[string, () => void, string[], boolean]>([
    ['a status set: its row alone, not the tree', () => escolher('Não se Aplica'), ['205'], false],
    ['another leaf selected: the two rows whose selection changed', () => press('folha-27'), ['205', '27'], false],
    ['the choices folded: no row', () => press('botao-status'), [], false],
    ['another group opened: the tree, with the new group\'s rows', () => press('grupo-3'), ['9'], true],
  ])('%s', (_caso, fazer, linhas, arvore) => {
    abrir(registro());
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    (desenharArvore as jest.Mock).mockClear();
    mockFolhasDesenhadas.length = 0;
    fazer();
    expect([...mockFolhasDesenhadas].sort()).toEqual(linhas);
    expect((desenharArvore as jest.Mock).mock.calls.length > 0).toBe(arvore);
  });
});

describe('bottom bar', () => {
  test('"Horas" puts the new-entry marker at the front of the hours, after the entries already there', () => {
    const entrada = { label: 'a', value: '0' };
    const os = registro({ apropriacaoHoras: [entrada] });
    const params = abrir(os);
    press('barra-Horas');
    expect(os.apropriacaoHoras).toEqual([{ label: 'Nova Apropriação', value: '-1' }, entrada]);
    expect(irPara).toHaveBeenCalledWith('apropriarHoras', params);
  });

  test('"Horas" on a record without hours gives it a list holding only the marker', () => {
    const os = registro();
    abrir(os);
    press('barra-Horas');
    expect(os.apropriacaoHoras).toEqual([{ label: 'Nova Apropriação', value: '-1' }]);
  });

  test.each([
    ['Óleo', 'oleo'],
    ['Visualizar Peças', 'pecas'],
  ])('"%s" opens %s with the record', async (texto, rota) => {
    const os = registro();
    const params = abrir(os, { usuario: COM_OLEO });
    await aguardar();
    press(`barra-${texto}`);
    expect(irPara).toHaveBeenCalledWith(rota, params);
    expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
  });

  test('the back arrow goes to the order details with the record', () => {
    const os = registro();
    const params = abrir(os);
    press('frame-voltar');
    expect(irPara).toHaveBeenCalledWith('detalhesVek', params);
  });

  test.each([
    ['a signature drawn in the last visit', 'iVBOR', true, true],
    ['a signature not drawn in the last visit', 'iVBOR', false, false],
    ['no signature', '', true, false],
    ['a signature without the drawn flag', 'iVBOR', undefined, false],
  ])('"Assinatura" with %s: asks first %p', (_caso, assinatura, assinadoVal, pergunta) => {
    const os = registro({ assinatura, assinadoVal });
    const params = abrir(os);
    press('barra-Assinatura');
    if (!pergunta) {
      expect(screen.queryByTestId('alerta')).toBeNull();
      expect(irPara).toHaveBeenCalledWith('assinatura', params);
      return;
    }
    expect(screen.getByText('A assinatura já foi coletada, se você entrar na tela irá perdê-la.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sair'));
    expect(irPara).not.toHaveBeenCalled();
    press('barra-Assinatura');
    fireEvent.press(screen.getByText('Continuar'));
    expect(irPara).toHaveBeenCalledWith('assinatura', params);
  });
});

async function aguardar() {
  await act(() => aguardarFila());
}

const TIPOS = { tipooleo: [{ tipo: '15W40', tipoOleoComp: 'O' }, { tipo: 'Graxa', tipoOleoComp: 'G' }, { tipo: 'ATF', tipoOleoComp: 'O' }] };

describe('oil list on entry', () => {
  test('a technician who is not "C" waits behind the spinner while the oil types are read; the "O" types fill the list', async () => {
    backend.dados.set('TIPOOLEOCOMP', JSON.stringify(TIPOS));
    const os = registro();
    abrir(os, { usuario: COM_OLEO });
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByTestId('botao-status')).toBeNull();
    await aguardar();
    expect(screen.getByTestId('botao-status')).toBeTruthy();
    expect(os.litrosDeOleo).toEqual([
      { tipo: '15W40', tipoOleoComp: 'O', value: '15W40', label: '15W40', viscosidade: '15W40', idTipoOleo: '0', qtdlitros: '0' },
      { tipo: 'ATF', tipoOleoComp: 'O', value: 'ATF', label: 'ATF', viscosidade: 'ATF', idTipoOleo: '0', qtdlitros: '0' },
    ]);
    expect(screen.getByText('Óleo')).toBeTruthy();
  });

  test.each([
    ['a "C" technician', TECNICO, undefined],
    ['a record that has its oil list', COM_OLEO, []],
  ])('%s reads no oil types', async (_caso, usuario, litrosDeOleo) => {
    backend.dados.set('TIPOOLEOCOMP', JSON.stringify(TIPOS));
    const os = registro({ litrosDeOleo });
    abrir(os, { usuario });
    expect(screen.queryByTestId('busy')).toBeNull();
    await aguardar();
    expect(os.litrosDeOleo).toEqual(litrosDeOleo);
    if (usuario === TECNICO) expect(screen.queryByText('Óleo')).toBeNull();
    else expect(screen.getByText('Óleo')).toBeTruthy();
  });

  test.each([
    ['none stored', null],
    ['a failed read', 'falha'],
  ])('with %s the list stays absent and the tree shows', async (_caso, caso) => {
    if (caso) backend.falharProxima('getItem');
    const os = registro();
    abrir(os, { usuario: COM_OLEO });
    await aguardar();
    expect('litrosDeOleo' in os).toBe(false);
    expect(screen.getByTestId('botao-status')).toBeTruthy();
  });
});

/** The next "Sim" waits for the test to say how putting the order into the outbox ended. */
function comFinalizacao() {
  let fim!: (d: DesfechoFinalizacao) => void;
  (colocarNaCaixa as jest.Mock).mockImplementationOnce(() => new Promise<DesfechoFinalizacao>((ok) => (fim = ok)));
  return {
    concluir: (d: DesfechoFinalizacao) => act(() => fim(d)),
  };
}

const NA_CAIXA = { tipo: 'na-caixa', chaveEnvio: chaveEnvio(CHAVE, 'os1'), estado: finalizar(null, { dataFimInspecao: 'd', idEnvio: 'i', sequencia: 1, agora: 0 }), jaEstava: false } as const;

describe('"Finalizar"', () => {
  test('"Não" changes nothing', () => {
    const os = registro();
    abrir(os);
    press('grupo-20');
    const antes = JSON.stringify(os);
    press('barra-Finalizar');
    expect(screen.getByText('Deseja realmente finalizar a Inspeção?')).toBeTruthy();
    fireEvent.press(screen.getByText('Não'));
    expect(JSON.stringify(os)).toBe(antes);
    expect(folhas()).toHaveLength(3);
    expect(colocarNaCaixa).not.toHaveBeenCalled();
  });

  test('"Sim" closes the group and puts the order into the outbox; the screen follows the engine, and may be left meanwhile', async () => {
    const os = registro();
    abrir(os, { indice: 2 });
    const { concluir } = comFinalizacao();
    press('grupo-20');
    press('folha-31');
    press('botao-status');
    press('barra-Finalizar');
    fireEvent.press(screen.getByText('Sim'));
    expect(folhas()).toEqual([]);
    expect(screen.queryByTestId('escolhas')).toBeNull();
    expect(colocarNaCaixa).toHaveBeenCalledTimes(1);
    const ctx = (colocarNaCaixa as jest.Mock).mock.calls[0][0];
    expect(ctx).toMatchObject({ usuario: TECNICO, chave: CHAVE, indice: 2 });
    expect(ctx.os).toBe(os);
    expect(screen.getByTestId('progresso')).toHaveTextContent('Finalizando Relatorio.\nPor favor Aguarde...');
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByText('Finalizar')).toBeNull();
    // Writing the record into the outbox: leaving now would drop the answer.
    press('frame-voltar');
    expect(irPara).not.toHaveBeenCalled();

    concluir(NA_CAIXA);
    await act(async () => undefined);
    expect(acionarMotor).toHaveBeenCalledWith('finalizacao');
    // The engine's progress shows on the one line.
    act(() => {
      definirEstadoNaCaixa(CHAVE, 'os1', { ...relatorioAceito(NA_CAIXA.estado, '5001', 12), fotosAceitas: 5 });
      definirEmEnvio(NA_CAIXA.chaveEnvio);
    });
    expect(screen.getByTestId('progresso')).toHaveTextContent('Enviado as fotos. 5 / 12\nPor favor Aguarde...');
    press('frame-voltar');
    expect(irPara).toHaveBeenCalledWith('detalhesVek', expect.objectContaining({ osSelecionada: os }));
  });

  test('two questions answered "Sim" put the order in once', () => {
    abrir(registro());
    press('barra-Finalizar');
    press('barra-Finalizar');
    for (const sim of screen.getAllByText('Sim')) fireEvent.press(sim);
    fecharAlertas();
    expect(colocarNaCaixa).toHaveBeenCalledTimes(1);
  });

  test('until the send state is read, the controls count as frozen and say why', async () => {
    let ler!: () => void;
    const lido = new Promise<void>((ok) => (ler = ok));
    const getItem = backend.getItem.bind(backend);
    jest.spyOn(backend, 'getItem').mockImplementation((k) => lido.then(() => getItem(k)));
    abrir(registro(), { estadoLido: false });
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    escolher('Não se Aplica');
    expect(fecharAlertas()).toEqual([MSG_INSPECAO_NA_FILA]);
    await act(async () => {
      ler();
      await aguardarFila();
    });
    escolher('Não se Aplica');
    expect(fecharAlertas()).toEqual([]);
  });

  test('an order already in the outbox asks nothing: "Finalizar" tries its delivery now', async () => {
    definirEstadoNaCaixa(CHAVE, 'os1', NA_CAIXA.estado);
    abrir(registro());
    press('barra-Finalizar');
    expect(screen.queryByText('Deseja realmente finalizar a Inspeção?')).toBeNull();
    expect(colocarNaCaixa).toHaveBeenCalledTimes(1);
  });
});

describe('the end of a finalization', () => {
  test.each<[string, DesfechoFinalizacao | null, Parameters<typeof anunciarDesfecho>[1] | null, (alertas: string[]) => void]>([
    [
      'a delivered order opens the panel telling its number, handed the technician',
      NA_CAIXA,
      { tipo: 'entregue', numOs: '4711' },
      () => expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', { osEnviada: '4711', tecnico: TECNICO }),
    ],
    [
      'a failed report: the upload alert, whose "OK" opens the panel',
      NA_CAIXA,
      { tipo: 'falhou', passo: 'relatorio', falha: { tipo: 'rede', causa: 'conexao' } },
      (alertas) => {
        expect(alertas).toEqual(['Erro ao conectar ao servidor. Tente novamente']);
        expect(irParaPorCima).toHaveBeenCalledWith('painelOperacao', { tecnico: TECNICO });
      },
    ],
    [
      'a refused confirmation: the red message on the tree',
      NA_CAIXA,
      { tipo: 'falhou', passo: 'confirmacao', falha: { tipo: 'recusado' } },
      () => expect(screen.getByText('Não foi possivel finalizar Inspeção. Tente novamente')).toHaveStyle({ color: '#FF0000' }),
    ],
    ['a failed check: its alert', { tipo: 'invalida', mensagem: 'Horas não apropriadas!' }, null, (alertas) => expect(alertas).toEqual(['Horas não apropriadas!'])],
    ['a failed write: the store message', { tipo: 'falha-gravacao', falha: { tipo: 'gravacao' } }, null, () => expect(screen.getByText(MSG_ERRO_SALVAR)).toBeTruthy()],
    ['an unreadable send state: its message', { tipo: 'estado-ilegivel' }, null, () => expect(screen.getByText(MSG_ESTADO_ILEGIVEL)).toBeTruthy()],
  ])('%s', async (_caso, colocado, desfecho, conferir) => {
    abrir(registro({ numOs: '4711' }));
    const { concluir } = comFinalizacao();
    press('barra-Finalizar');
    fireEvent.press(screen.getByText('Sim'));
    concluir(colocado!);
    await act(async () => undefined);
    if (desfecho) await act(async () => anunciarDesfecho(NA_CAIXA.chaveEnvio, desfecho));
    conferir(fecharAlertas());
    // Delivered, the panel replaces the screen; every other way out leaves it idle.
    if (desfecho?.tipo !== 'entregue') expect(screen.queryByTestId('progresso')).toBeNull();
  });
});

describe('the panel drawn ahead', () => {
  // Idle or not, the longest wait for an idle moment is over.
  const ocioso = () => act(() => jest.advanceTimersByTime(2000));

  test.each([
    ['drawn, hidden and reading nobody, once the question is open and the app idles', false, 1],
    ['not drawn when "Sim" comes first: the delivery is not held up by it', true, 0],
  ])('%s', async (_caso, simAntes, vezes) => {
    abrir(registro());
    comFinalizacao();
    press('barra-Finalizar');
    if (simAntes) fireEvent.press(screen.getByText('Sim'));
    await ocioso();
    expect((prepararTela as jest.Mock).mock.calls).toEqual(Array.from({ length: vezes }, () => ['painelOperacao', { aEsperaDoLogin: true }]));
  });
});

describe('"Salvar Local"', () => {
  function salvarLocal() {
    press('barra-Finalizar');
    fireEvent.press(screen.getByText('Salvar Local'));
  }

  type Escrita = { decidir: (l: Agendamento[] | null) => void; terminar: (r: Resultado<Agendamento[]>) => void };

  /** The next `n` writes, held by the test: it says when the list is read and how each write ends. */
  function segurarEscritas(n: number): Escrita[] {
    const escritas: Escrita[] = [];
    for (let i = 0; i < n; i++) {
      (salvarOsNaLista as jest.Mock).mockImplementationOnce(() => {
        const escrita: Escrita = { decidir: () => undefined, terminar: () => undefined };
        const decidida = new Promise<Agendamento[] | null>((r) => (escrita.decidir = r));
        const gravada = new Promise<Resultado<Agendamento[]>>((r) => (escrita.terminar = r));
        escritas.push(escrita);
        return { decidida, gravada };
      });
    }
    return escritas;
  }

  test('busy until the write has ended, then a short blue notice; a failure ends busy in red; a new save starts clean', async () => {
    const escritas = segurarEscritas(3);
    const os = registro();
    abrir(os, { indice: 1 });
    press('grupo-20');
    salvarLocal();
    expect(salvarOsNaLista).toHaveBeenCalledTimes(1);
    const [chave, registrado, indice] = (salvarOsNaLista as jest.Mock).mock.calls[0];
    expect([registrado, indice, chave]).toEqual([os, 1, CHAVE]);
    expect(registrado).toBe(os);
    expect(screen.getByTestId('busy')).toBeTruthy();
    // The list read is not the end: a reload now would lose the change.
    await act(async () => escritas[0].decidir(null));
    expect(screen.getByTestId('busy')).toBeTruthy();
    press('frame-voltar');
    expect(irPara).not.toHaveBeenCalled();
    await act(async () => escritas[0].terminar({ ok: true, valor: [] }));
    expect(screen.getByTestId('arvore')).toBeTruthy();
    expect(folhas()).toEqual([]);
    expect(screen.getByTestId('mensagem')).toHaveTextContent('Inspeção salva no aparelho');
    expect(screen.getByTestId('mensagem')).toHaveStyle({ color: '#0138de' });
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('mensagem')).toBeNull();

    salvarLocal();
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(async () => escritas[1].terminar({ ok: false, falha: { tipo: 'gravacao' } }));
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByText(MSG_ERRO_SALVAR)).toHaveStyle({ color: '#FF0000' });
    // A new save starts with a clean line.
    salvarLocal();
    expect(screen.queryByText(MSG_ERRO_SALVAR)).toBeNull();
    // A full device says so on the line, by the failure's kind.
    await act(async () => escritas[2].terminar({ ok: false, falha: { tipo: 'armazenamento-cheio' } }));
    expect(screen.getByText(new RegExp(MSG_ERRO_SALVAR.replace('.', '\\.'))).props.children).toContain('O armazenamento do aparelho está cheio');
  });

  test('stores the working record with its statuses and sorted tree at its position; the others stay; the blue notice', async () => {
    const outro = { idAgendamento: 'os0', tree: [] };
    const terceiro = { idAgendamento: 'os2', tree: [] };
    const guardado = registro();
    backend.dados.set(CHAVE, JSON.stringify([outro, guardado, terceiro]));
    const os = registro({ obs: 'obs' });
    abrir(os, { indice: 1 });
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    escolher('Não se Aplica');
    salvarLocal();
    await aguardar();
    const lista = JSON.parse(backend.dados.get(CHAVE)!) as Agendamento[];
    expect(lista[0]).toEqual(outro);
    expect(lista[2]).toEqual(terceiro);
    expect(lista[1]).toEqual(JSON.parse(JSON.stringify(os)));
    expect(lista[1].tree!.map((g) => g.id)).toEqual(['3', '20', '100']);
    expect(lista[1].tree![1].children!.map((f) => `${String(f.id)}:${String(f.status)}`)).toEqual(['27:NA', '31:NC', '205:NA']);
    expect(screen.getByText('Inspeção salva no aparelho')).toHaveStyle({ color: '#0138de' });
    expect(screen.getByTestId('botao-status')).toBeTruthy();
  });

  test.each([
    ['a failed write', () => backend.falharProxima('setItem')],
    ['no stored list', () => backend.dados.delete(CHAVE)],
  ])('%s shows the store\'s message in red under the tree; the record keeps its changes', async (_caso, estragar) => {
    backend.dados.set(CHAVE, JSON.stringify([registro(), registro()]));
    estragar();
    const os = registro();
    abrir(os);
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    escolher('Não se Aplica');
    salvarLocal();
    await aguardar();
    expect(screen.getByText(MSG_ERRO_SALVAR)).toHaveStyle({ color: '#FF0000' });
    expect(os.tree![1].children![2].status).toBe('NA');
  });
});

describe('after the groups close, no hidden item changes', () => {
  test.each([
    ['"Salvar Local"', 'Salvar Local'],
    ['a "Finalizar" whose check fails', 'Sim'],
  ])('after %s the selection is gone: the status button unfolds nothing until an item is selected again', async (_caso, botao) => {
    backend.dados.set(CHAVE, JSON.stringify([registro(), registro()]));
    const os = registro();
    abrir(os);
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    expect(screen.getByTestId('escolhas')).toBeTruthy();
    if (botao === 'Sim') (colocarNaCaixa as jest.Mock).mockResolvedValueOnce({ tipo: 'invalida', mensagem: 'Horas não apropriadas!' });
    press('barra-Finalizar');
    fireEvent.press(screen.getByText(botao));
    await aguardar();
    fecharAlertas();
    const antes = JSON.stringify(os);
    expect(status()).toBe('Situação');
    expect(screen.getByTestId('descricao-selecionada')).toHaveTextContent('');
    press('botao-status');
    expect(screen.queryByTestId('escolhas')).toBeNull();
    press('grupo-20');
    press('botao-status');
    expect(screen.queryByTestId('escolhas')).toBeNull();
    expect(JSON.stringify(os)).toBe(antes);
    press('folha-205');
    expect(screen.getByTestId('escolhas')).toBeTruthy();
    escolher('Não se Aplica');
    expect(os.tree![1].children![2].status).toBe('NA');
  });
});

describe('how far the inspection is', () => {
  test('"N de M itens" under the title and each group\'s own count follow a status set', () => {
    abrir(registro());
    expect(screen.getByTestId('progresso-itens')).toHaveTextContent('3 de 5 itens');
    expect(screen.getByTestId('progresso-20')).toHaveTextContent('2/3');
    expect(screen.getByTestId('progresso-100')).toHaveTextContent('0/1');
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    escolher('Não se Aplica');
    expect(screen.getByTestId('progresso-itens')).toHaveTextContent('4 de 5 itens');
    expect(screen.getByTestId('progresso-20')).toHaveTextContent('3/3');
  });

  test('a refusal for missing items opens the first group holding one and frames them; other refusals change nothing', async () => {
    const os = registro({ tree: [grupo('3', 'Cabine', [folha('9', 'C')]), grupo('20', 'Motor', [folha('27', 'NA'), folha('205')]), grupo('100', 'Hidráulico', [folha('1001')])] });
    abrir(os);
    const recusar = async (mensagem: string) => {
      const { concluir } = comFinalizacao();
      press('barra-Finalizar');
      fireEvent.press(screen.getByText('Sim'));
      concluir({ tipo: 'invalida', mensagem });
      await act(async () => undefined);
      expect(fecharAlertas()).toEqual([mensagem]);
    };
    await recusar(MSG_HORAS_NAO_APROPRIADAS);
    expect(folhas()).toEqual([]);
    await recusar(MSG_ITENS_NAO_INSPECIONADOS);
    expect(folhas()).toEqual(['folha-27', 'folha-205']);
    expect(screen.getByTestId('folha-205')).toHaveStyle({ borderStyle: 'dashed', borderColor: '#0138de' });
    expect(screen.getByTestId('marcador-205')).toHaveTextContent('Falta');
    expect(screen.getByTestId('marcador-27')).toHaveTextContent('NA');
    // Still framed in the next group opened.
    press('grupo-100');
    expect(screen.getByTestId('marcador-1001')).toHaveTextContent('Falta');
  });
});

describe('changes kept as they are made, and a frozen record', () => {
  const guardado = () => (JSON.parse(backend.dados.get(CHAVE)!) as Agendamento[])[1];
  /** Selects leaf 205 of group 20 and chooses "Não se Aplica" for it. */
  function naoSeAplica() {
    press('grupo-20');
    press('folha-205');
    press('botao-status');
    escolher('Não se Aplica');
  }

  test('a status chosen is on the phone without "Salvar Local"', async () => {
    const os = registro();
    backend.dados.set(CHAVE, JSON.stringify([{ idAgendamento: 'outra' }, registro()]));
    abrir(os);
    naoSeAplica();
    // The write waits for an idle moment after the row has been drawn, but not for long.
    expect(salvarOsNaLista).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(ESPERA_MAXIMA_ESCRITA_MS));
    await act(() => aguardarFila());
    expect(guardado().tree![1].children![2]).toMatchObject({ id: '205', status: 'NA' });
  });

  test.each<[string, () => void]>([
    ['a status', naoSeAplica],
    ['"Horas"', () => press('barra-Horas')],
    ['"Assinatura"', () => press('barra-Assinatura')],
    ['"Óleo"', () => press('barra-Óleo')],
  ])('on a finalized record %s changes nothing and the frozen alert says why', async (_caso, fazer) => {
    backend.dados.set(chaveEnvio(CHAVE, 'os1'), JSON.stringify({ ...ESTADO_INICIAL, finalizada: true }));
    const os = registro({ litrosDeOleo: [] });
    abrir(os, { usuario: COM_OLEO, estadoLido: false });
    await act(() => aguardarFila());
    // Opening a group sorts its leaves: the record is compared leaf by leaf.
    const resumo = () => JSON.stringify({ ...os, tree: os.tree!.flatMap((g) => g.children!.map((f) => `${f.id}:${f.status}`)).sort() });
    const antes = resumo();
    fazer();
    expect(fecharAlertas()).toEqual([MSG_INSPECAO_NA_FILA]);
    expect(resumo()).toBe(antes);
    expect(irPara).not.toHaveBeenCalled();
    expect(salvarOsNaLista).not.toHaveBeenCalled();
  });
});
