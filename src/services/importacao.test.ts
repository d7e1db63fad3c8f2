/*
 * Runs the import chain (technicians, then oil types, then families) against a real HTTP server on
 * the local machine, with storage kept in memory. One server lasts the whole run; before each test
 * it is told to reset, and the backend and the log array are replaced. The import tests go through
 * `executar`, which records setter calls as strings and resolves after the busy flag falls and
 * pending saves settle. They then check that trace, the raw strings in the backend and the
 * captured log. The configuration is not reset between tests, so a test that points it at another
 * server has to point it back.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { criarServidor, type DadosDemo } from '../../devserver/server';
import { CABECALHOS_CONTROLES } from '../../devserver/controles';
import { definirConfiguracaoParaTestes } from '../config/settings';
import { FAMILIA, TIPOOLEOCOMP, USER } from '../config/constants';
import { MemoryBackend } from '../storage/memoryBackend';
import { mensagemFalhaSalvar, MSG_ERRO_SALVAR } from '../model/mensagens';
import { aguardarFila, falhaDeGravacao, usarBackend } from '../storage/objectStore';
import { ordenarPorNome } from '../model/usuario';
import { definirDestinoLog } from '../base/log';
import {
  importUser,
  importUserLogin,
  MSG_ERRO_FAMILIA,
  MSG_ERRO_TIPO_OLEO,
  MSG_ERRO_USUARIO,
  MSG_SUCESSO_IMPORTACAO,
} from './importacao';
import { calcularSenhaHash } from '../base/senhaHash';
import { ServidorTeste } from '../testSupport/testServer';
import { espacoLivre } from '../storage/espacoLivre';
import { RESERVA_SAIDA_BYTES } from '../storage/espacoLivreComum';

// Jest lifts this call above the imports, so the code under test gets the mock too. Free space
// answers null except in the one test that sets a figure and puts null back.
jest.mock('../storage/espacoLivre', () => ({ espacoLivre: jest.fn(async () => null) }));

/**
 * The records are chosen for the sort and the completion: mixed case, an accented capital, two
 * technicians named Bruno, a `matricula` given as a string, and extra fields that must survive the
 * import.
 */
const DADOS: DadosDemo = {
  tecnicos: [
    { matricula: 7, nome: 'alberto', login: 'a', senha: 's7', filial: 1, extra: { x: 1 } },
    { matricula: '8', nome: 'Bruno', login: 'b', senha: 's8' },
    { matricula: 9, nome: 'Álvaro', login: 'c', senha: 's9', tipoVeiculo: 'C' },
    { matricula: 10, nome: 'Bruno', login: 'd', senha: 's10' },
  ],
  tipooleos: { tipooleo: [{ tipo: 'Motor', tipoOleoComp: 'O' }] },
  familias: { familia: [{ id: 1, descricao: 'Escavadeira' }] },
};

const apontarPara = (base: string) =>
  definirConfiguracaoParaTestes({
    RELATIVE_PATH_SERVER: base,
    LOGIN_IMPORT: 'imp',
    PASSWORD_IMPORT_DIGEST: 'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32),
  });

let app: FastifyInstance;
let raiz = '';
let backend: MemoryBackend;
let log: unknown[][];

/**
 * Makes the server fail for one list. The status check ends the test here if the request was
 * refused; otherwise the import would succeed and the test would fail later with a misleading
 * trace.
 */
async function falharProxima(tipo: string, falha: string) {
  const r = await fetch(`${raiz}/__teste/falha`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...CABECALHOS_CONTROLES },
    body: JSON.stringify({ tipo, falha }),
  });
  expect(r.status).toBe(200);
}

beforeAll(async () => {
  app = await criarServidor({ controlesDeTeste: true, dados: DADOS });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  raiz = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  apontarPara(`${raiz}/ApiInspecaoVek/JsonObject_1_1?tipo=`);
});
afterAll(async () => {
  definirConfiguracaoParaTestes(null);
  await app.close();
});
beforeEach(async () => {
  expect((await fetch(`${raiz}/__teste/reiniciar`, { method: 'POST', headers: CABECALHOS_CONTROLES })).status).toBe(200);
  // A new object each time also discards the `setItem` replacements that some tests put on the old
  // one.
  backend = new MemoryBackend();
  usarBackend(backend);
  log = [];
  definirDestinoLog((...p) => log.push(p));
});

