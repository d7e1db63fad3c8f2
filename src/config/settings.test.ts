/*
 * Checks that validarConfiguracao accepts complete settings and names the environment variable
 * behind each problem, and that a password digest survives being written as text and read back.
 * The settings cases pass raw objects straight in, so they touch neither the environment nor the
 * cached configuration. The digest cases compare passwords against the parsed copy, or expect null
 * for malformed text.
 */
import { validarConfiguracao, NOMES_AMBIENTE } from './settings';
import { criarDigestSenha, formatarDigestSenha, parseDigestSenha, senhaConfere } from '../base/passwordDigest';

const BASE = 'http://servidor:8080/ApiInspecaoVek/JsonObject_1_1?tipo=';
/**
 * Only the form matters here, 32 hex digits of salt and 64 of key; no password is checked against
 * it.
 */
const DIGEST = 'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32);

describe('deployment settings', () => {
  test('complete settings are accepted, http or https', () => {
    for (const base of [BASE, BASE.replace('http:', 'https:')]) {
      const r = validarConfiguracao({ RELATIVE_PATH_SERVER: base, LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: DIGEST });
      expect(r.ok).toBe(true);
    }
  });

  test.each([
    [{ LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: DIGEST }, [NOMES_AMBIENTE.RELATIVE_PATH_SERVER]],
    [{ RELATIVE_PATH_SERVER: '', LOGIN_IMPORT: '', PASSWORD_IMPORT_DIGEST: '' }, Object.values(NOMES_AMBIENTE)],
    [{ RELATIVE_PATH_SERVER: 'ftp://x/?tipo=', LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: DIGEST }, [NOMES_AMBIENTE.RELATIVE_PATH_SERVER]],
    [{ RELATIVE_PATH_SERVER: 'http://x/ApiInspecaoVek', LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: DIGEST }, [NOMES_AMBIENTE.RELATIVE_PATH_SERVER]],
    [{ RELATIVE_PATH_SERVER: BASE, LOGIN_IMPORT: 'imp', PASSWORD_IMPORT_DIGEST: 'abcd@1234' }, [NOMES_AMBIENTE.PASSWORD_IMPORT_DIGEST]],
  ])('a missing or malformed setting is named: %p', (bruto, nomes) => {
    const r = validarConfiguracao(bruto);
    expect(r.ok).toBe(false);
    // Narrows the union so that problemas can be read; an accepted configuration has already
    // failed the line above.
    if (r.ok) return;
    expect(r.problemas).toHaveLength(nomes.length);
    // Messages are matched by index, so the validator's order of checks must stay the key order of
    // NOMES_AMBIENTE, or the all-empty row fails.
    nomes.forEach((nome, i) => expect(r.problemas[i]).toContain(nome));
  });
});

describe('import password digest', () => {
  test('round trips through its text form and matches only the exact password', async () => {
    const d = await criarDigestSenha('abcd@1234', '0123456789abcdef0123456789abcdef', 10000);
    const texto = formatarDigestSenha(d);
    expect(texto).toMatch(/^pbkdf2-sha256:10000:0123456789abcdef0123456789abcdef:[0-9a-f]{64}$/);
    const lido = parseDigestSenha(texto)!;
    expect(await senhaConfere('abcd@1234', lido)).toBe(true);
    for (const errada of ['ABCD@1234', 'abcd@1234 ', ' abcd@1234', 'abcd@123', '']) {
      expect(await senhaConfere(errada, lido)).toBe(false);
    }
  });

  // Each row departs from the accepted form in one part: salt length, iteration count, hash name,
  // key length, separator.
  test.each([
    'pbkdf2-sha256:10000:0011:' + 'ab'.repeat(32),
    'pbkdf2-sha256:99:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32),
    'pbkdf2-sha1:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32),
    'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:abc',
    'pbkdf2-sha256$10000$00112233445566778899aabbccddeeff$' + 'ab'.repeat(32),
  ])('rejects a malformed digest: %s', (texto) => {
    expect(parseDigestSenha(texto)).toBeNull();
  });
});
