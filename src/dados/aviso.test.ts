/*
 * Checks when the notice about clearable storage falls due, by opening the login twice over one
 * in-memory store: the first call may store the key, and the second answers from it. Only the
 * platform's answer is mocked, so reads and writes go through the real queue.
 */
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import { armazenamentoPodeSerApagado } from '../storage/platformBackend';
import { avisoDeApagamentoDevido, CHAVE_AVISO_ARMAZENAMENTO } from './aviso';

jest.mock('../storage/platformBackend', () => ({
  ...jest.requireActual('../storage/platformBackend'),
  armazenamentoPodeSerApagado: jest.fn(),
}));

const podeSerApagado = armazenamentoPodeSerApagado as jest.Mock;

async function abrirLogin(): Promise<unknown> {
  const r = await avisoDeApagamentoDevido();
  // The notice's key is written without being awaited, so the queue is drained here; the next call
  // and the key check then see it stored.
  await aguardarFila();
  return r;
}

test.each([
  ['refused: due on the first start only', true, [true, false]],
  ['granted or not offered: never due', false, [false, false]],
])('persistent storage %s', async (_caso, recusado, esperado) => {
  const backend = new MemoryBackend();
  usarBackend(backend);
  podeSerApagado.mockResolvedValue(recusado);
  for (const vez of esperado) expect(await abrirLogin()).toEqual({ ok: true, valor: vez });
  expect(backend.dados.has(CHAVE_AVISO_ARMAZENAMENTO)).toBe(recusado);
});

test('with storage that cannot be read, the read failure comes back (the screen shows why it cannot open it)', async () => {
  const backend = new MemoryBackend();
  backend.regraFalha = () => new Error('sem IndexedDB');
  usarBackend(backend);
  podeSerApagado.mockResolvedValue(true);
  expect(await abrirLogin()).toMatchObject({ ok: false, falha: { tipo: 'leitura' } });
});