/** Runs a chain and resolves with every setter call once the busy flag went down last. */
function executar(iniciar: (m: (t: string) => void, e: (v: boolean) => void, b: (v: boolean) => void) => void) {
  const chamadas: string[] = [];
  return new Promise<string[]>((fim) => {
    iniciar(
      (t) => chamadas.push(`msg:${t}`),
      (v) => chamadas.push(`erro:${v}`),
      (v) => {
        chamadas.push(`busy:${v}`);
        // Saves can still be queued when the flag falls, so the queue is drained before the test
        // looks at the backend. The array is handed over by reference: calls that arrive during
        // this wait are in it as well, which lets a test notice a second `busy:false`.
        if (!v) void aguardarFila().then(() => fim(chamadas));
      },
    );
  });
}

/**
 * A key that was never written gives undefined. Tests that care about the exact stored text read
 * `backend.dados` directly.
 */
const guardado = (k: string) => (backend.dados.has(k) ? JSON.parse(backend.dados.get(k)!) : undefined);

describe('a run without failures', () => {
  test('calls the setters in the documented order and ends with the success message', async () => {
    const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
    // Read it as three steps: each opens with `erro:false`, `busy:true` and closes with another
    // `erro:false`. The busy flag is raised three times but lowered once, after the message.
    expect(chamadas).toEqual([
      'erro:false', 'busy:true',
      'erro:false', 'erro:false', 'busy:true',
      'erro:false', 'erro:false', 'busy:true',
      'erro:false', `msg:${MSG_SUCESSO_IMPORTACAO}`, 'busy:false',
    ]);
    expect(log).toEqual([]);
  });

  test('stores the technicians completed and sorted, the other two lists as received', async () => {
    await executar((m, e, b) => importUser(USER, m, e, b));
    const usuarios = guardado(USER);
    expect(usuarios.map((u: { nome: string; login: string }) => `${u.nome}/${u.login}`)).toEqual([
      'Bruno/b', 'Bruno/d', 'alberto/a', 'Álvaro/c',
    ]);
    const alberto = usuarios[2];
    expect(alberto).toEqual({
      matricula: 7, nome: 'alberto', login: 'a', filial: 1, extra: { x: 1 },
      label: 'alberto', value: 7, senhaHash: await calcularSenhaHash('s7', 7),
    });
    // `value` keeps the type `matricula` had in the reply: the string '8' is not turned into a
    // number.
    expect(usuarios[0].value).toBe('8');
    for (const u of usuarios) expect(u).not.toHaveProperty('senha');
    // Searching the raw text also catches a password kept under some other field name. The quotes
    // limit the match to a whole string value.
    expect(backend.dados.get(USER)).not.toContain('"s7"');
    expect(guardado(TIPOOLEOCOMP)).toEqual(DADOS.tipooleos);
    expect(guardado(FAMILIA)).toEqual(DADOS.familias);
  });

  test('importing twice gives the same digests', async () => {
    await executar((m, e, b) => importUser(USER, m, e, b));
    const primeira = backend.dados.get(USER);
    await executar((m, e, b) => importUser(USER, m, e, b));
    // The whole stored text is compared, so a random salt in the digest would fail here, as would
    // a change in record or field order.
    expect(backend.dados.get(USER)).toBe(primeira);
  });

  test('importUserLogin hands over the sorted list before anything else of the chain', async () => {
    const eventos: string[] = [];
    await executar((m, e, b) =>
      importUserLogin(
        USER,
        m,
        (v) => {
          eventos.push(`erro:${v}`);
          e(v);
        },
        b,
        (lista) => eventos.push(`lista:${lista.map((u) => u.login).join(',')}`),
      ),
    );
    // The first `erro:false` opens step 1 and the list must come before the one that closes it.
    // Busy and message calls are not recorded in `eventos`.
    expect(eventos.slice(0, 3)).toEqual(['erro:false', 'lista:b,d,a,c', 'erro:false']);
  });
});

