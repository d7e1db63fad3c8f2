/*
 * Opens the login screen over an in-memory store with the browser's answer mocked, and checks what
 * the screen's setters were told. The answer, the setter calls and the remembered key hang
 * together: the key is written only along with the notice, and silences the next opening.
 */
import { MemoryBackend } from './memoryBackend';
import { aguardarFila, usarBackend } from './objectStore';
import { avisarSeDadosPodemSerApagados, CHAVE_AVISO_ARMAZENAMENTO, MSG_DADOS_PODEM_SER_APAGADOS } from './avisoArmazenamento';
import { armazenamentoPodeSerApagado } from './platformBackend';

jest.mock('./platformBackend', () => ({
  ...jest.requireActual('./platformBackend'),
  armazenamentoPodeSerApagado: jest.fn(),
}));

const podeSerApagado = armazenamentoPodeSerApagado as jest.Mock;

async function abrirLogin(eventos: string[]): Promise<void> {
  avisarSeDadosPodemSerApagados(
    (m) => eventos.push(`msg:${m}`),
    (v) => eventos.push(`erro:${v}`),
  );
  // Lets the mocked answer settle first, since only then is the read of the key queued; waiting on
  // the queue alone could find it still empty.
  await new Promise((r) => setTimeout(r, 0));
  await aguardarFila();
}

test.each([
  ['refused: said in blue on the first start only', true, [['erro:false', `msg:${MSG_DADOS_PODEM_SER_APAGADOS}`], []]],
  ['granted or not offered: never said', false, [[], []]],
])('persistent storage %s', async (_caso, recusado, esperado) => {
  const backend = new MemoryBackend();
  usarBackend(backend);
  podeSerApagado.mockResolvedValue(recusado);
  // The openings share one backend, so the key saved by the first is what keeps the second silent.
  for (const vez of esperado) {
    const eventos: string[] = [];
    await abrirLogin(eventos);
    expect(eventos).toEqual(vez);
  }
  expect(backend.dados.has(CHAVE_AVISO_ARMAZENAMENTO)).toBe(recusado);
});

test('with storage that cannot be read, nothing is said (the screen shows why it cannot open it)', async () => {
  const backend = new MemoryBackend();
  backend.regraFalha = () => new Error('sem IndexedDB');
  usarBackend(backend);
  podeSerApagado.mockResolvedValue(true);
  const eventos: string[] = [];
  await abrirLogin(eventos);
  expect(eventos).toEqual([]);
});
