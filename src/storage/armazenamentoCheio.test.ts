/*
 * Pins down which failures of a write are told as a full device and which as a plain save error.
 * Each case runs a raw error through falhaDeGravacao and then the message function, as one
 * pipeline, and compares the whole text. The rows include errors wrapped in others and lookalikes
 * that must stay plain.
 */
import { MSG_ARMAZENAMENTO_CHEIO, MSG_ERRO_SALVAR, mensagemFalhaSalvar as mensagemDaFalha } from '../model/mensagens';
import { falhaDeGravacao } from './objectStore';
import { ReservaInsuficiente } from './reserva';

const mensagemFalhaSalvar = (erro: unknown) => mensagemDaFalha(falhaDeGravacao(erro));

const CHEIO = `${MSG_ERRO_SALVAR}\n${MSG_ARMAZENAMENTO_CHEIO}`;
const domQuota = () => {
  const e = new Error('The quota has been exceeded.');
  e.name = 'QuotaExceededError';
  return e;
};

describe('the save-failure message says when the device is full', () => {
  // The wrapped rows match nothing on their outer error: "AbortError" with "aborted" is recognized
  // only one level down, in its error member, and "falhou" in its cause. The row with code 22
  // stays plain because a numeric code counts only on a DOMException.
  test.each<[string, unknown, string]>([
    ['a browser quota error', domQuota(), CHEIO],
    ['a DOMException of the legacy quota code', typeof DOMException === 'undefined' ? domQuota() : new DOMException('cheio', 'QuotaExceededError'), CHEIO],
    ['Firefox\'s older quota name', Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), CHEIO],
    ['the quota error inside an aborted transaction', Object.assign(new Error('aborted'), { name: 'AbortError', error: domQuota() }), CHEIO],
    ['the quota error as a cause', new Error('falhou', { cause: domQuota() }), CHEIO],
    ['SQLite on the phone', Object.assign(new Error('Call to function \'NativeStatement.runAsync\' has been rejected.\n→ Caused by: Error code \r: database or disk is full'), { code: 'ERR_INTERNAL_SQLITE_ERROR' }), CHEIO],
    ['SQLITE_FULL by name', new Error('SQLITE_FULL'), CHEIO],
    ['a write the app refused to keep the reserve free', new ReservaInsuficiente(512 * 1024), CHEIO],
    ['any other write failure', new Error('falha simulada em setItem'), MSG_ERRO_SALVAR],
    ['a refusal that is no error', 'recusado', MSG_ERRO_SALVAR],
    ['an error code 22 that is not a DOMException', Object.assign(new Error('EINVAL'), { code: 22 }), MSG_ERRO_SALVAR],
    ['nothing', undefined, MSG_ERRO_SALVAR],
  ])('%s', (_caso, erro, esperado) => {
    expect(mensagemFalhaSalvar(erro)).toBe(esperado);
  });

  test('an error whose members throw when read is just not a full device', () => {
    // Each property read throws here, so the plain message can come out only if those reads are
    // guarded.
    const hostil = new Proxy({}, { get: () => { throw new Error('não leia'); } });
    expect(mensagemFalhaSalvar(hostil)).toBe(MSG_ERRO_SALVAR);
  });
});
