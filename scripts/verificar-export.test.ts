/*
 * Checks how the settings of an export are gathered and how an export's contents are judged
 * against them. Each settings case writes its env files into a fresh temporary folder, adds its
 * environment variables and compares what configuracaoDoExport returns. That function fills
 * process.env as it reads, so the hooks clear the variables before a case and put the old ones
 * back after it. The second table needs no files: it hands problemasDoExport ready-made findings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configuracaoDoExport, problemasDoExport } from './verificar-export';

// The deploy export reads its settings where Expo does: the environment first, then the
// .env files in Expo's order. What the check expects must be what the bundle got.

const DIGEST = 'pbkdf2-sha256:200000:dfa86ed328f5b330592e96b5794d2881:d4df5466bd15b3c7875b17b951e488827c3ee088b8d16232c2f1b2ff6cb0acd9';
/**
 * Only the host varies between files, so the host in a result tells which source won.
 */
const endereco = (host: string) => `http://${host}:8080/ApiInspecaoVek/JsonObject_1_1?tipo=`;
/**
 * Sets all three settings, so one file is enough to pass validation.
 */
const arquivo = (host: string, extra = '') =>
  `EXPO_PUBLIC_RELATIVE_PATH_SERVER=${endereco(host)}\nEXPO_PUBLIC_LOGIN_IMPORT=imp\nEXPO_PUBLIC_PASSWORD_IMPORT_DIGEST=${DIGEST}\n${extra}`;

const NOMES = ['EXPO_PUBLIC_RELATIVE_PATH_SERVER', 'EXPO_PUBLIC_LOGIN_IMPORT', 'EXPO_PUBLIC_PASSWORD_IMPORT_DIGEST', 'EXPO_PUBLIC_TEST_HOOKS', 'EXPO_NO_DOTENV'];
/**
 * Taken at load, before the first beforeEach deletes them; a variable that was not set is kept as
 * undefined.
 */
const guardado = Object.fromEntries(NOMES.map((n) => [n, process.env[n]]));
let raiz: string;
beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), 'export-'));
  // A value left by the shell or an earlier case would win over the files.
  NOMES.forEach((n) => delete process.env[n]);
});
afterEach(() => {
  rmSync(raiz, { recursive: true, force: true });
  // Assigning undefined to process.env would store the text "undefined", hence the delete.
  NOMES.forEach((n) => (guardado[n] === undefined ? delete process.env[n] : (process.env[n] = guardado[n])));
});

// Columns: case, files by name, environment, expected result. With .env.production.local and
// .env.production both present, the first is read first and the second cannot replace its values,
// so the host is "prodlocal".
test.each<[string, Record<string, string>, Record<string, string>, unknown]>([
  ['.env alone', { '.env': arquivo('oficina') }, {}, { endereco: endereco('oficina'), ganchos: '0' }],
  ['.env.local over .env', { '.env': arquivo('oficina'), '.env.local': arquivo('local') }, {}, { endereco: endereco('local'), ganchos: '0' }],
  ['.env.production.local over all', { '.env.production': arquivo('prod'), '.env.production.local': arquivo('prodlocal') }, {}, { endereco: endereco('prodlocal'), ganchos: '0' }],
  ['the environment over the files', { '.env': arquivo('oficina') }, { EXPO_PUBLIC_RELATIVE_PATH_SERVER: endereco('ambiente') }, { endereco: endereco('ambiente'), ganchos: '0' }],
  ['test hooks asked for', { '.env': arquivo('oficina', 'EXPO_PUBLIC_TEST_HOOKS=1\n') }, {}, { endereco: endereco('oficina'), ganchos: '1' }],
  ['files switched off', { '.env': arquivo('oficina') }, { EXPO_NO_DOTENV: '1' }, { problemas: expect.arrayContaining([expect.stringMatching(/^EXPO_PUBLIC_RELATIVE_PATH_SERVER/)]) }],
  ['an address without "?tipo="', { '.env': arquivo('oficina').replace('?tipo=', '') }, {}, { problemas: [expect.stringMatching(/terminado em "\?tipo="/)] }],
  ['nothing at all', {}, {}, { problemas: expect.arrayContaining([expect.stringMatching(/LOGIN_IMPORT/), expect.stringMatching(/PASSWORD_IMPORT_DIGEST/)]) }],
])('the settings of an export: %s', (_caso, arquivos, ambiente, esperado) => {
  for (const [nome, texto] of Object.entries(arquivos)) writeFileSync(join(raiz, nome), texto);
  Object.assign(process.env, ambiente);
  expect(configuracaoDoExport(raiz)).toEqual(esperado);
});

// Columns: case, addresses found, hooks found, hooks asked for. The expected address is that of
// host "a", so with "a" and "b" found only "b" is reported.
test.each([
  ['its own address, no hooks', [endereco('a')], false, false, []],
  ['another address beside its own', [endereco('a'), endereco('b')], false, false, [`o código traz outro endereço: ${endereco('b')}`]],
  ['hooks not asked for', [endereco('a')], true, false, ['o código traz os ganchos de teste (__sistemaVek)']],
  ['hooks missing', [endereco('a')], false, true, ['pedidos, os ganchos de teste (__sistemaVek) não estão no código']],
])('an export checked: %s', (_caso, enderecos, comGanchos, ganchos, esperado) => {
  expect(problemasDoExport({ enderecos, comGanchos }, endereco('a'), ganchos)).toEqual(esperado);
});