describe('a failed step', () => {
  const ANTES: Record<string, string> = { [USER]: '"usuarios antigos"', [TIPOOLEOCOMP]: '"oleos antigos"', [FAMILIA]: '"familias antigas"' };

  // The last column names the lists already replaced when the chain stops. With families failing,
  // for example, technicians and oil types are new and only families keeps its old text.
  test.each([
    [USER, '500', MSG_ERRO_USUARIO, []],
    [USER, 'naoJson', MSG_ERRO_USUARIO, []],
    [USER, 'semMembro', MSG_ERRO_USUARIO, []],
    [TIPOOLEOCOMP, '500', MSG_ERRO_TIPO_OLEO, [USER]],
    [FAMILIA, '500', MSG_ERRO_FAMILIA, [USER, TIPOOLEOCOMP]],
  ])('%s answering %s stops the chain with its message; earlier lists stay saved', async (tipo, falha, mensagem, novos) => {
    for (const [k, v] of Object.entries(ANTES)) backend.dados.set(k, v);
    await falharProxima(tipo, falha);
    const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
    expect(chamadas.slice(-3)).toEqual([`msg:${mensagem}`, 'erro:true', 'busy:false']);
    expect(chamadas).not.toContain(`msg:${MSG_SUCESSO_IMPORTACAO}`);
    for (const k of [USER, TIPOOLEOCOMP, FAMILIA]) {
      if (novos.includes(k)) expect(backend.dados.get(k)).not.toBe(ANTES[k]);
      else expect(backend.dados.get(k)).toBe(ANTES[k]);
    }
    expect(log).toHaveLength(1);
    expect(log[0][0]).toBe('erro');
  });

  test.each([
    ['a single record', { usuarios: { usuario: { matricula: 1, nome: 'A', senha: 'x' } } }],
    ['usuarios without usuario', { usuarios: {} }],
    ['a technician that is not a record', { usuarios: { usuario: [{ matricula: 1, nome: 'A', senha: 'x' }, 7] } }],
  ])('a USER reply with %s fails step 1 and saves nothing', async (_caso, json) => {
    // A server of its own, because these replies need a body the shared one does not give. In the
    // third case one good record does not save the reply: the 7 beside it rejects the whole list.
    const outro = new ServidorTeste();
    await outro.iniciar();
    outro.responder = () => ({ json });
    apontarPara(outro.base);
    try {
      const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
      expect(chamadas).toEqual(['erro:false', 'busy:true', `msg:${MSG_ERRO_USUARIO}`, 'erro:true', 'busy:false']);
      expect(backend.dados.size).toBe(0);
      // One request seen means the chain stopped before asking for the second list.
      expect(outro.vistas).toHaveLength(1);
    } finally {
      await outro.parar();
      apontarPara(`${raiz}/ApiInspecaoVek/JsonObject_1_1?tipo=`);
    }
  });

  test('a missing tipooleos or familias is no failure and keeps what was stored', async () => {
    backend.dados.set(TIPOOLEOCOMP, '"oleos antigos"');
    // The same fault stops the chain when it hits the technicians; here the step passes, the old
    // list stays and families is still imported.
    await falharProxima(TIPOOLEOCOMP, 'semMembro');
    const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
    expect(chamadas.slice(-2)).toEqual([`msg:${MSG_SUCESSO_IMPORTACAO}`, 'busy:false']);
    expect(backend.dados.get(TIPOOLEOCOMP)).toBe('"oleos antigos"');
    expect(guardado(FAMILIA)).toEqual(DADOS.familias);
  });
});

