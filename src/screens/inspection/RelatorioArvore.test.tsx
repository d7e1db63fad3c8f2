import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reduzirParaJpegBase64 } from '../../adapters/reduzirImagem';
import { entregarRelatorio } from '../../adapters/relatorio/relatorioPdf';
import { AlertHost, limparAlertas } from '../../frame/alerts';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import { chaveEnvio } from '../../model/envio';
import { FOTO_NAO_ENCONTRADA, MARCA_PREVIA, MSG_FALHA_RELATORIO } from '../../model/relatorioCliente';
import type { Usuario } from '../../model/usuario';
import { MemoryBackend } from '../../storage/memoryBackend';
import { esquecerCaixa } from '../../services/caixaSaida';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { ArvoreInspecaoScreen } from './ArvoreInspecaoScreen';

// The tree screen's "Relatório": the record as it stands, its photos read from the store
// and shrunk, handed to the platform (here a mock) as one HTML document.

jest.mock('../../frame/navigation', () => ({ irPara: jest.fn() }));
jest.mock('../../services/finalizacao', () => ({ colocarNaCaixa: jest.fn() }));
jest.mock('../../adapters/relatorio/relatorioPdf', () => ({ entregarRelatorio: jest.fn() }));
jest.mock('../../adapters/reduzirImagem', () => ({ reduzirParaJpegBase64: jest.fn() }));

const TECNICO: Usuario = { matricula: 103, nome: 'Álvaro Lima', login: 'alvaro', senhaHash: 'h3', label: 'Álvaro', value: 103, tipoVeiculo: 'C' };
const GUARDADA = `FOTO:${'1'.repeat(64)}`;
const AUSENTE = `FOTO:${'2'.repeat(64)}`;
const entregar = entregarRelatorio as jest.Mock;
const reduzir = reduzirParaJpegBase64 as jest.Mock;
let backend: MemoryBackend;

function registro(): Agendamento {
  return {
    idAgendamento: 'os1',
    numOs: 'OS77',
    cliente: 'Cliente <X>',
    tree: [{ id: '1', tipoManutencao: 'PAI', descricao: 'Motor', children: [{ id: '2', idPai: '1', tipoManutencao: 'P', descricao: 'Filtro', status: 'NC', fotos: `${GUARDADA}separador${AUSENTE}separador` }] }],
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  limparAlertas();
  backend = new MemoryBackend();
  usarBackend(backend);
  // The outbox keeps what it read of each order for the app's run: a new store starts it anew.
  esquecerCaixa();
  backend.dados.set(GUARDADA, JSON.stringify('R1VBUkRBREE='));
  reduzir.mockImplementation(async ({ uri }: { uri: string }) => `MINI${uri.split(',')[1]}`);
});

afterEach(() => {
  jest.useRealTimers();
});

function abrir(os: Agendamento) {
  const params = { userLogado: TECNICO, osSelecionada: os, osSelecionadaIndex: 0 };
  render(
    <>
      <ArvoreInspecaoScreen route={{ key: 'k', name: 'arvoreInspecao', params }} navigation={{} as never} />
      <AlertHost />
    </>,
  );
  return params;
}

async function gerar(): Promise<void> {
  fireEvent.press(screen.getByTestId('barra-Relatório'));
  // The store's jobs, the shrinking and the hand-over each take a few turns.
  for (let i = 0; i < 5; i++) await act(() => aguardarFila());
}

test('the report holds the shrunk photo, says which one is missing, and is a preview', async () => {
  entregar.mockResolvedValue(undefined);
  abrir(registro());
  await gerar();
  expect(reduzir).toHaveBeenCalledTimes(1);
  expect(reduzir.mock.calls[0][0].uri).toBe('data:image/jpeg;base64,R1VBUkRBREE=');
  expect(reduzir.mock.calls[0][1]).toEqual({ largura: 600, altura: 600 });
  const html: string = entregar.mock.calls[0][0];
  expect(html).toContain('src="data:image/jpeg;base64,MINIR1VBUkRBREE="');
  expect(html).toContain(FOTO_NAO_ENCONTRADA);
  expect(html).toContain('Cliente &lt;X&gt;');
  expect(html).toContain('Álvaro Lima');
  expect(html).toContain(MARCA_PREVIA);
  expect(screen.getByTestId('barra-Relatório')).toBeTruthy();
  expect(screen.queryByTestId('mensagem')).toBeNull();
});

test.each([
  ['the print', () => entregar.mockRejectedValue(new Error('impressão falhou'))],
  ['the share', () => entregar.mockImplementation(() => Promise.reject(new Error('compartilhamento falhou')))],
])('a failed %s says so on the message line and gives the tree back', async (_, falhar) => {
  falhar();
  abrir(registro());
  await gerar();
  expect(screen.getByTestId('mensagem').props.children).toBe(MSG_FALHA_RELATORIO);
  expect(screen.getByTestId('barra-Relatório')).toBeTruthy();
});

test('a photo the resizer cannot read stands as not found; the report is still made', async () => {
  entregar.mockResolvedValue(undefined);
  reduzir.mockRejectedValue(new Error('imagem ilegível'));
  abrir(registro());
  await gerar();
  const html: string = entregar.mock.calls[0][0];
  expect(html.split(FOTO_NAO_ENCONTRADA)).toHaveLength(3);
});

test('in a browser the report opens in the print view, with the record to come back to', async () => {
  entregar.mockImplementation(async (html: string, abrirImpressao: (h: string) => void) => abrirImpressao(html));
  const os = registro();
  const params = abrir(os);
  await gerar();
  expect(irPara).toHaveBeenCalledWith('relatorioImpressao', { ...params, html: entregar.mock.calls[0][0] });
  expect((irPara as jest.Mock).mock.calls[0][1].osSelecionada).toBe(os);
});

test('the open group stays open, and the print view brings it back open', async () => {
  entregar.mockImplementation(async (html: string, abrirImpressao: (h: string) => void) => abrirImpressao(html));
  abrir(registro());
  fireEvent.press(screen.getByTestId('grupo-1'));
  await gerar();
  expect((irPara as jest.Mock).mock.calls[0][1].paiSelecionado).toBe(0);
  expect(screen.getByTestId('folha-2')).toBeTruthy();
});

test('once the server holds the report, the report is final: no preview mark', async () => {
  entregar.mockResolvedValue(undefined);
  backend.dados.set(chaveEnvio('103-h3', 'os1'), JSON.stringify({ relatorio: { id: '5001' }, totalFotos: 1, fotosAceitas: 0, confirmacao: 'nenhuma' }));
  abrir(registro());
  await act(() => aguardarFila());
  await gerar();
  expect(entregar.mock.calls[0][0]).not.toContain(MARCA_PREVIA);
});
