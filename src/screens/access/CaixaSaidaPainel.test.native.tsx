import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { guardarRelatorioConfirmado } from '../../adapters/envio/caixa';
import type { Agendamento } from '../../model/agendamento';
import { ROTULO_COMPARTILHAR } from '../../model/painelEnvios';
import { MARCA_PREVIA, MSG_FALHA_RELATORIO } from '../../model/relatorioCliente';
import type { Usuario } from '../../model/usuario';
import { carregarCaixa, esquecerCaixa } from '../../services/caixaSaida';
import { MemoryBackend } from '../../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../../storage/objectStore';
import { arquivos, limparArquivos } from '../../testSupport/arquivosNaMemoria';
import { EnviadasPainel } from './CaixaSaidaPainel';

// Android's "Enviadas": a confirmed order's final report is kept, shared from its line,
// and gone after 7 days, over an in-memory file system and a fake clock.

jest.mock('expo-file-system', () =>
  jest.requireActual<typeof import('../../testSupport/arquivosNaMemoria')>('../../testSupport/arquivosNaMemoria').expoFileSystemNaMemoria(),
);
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const CHAVE = '1-abc';
const USUARIO = { matricula: 1, senhaHash: 'abc', nome: 'Bruno Costa' } as Usuario;
const DIA = 24 * 60 * 60 * 1000;
const INICIO = Date.UTC(2026, 11, 25, 13, 5);
const PASTA = 'file:///docs/relatorios-entregues';

const REGISTRO: Agendamento = {
  idAgendamento: '9',
  numOs: '4701',
  nomeCliente: 'Pedreira Sul',
  tree: [{ id: '20', idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', children: [{ id: '205', idPai: '20', descricao: 'Correia', status: 'C' }] }],
} as Agendamento;

const pdfsNaPasta = () => [...arquivos.keys()].filter((u) => u.startsWith(PASTA) && u.endsWith('.pdf'));

async function mostrar() {
  await act(async () => {
    await carregarCaixa(CHAVE);
  });
  const r = render(<EnviadasPainel chaveUsuario={CHAVE} />);
  await act(() => aguardarFila());
  await screen.findAllByTestId('enviada');
  return r;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: INICIO });
  jest.clearAllMocks();
  limparArquivos();
  esquecerCaixa();
  const backend = new MemoryBackend();
  usarBackend(backend);
  backend.dados.set(
    `ENVIADAS:${CHAVE}`,
    JSON.stringify([
      { numOs: '4701', enviadaEm: INICIO, idRelatorio: '5002', fotos: 0 },
      { numOs: '4700', enviadaEm: INICIO - 60_000, idRelatorio: '5001', fotos: 3 },
    ]),
  );
  let impressos = 0;
  (printToFileAsync as jest.Mock).mockImplementation(async ({ html }: { html: string }) => {
    const uri = `file:///cache/Print/${++impressos}.pdf`;
    arquivos.set(uri, html);
    return { uri };
  });
  (shareAsync as jest.Mock).mockResolvedValue(undefined);
  // The order 4701 was confirmed: its final report is kept; 4700's was not.
  await guardarRelatorioConfirmado(REGISTRO, USUARIO);
});

afterEach(() => {
  jest.useRealTimers();
});

test('the kept report is final, and its line alone offers "Compartilhar", which shares the PDF', async () => {
  const [pdf] = pdfsNaPasta();
  expect(arquivos.get(pdf)).toContain('4701');
  expect(arquivos.get(pdf)).not.toContain(MARCA_PREVIA);
  await mostrar();
  expect(screen.getAllByText(ROTULO_COMPARTILHAR)).toHaveLength(1);
  expect(screen.queryByTestId('compartilhar-4700')).toBeNull();
  fireEvent.press(screen.getByTestId('compartilhar-4701'));
  await act(() => Promise.resolve());
  expect(shareAsync).toHaveBeenCalledWith(pdf, expect.objectContaining({ mimeType: 'application/pdf' }));
  expect(screen.queryByText(MSG_FALHA_RELATORIO)).toBeNull();
});

test('a failed share says so on the message line', async () => {
  (shareAsync as jest.Mock).mockRejectedValueOnce(new Error('sem aplicativo'));
  await mostrar();
  fireEvent.press(screen.getByTestId('compartilhar-4701'));
  expect(await screen.findByText(MSG_FALHA_RELATORIO)).toBeTruthy();
  expect(screen.getByTestId('compartilhar-4701')).toBeTruthy();
});

test('after 7 days the file is gone and the line has no button; the line stays', async () => {
  jest.setSystemTime(INICIO + 7 * DIA);
  const primeira = await mostrar();
  expect(screen.getByTestId('compartilhar-4701')).toBeTruthy();
  primeira.unmount();
  jest.setSystemTime(INICIO + 7 * DIA + 1);
  await mostrar();
  await act(() => Promise.resolve());
  expect(screen.queryByText(ROTULO_COMPARTILHAR)).toBeNull();
  expect(screen.getAllByTestId('enviada')).toHaveLength(2);
  expect(pdfsNaPasta()).toEqual([]);
});