describe('saves', () => {
  /** Makes the backend's writes of one key fail, and every write wait a while first. */
  function gravacoes(falha: string | null, atrasoMs: number) {
    const original = backend.setItem.bind(backend);
    // The wait comes before the failure, so a failing write also reports late.
    backend.setItem = async (k, v) => {
      if (atrasoMs > 0) await new Promise((r) => setTimeout(r, atrasoMs));
      if (k === falha) throw new Error(`falha simulada ao gravar ${k}`);
      return original(k, v);
    };
  }

  // These names are compared with the constants' values, both in `gravacoes` and in the final
  // check, so they must stay equal to them.
  test.each([
    ['USER', 0],
    // The failure arrives only after the last reply has been handled.
    ['USER', 150],
    ['TIPOOLEOCOMP', 150],
    ['FAMILIA', 0],
  ])('a failed save of %s (writes taking %d ms) ends the chain on the save failure, in red', async (chave, atrasoMs) => {
    gravacoes(chave, atrasoMs);
    const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
    expect(chamadas.slice(-3)).toEqual([`msg:${MSG_ERRO_SALVAR}`, 'erro:true', 'busy:false']);
    expect(chamadas).not.toContain(`msg:${MSG_SUCESSO_IMPORTACAO}`);
    // A failed save and the end of the chain must not each lower the flag.
    expect(chamadas.filter((c) => c === 'busy:false')).toHaveLength(1);
    // Once reported, the failure is not turned back to blue by a later step or save.
    const primeira = chamadas.indexOf(`msg:${MSG_ERRO_SALVAR}`);
    expect(chamadas.slice(primeira)).not.toContain('erro:false');
    // One failed save does not keep the other two lists from being stored.
    for (const k of [USER, TIPOOLEOCOMP, FAMILIA]) expect(backend.dados.has(k)).toBe(k !== chave);
    expect(log).toHaveLength(1);
  });

  test('a full device is told as such at the end of the chain', async () => {
    const original = backend.setItem.bind(backend);
    backend.setItem = async (k, v) => {
      if (k === USER) throw new DOMException('cota excedida', 'QuotaExceededError');
      return original(k, v);
    };
    const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
    // The two exceptions carry different texts, so the message must depend on the kind of error,
    // not on its wording.
    expect(chamadas.slice(-3)).toEqual([`msg:${mensagemFalhaSalvar(falhaDeGravacao(new DOMException('', 'QuotaExceededError')))}`, 'erro:true', 'busy:false']);
    expect(chamadas.at(-3)).toContain('\n');
  });

  // The margin is 200 bytes above the reserve. The oil list is about 50 characters as JSON and
  // fits; four technicians with label, value and digest do not.
  test('an import that would eat into the room a finalization needs is told as a full device; what was stored stays', async () => {
    backend.dados.set(USER, '[{"matricula":1}]');
    // Room for the small lists, not for the technicians.
    (espacoLivre as jest.Mock).mockImplementation(async () => RESERVA_SAIDA_BYTES + 200);
    try {
      const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
      expect(chamadas.slice(-3)).toEqual([`msg:${mensagemFalhaSalvar({ tipo: 'armazenamento-cheio' })}`, 'erro:true', 'busy:false']);
      expect(backend.dados.get(USER)).toBe('[{"matricula":1}]');
      expect(guardado(TIPOOLEOCOMP)).toEqual(DADOS.tipooleos);
    } finally {
      // `beforeEach` does not restore this mock, so a figure left here would reach the tests that
      // follow.
      (espacoLivre as jest.Mock).mockImplementation(async () => null);
    }
  });

  test('success is told only once all three lists are written', async () => {
    // Without the delay the writes could land in time by chance, and a message sent too early
    // would go unnoticed.
    gravacoes(null, 60);
    const gravadasNoSucesso: string[] = [];
    const chamadas = await executar((m, e, b) =>
      importUser(
        USER,
        (t) => {
          // Takes the stored keys at the moment success is told, not after the queue has drained.
          if (t === MSG_SUCESSO_IMPORTACAO) gravadasNoSucesso.push(...backend.dados.keys());
          m(t);
        },
        e,
        b,
      ),
    );
    expect(chamadas.slice(-2)).toEqual([`msg:${MSG_SUCESSO_IMPORTACAO}`, 'busy:false']);
    expect(gravadasNoSucesso.sort()).toEqual([FAMILIA, TIPOOLEOCOMP, USER]);
  });
});

describe('sorting by name', () => {
  test('compares UTF-16 code units, no locale, and keeps equal names in reply order', () => {
    const lista = ['Álvaro', 'alberto', 'Bruno', 'bruno', 'Zé', 'Ana', 'Bruno'].map((nome, i) => ({ nome, i }));
    // By first code unit: A 65, B 66, Z 90, a 97, b 98, Á 193. So 'Zé' precedes 'alberto' and
    // 'Álvaro' comes last; the index suffix shows that Bruno2 stays ahead of Bruno6.
    expect(ordenarPorNome(lista).map((u) => `${u.nome}${u.i}`)).toEqual([
      'Ana5', 'Bruno2', 'Bruno6', 'Zé4', 'alberto1', 'bruno3', 'Álvaro0',
    ]);
  });

  test('an empty list is stored as an empty list and the chain goes on', async () => {
    const vazio = await criarServidor({ dados: { ...DADOS, tecnicos: [] } });
    await vazio.listen({ host: '127.0.0.1', port: 0 });
    const porta = (vazio.server.address() as AddressInfo).port;
    apontarPara(`http://127.0.0.1:${porta}/ApiInspecaoVek/JsonObject_1_1?tipo=`);
    try {
      const chamadas = await executar((m, e, b) => importUser(USER, m, e, b));
      expect(chamadas.slice(-2)).toEqual([`msg:${MSG_SUCESSO_IMPORTACAO}`, 'busy:false']);
      // The text '[]' tells a stored empty list from a key that was never written.
      expect(backend.dados.get(USER)).toBe('[]');
    } finally {
      await vazio.close();
      apontarPara(`${raiz}/ApiInspecaoVek/JsonObject_1_1?tipo=`);
    }
  });
});
