/*
 * One import of a generated list is fed to the app and its stored result compared with digests
 * worked out separately. The same array serves both sides: the stubbed route returns it as the
 * USER answer, and the page later hashes it serially. The route and the worker listener are set up
 * before the import is called, since neither would see earlier traffic. The store is read once the
 * import has reported that it is no longer busy.
 */
import { expect, test } from '@playwright/test';
import { abrirApp, lerDoStore } from './helpers';

// The import of 500 technicians, whose digests the page spreads over WebCrypto's thread
// and a pool of WebAssembly workers, stores the same USER as the serial way: every
// technician's digest computed alone with WebCrypto, from the password as received.

/** 500 technicians as the server sends them, with the passwords a pool could get wrong. */
function tecnicos(): Array<Record<string, unknown>> {
  // HMAC-SHA-256 works on 64-byte blocks, so 64 letters fill one exactly while 65 are hashed down
  // first. The accented entry is 6 UTF-16 units but 12 UTF-8 bytes.
  const especiais = ['', 'ção€😀', 'x'.repeat(65), ' com espaço ', 'k'.repeat(64)];
  return Array.from({ length: 500 }, (_, i) => ({
    matricula: i % 2 === 0 ? 20000 + i : String(20000 + i),
    nome: `Técnico ${String(500 - i).padStart(3, '0')}`,
    login: `t${i}`,
    senha: i < especiais.length ? especiais[i] : `senha${i}`,
    tipoVeiculo: 'P',
    filial: 1,
  }));
}

test('an import of 500 technicians stores the same digests as computing them one by one with WebCrypto', async ({ page }) => {
  test.setTimeout(180000);
  await abrirApp(page);
  const enviados = tecnicos();
  await page.route(/tipo=USER(&|$)/, (rota) => rota.fulfill({ contentType: 'application/json', body: JSON.stringify({ usuarios: { usuario: enviados } }) }));
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));

  const mensagem = await page.evaluate(
    () =>
      new Promise<string>((fim) => {
        let texto = '';
        (globalThis as any).__sistemaVek.importacao.importUser(
          'USER',
          (m: string) => (texto = m),
          () => undefined,
          (busy: boolean) => !busy && fim(texto),
        );
      }),
  );
  expect(mensagem).toBe('Importação realizado com sucesso!');
  expect(workers.filter((u) => /\/pbkdf2Worker-[0-9a-f]+\.js$/.test(u)).length).toBeGreaterThan(0);

  const guardados = (await lerDoStore(page, 'USER')) as Array<Record<string, unknown>>;
  expect(guardados).toHaveLength(500);
  const serial = await page.evaluate(async (lista) => {
    const enc = new TextEncoder();
    const hashes: Record<string, string> = {};
    for (const t of lista) {
      const chave = await crypto.subtle.importKey('raw', enc.encode(String(t.senha)), 'PBKDF2', false, ['deriveBits']);
      const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(String(t.matricula)), iterations: 100000 }, chave, 256);
      hashes[JSON.stringify(t.matricula)] = Array.from(new Uint8Array(bits), (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return hashes;
  }, enviados);
  // JSON text keeps the number 20000 and the string "20001" apart by type, so a stored matricula
  // whose type changed finds no entry and the test fails.
  const porMatricula = new Map(enviados.map((t) => [JSON.stringify(t.matricula), t]));
  for (const u of guardados) {
    const chave = JSON.stringify(u.matricula);
    const { senha: _senha, ...enviado } = porMatricula.get(chave)!;
    // The password is stripped from the expected record, so a stored one that still carries it
    // fails.
    expect(u).toEqual({ ...enviado, label: enviado.nome, value: enviado.matricula, senhaHash: serial[chave] });
  }
  expect(new Set(guardados.map((u) => JSON.stringify(u.matricula))).size).toBe(500);
});
