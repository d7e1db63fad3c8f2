/*
 * Exercises how pictures are kept apart from the order lists: the save that moves them out, the
 * sweep that removes them and the reads that bring them back. The tests run the real store queue,
 * model and services over an in-memory backend, then look into its map to see what was stored. A
 * save writes the inline photos under their digests, then the list, and only then changes the
 * leaves in memory. Sweeps run later in the same queue, so the tests let it finish before they
 * look at which photos are left.
 */
import { MemoryBackend } from '../storage/memoryBackend';
import { aguardarFila, usarBackend } from '../storage/objectStore';
import type { Agendamento } from '../model/agendamento';
import { fotosDaLista, juntarFotos, separarFotos } from '../model/arvore';
import { acrescentarFoto, excluirFoto } from '../model/fotos';
import { chaveDaFoto, ehReferencia } from '../model/fotosGuardadas';
import { MSG_ERRO_SALVAR } from '../model/mensagens';
import { chaveEnvio } from '../model/envio';
import { chaveHistorico } from '../model/historicoEnvios';
import { salvarOsLocal } from '../services/listaAceita';
import { agendarVarredura, carregarFoto, carregarFotos, carregarFotosJson } from './fotos';
import { lerLista, removerOs, retirarUmaOs } from './listaAceita';

const CHAVE = '7-' + 'ab'.repeat(32);
let backend: MemoryBackend;
let operacoes: string[];

beforeEach(() => {
  backend = new MemoryBackend();
  operacoes = [];
  const setItem = backend.setItem.bind(backend);
  // Wrapped to note the writes in order, with photo keys cut to FOTO because the digest is of no
  // interest there. The value's length comes last, after a colon, so a test can split it off.
  backend.setItem = (k, v) => {
    operacoes.push(`set:${k.startsWith('FOTO:') ? 'FOTO' : k}:${v.length}`);
    return setItem(k, v);
  };
  usarBackend(backend);
});

/**
 * Gives 3002 characters by default, 3000 of the letter and two of padding. Different letters make
 * different pictures, and so different keys.
 */
const B64 = (c: string, n = 3000) => c.repeat(n) + '==';
/**
 * One parent with one leaf, and only the leaf carries photos. With undefined the field is left out
 * altogether, which is not the same as an empty string.
 */
const os = (fotos: string | undefined, extra: Partial<Agendamento> = {}): Agendamento => ({
  idAgendamento: '55',
  tree: [{ id: '1', tipoManutencao: 'PAI', children: [{ id: '2', idPai: '1', status: 'C', ...(fotos === undefined ? {} : { fotos }) }] }],
  ...extra,
});
const folha = (r: Agendamento) => r.tree![0].children![0];
/**
 * Parsed from the backend's map and not read through the store, so it shows what was written,
 * whatever the store holds in memory.
 */
const guardada = (): Agendamento[] => JSON.parse(backend.dados.get(CHAVE)!);
const chavesDeFoto = () => [...backend.dados.keys()].filter((k) => k.startsWith('FOTO:')).sort();

/**
 * Turns the callbacks into one promise: null once the save concludes, or the message shown when it
 * fails. The message has to arrive before the callback that reports the error, since that one
 * settles the promise with whatever was kept.
 */
function salvar(r: Agendamento, indice = 0): Promise<string | null> {
  return new Promise((fim) => {
    let mensagem: string | null = null;
    salvarOsLocal(r, indice, CHAVE, (m) => (mensagem = m), (erro) => erro && fim(mensagem), { conclusao: () => fim(null) });
  });
}

describe('each photo stored once, under its digest', () => {
  test('a photo is written under its key before the list, and the list names it by that key', async () => {
    const r = os('');
    backend.dados.set(CHAVE, JSON.stringify([r]));
    acrescentarFoto(folha(r), B64('A'));
    expect(await salvar(r)).toBeNull();
    const chave = await chaveDaFoto(B64('A'));
    expect(chave).toMatch(/^FOTO:[0-9a-f]{64}$/);
    // The exact array proves the order and that nothing else was written. The photo's length is
    // 3002 plus the two quotes of its JSON text, 3004; were the list written first, a failure in
    // between would leave it naming a photo that is not there.
    expect(operacoes).toEqual([`set:FOTO:${B64('A').length + 2}`, expect.stringMatching(new RegExp(`^set:${CHAVE}:\\d+$`))]);
    expect(folha(guardada()[0]).fotos).toBe(chave + 'separador');
    expect(JSON.parse(backend.dados.get(chave)!)).toBe(B64('A'));
    // The record in memory now names the photo by its key too: it holds no picture.
    expect(folha(r).fotos).toBe(chave + 'separador');
  });

  test('a later save writes a few bytes, not the photos again', async () => {
    const r = os('');
    backend.dados.set(CHAVE, JSON.stringify([r]));
    for (const c of 'ABCDE') acrescentarFoto(folha(r), B64(c));
    await salvar(r);
    operacoes = [];
    r.obs = 'horas e óleo';
    await salvar(r);
    expect(operacoes).toHaveLength(1);
    // Five references of 69 characters, each with its 9-character separator, take 390; the same
    // photos inline would take more than 15000. The limit of 1000 leaves room for the rest of the
    // record but not for a single picture.
    expect(Number(operacoes[0].split(':').at(-1))).toBeLessThan(1000);
  });

  test('the same picture twice is stored once and counted twice', async () => {
    const r = os(juntarFotos([B64('Z'), B64('Z')]));
    backend.dados.set(CHAVE, JSON.stringify([r]));
    await salvar(r);
    expect(chavesDeFoto()).toHaveLength(1);
    // Both pieces have the same digest, so the second write lands on the same key, while the leaf
    // still names that key twice and the count goes by pieces.
    expect(fotosDaLista(guardada())).toBe(2);
  });

  test('a list stored with its photos inline is read as it is and takes the new form at its next write', async () => {
    // As an earlier version of the app stored it: two orders, photos as base64 in the leaves.
    const antiga = [os(juntarFotos([B64('A'), B64('B')])), os(juntarFotos([B64('C')]), { idAgendamento: '56' })];
    backend.dados.set(CHAVE, JSON.stringify(antiga));
    const lida = await lerLista(CHAVE).then((r) => (r.ok ? r.valor : null));
    // Reading converts nothing: the pieces are still the pictures themselves, and loading them
    // below gives them back without a key to look up.
    expect(separarFotos(folha(lida![0]).fotos)).toEqual([B64('A'), B64('B')]);
    expect(await carregarFotos(separarFotos(folha(lida![0]).fotos))).toEqual({ ok: true, valor: [B64('A'), B64('B')] });

    await salvar(lida![0]);
    const nova = guardada();
    // Only the first order was saved, yet the whole list is written as one text, so the second
    // order's photo gets its key in the same write: two photos and one make three.
    expect(fotosDaLista(nova)).toBe(3);
    for (const r of nova) expect(separarFotos(folha(r).fotos).every(ehReferencia)).toBe(true);
    const [a, b] = separarFotos(folha(nova[0]).fotos);
    const [c] = separarFotos(folha(nova[1]).fotos);
    expect([a, b, c].map((k) => JSON.parse(backend.dados.get(k)!))).toEqual([B64('A'), B64('B'), B64('C')]);
  });

  test('a failed list write leaves the photos in the record in memory, and no list points at a missing photo', async () => {
    const r = os('');
    backend.dados.set(CHAVE, JSON.stringify([r]));
    acrescentarFoto(folha(r), B64('A'));
    // Only the write of the list fails; the photo before it goes through, which leaves a stored
    // picture that no list names.
    backend.regraFalha = (op, k) => (op === 'setItem' && k === CHAVE ? new Error('disco') : undefined);
    expect(await salvar(r)).toBe(MSG_ERRO_SALVAR);
    // The leaf takes the keys only after the list is stored, so here it still holds the picture
    // itself. With a key in its place, the sweep below would have removed the last copy.
    expect(folha(r).fotos).toBe(B64('A') + 'separador');
    await aguardarFila();
    // The photo put for the list that was not written goes with the sweep.
    expect(chavesDeFoto()).toEqual([]);
    backend.regraFalha = () => undefined;
    expect(await salvar(r)).toBeNull();
    // The sweep took the first copy, so this save had to store the picture again from the record
    // in memory.
    expect(JSON.parse(backend.dados.get(separarFotos(folha(guardada()[0]).fotos)[0])!)).toBe(B64('A'));
  });

  test('a photo write that fails stops the save: the list keeps what it had', async () => {
    const r = os('');
    backend.dados.set(CHAVE, JSON.stringify([r]));
    const antes = backend.dados.get(CHAVE);
    acrescentarFoto(folha(r), B64('A'));
    // Fails on the photo, the step before the list, so the list's write is never reached and its
    // stored text stays the same to the character.
    backend.regraFalha = (op, k) => (op === 'setItem' && k.startsWith('FOTO:') ? new Error('cheio') : undefined);
    expect(await salvar(r)).toBe(MSG_ERRO_SALVAR);
    expect(backend.dados.get(CHAVE)).toBe(antes);
    expect(folha(r).fotos).toBe(B64('A') + 'separador');
  });

  test('a photo appended before the queued write runs goes with that write', async () => {
    const r = os('');
    backend.dados.set(CHAVE, JSON.stringify([r]));
    acrescentarFoto(folha(r), B64('A'));
    const primeira = salvar(r);
    // The save is asked for but has not run yet. Its job reads the leaf when its turn comes, so
    // this second photo is stored along with the first, and one save is enough to turn both into
    // keys.
    acrescentarFoto(folha(r), B64('B'));
    await primeira;
    const [a, b] = separarFotos(folha(r).fotos);
    expect(ehReferencia(a) && ehReferencia(b)).toBe(true);
  });
});

describe('photos no list refers to are swept', () => {
  test('after a deletion and after the order leaves the list; a photo another order still holds stays', async () => {
    const r1 = os(juntarFotos([B64('A'), B64('B')]));
    const r2 = os(juntarFotos([B64('B')]), { idAgendamento: '56' });
    backend.dados.set(CHAVE, JSON.stringify([r1, r2]));
    await salvar(r1);
    // This record is an object of its own in memory, at position 1, and still has its photo
    // inline. Saving it writes the same key again, so there are two stored photos, not three.
    await salvar(r2, 1);
    expect(chavesDeFoto()).toHaveLength(2);

    excluirFoto(folha(r1), 0);
    await salvar(r1);
    await aguardarFila();
    // The first photo was named only by the order it was deleted from. The other is still named by
    // both orders, and after the removal of order 55 it is still named by 56.
    expect(chavesDeFoto()).toEqual([await chaveDaFoto(B64('B'))]);

    await removerOs(CHAVE, '55');
    await aguardarFila();
    expect(chavesDeFoto()).toEqual([await chaveDaFoto(B64('B'))]);
    await removerOs(CHAVE, '56');
    await aguardarFila();
    expect(chavesDeFoto()).toEqual([]);
  });

  test('a rejected order takes its photos with it', async () => {
    const r = os(juntarFotos([B64('R')]));
    backend.dados.set(CHAVE, JSON.stringify([r]));
    await salvar(r);
    expect(chavesDeFoto()).toHaveLength(1);
    await retirarUmaOs(CHAVE, '55', []);
    await aguardarFila();
    // The list stays stored as an empty one, and with no leaf left to name the photo the sweep
    // takes it.
    expect(guardada()).toEqual([]);
    expect(chavesDeFoto()).toEqual([]);
  });

  test('a sweep keeps photos of every technician', async () => {
    const outra = '8-' + 'cd'.repeat(32);
    const chave = await chaveDaFoto(B64('Q'));
    backend.dados.set(chave, JSON.stringify(B64('Q')));
    // The photo is named only in a second technician's list. The sweep takes no technician's key,
    // as photos are shared by digest; one that looked at a single list would delete this picture.
    backend.dados.set(outra, JSON.stringify([os(chave + 'separador')]));
    agendarVarredura();
    await aguardarFila();
    expect(chavesDeFoto()).toEqual([chave]);
  });
});

describe('the sweep reads only what can name a photo, and removes in one transaction', () => {
  const TECNICO = '7-' + 'ab'.repeat(32);

  /** Stores one photo per letter; its key by letter. */
  async function semear(...letras: string[]): Promise<Record<string, string>> {
    const chaves: Record<string, string> = {};
    for (const l of letras) {
      // Put straight into the map, with no list beside it, so each photo is an orphan until a test
      // stores something that names it.
      chaves[l] = await chaveDaFoto(B64(l));
      backend.dados.set(chaves[l], JSON.stringify(B64(l)));
    }
    return chaves;
  }

  // Each case stores one value beside the photo and says whether the photo survives. Whether a
  // value is read is told by its key, so the last two lose the photo even though their text
  // contains its name: a new kind of value that names photos must be made known to the sweep, or
  // its pictures go.
  test.each<[string, (fotos: Record<string, string>) => [string, string], boolean]>([
    ['named by an accepted list', (f) => [TECNICO, JSON.stringify([os(f.X + 'separador')])], true],
    ['named by a list under a short digest (an older key)', (f) => ['9-h1', JSON.stringify([os(f.X + 'separador')])], true],
    ['named by a send state', (f) => [chaveEnvio(TECNICO, '55'), JSON.stringify({ versao: 2, fotos: [f.X] })], true],
    ['named by nothing stored', () => ['FAMILIA', '[]'], false],
    ['named only inside the technician list, which never names one and is not read', (f) => ['USER', JSON.stringify([{ nota: f.X }])], false],
    ['named only inside the delivered history, which is not read', (f) => [chaveHistorico(TECNICO), JSON.stringify([{ nota: f.X }])], false],
  ])('a photo %s: kept = %p', async (_caso, valor, fica) => {
    const fotos = await semear('X');
    const [chave, texto] = valor(fotos);
    backend.dados.set(chave, texto);
    await agendarVarredura();
    expect(chavesDeFoto()).toEqual(fica ? [fotos.X] : []);
  });

  test('the large reference texts and the photos are never read; the orphans go in one removal', async () => {
    const fotos = await semear('P', 'Q', 'R', 'S');
    backend.dados.set(TECNICO, JSON.stringify([os(fotos.P + 'separador')]));
    backend.dados.set(chaveEnvio(TECNICO, '55'), JSON.stringify({ versao: 2 }));
    // The hashes alone come to 128000 characters, the kind of text a sweep should not have to
    // load.
    backend.dados.set('USER', JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ matricula: i, senhaHash: 'ab'.repeat(32) }))));
    backend.dados.set(chaveHistorico(TECNICO), '[]');
    const lidas: string[] = [];
    const getItem = backend.getItem.bind(backend);
    backend.getItem = (k) => {
      lidas.push(k);
      return getItem(k);
    };
    const removeItem = jest.spyOn(backend, 'removeItem');
    const removeItems = jest.spyOn(backend, 'removeItems');
    expect(await agendarVarredura()).toEqual({ ok: true, valor: 3 });
    // Sorted on both sides because the sweep reads the values side by side, so the order of the
    // reads is not part of the rule.
    expect(lidas.sort()).toEqual([chaveEnvio(TECNICO, '55'), TECNICO].sort());
    expect(removeItem).not.toHaveBeenCalled();
    expect(removeItems).toHaveBeenCalledTimes(1);
    // The keys are copied before sorting, which leaves the recorded argument as the backend
    // received it.
    expect([...removeItems.mock.calls[0][0]].sort()).toEqual([fotos.Q, fotos.R, fotos.S].sort());
    expect(chavesDeFoto()).toEqual([fotos.P]);
  });

  test('a removal that fails removes none, and the next sweep removes them all', async () => {
    const fotos = await semear('P', 'Q');
    backend.falharProxima('removeItems');
    expect(await agendarVarredura()).toMatchObject({ ok: false, falha: { tipo: 'gravacao' } });
    expect(chavesDeFoto()).toEqual([fotos.P, fotos.Q].sort());
    // A sweep stops counting as pending when its job starts, before anything can fail. This call
    // therefore queues a new one instead of getting the failed promise again.
    expect(await agendarVarredura()).toEqual({ ok: true, valor: 2 });
    expect(chavesDeFoto()).toEqual([]);
  });

  test('sweeps asked for while one waits to run are that one', async () => {
    await semear('P');
    const chaves = jest.spyOn(backend, 'getAllKeys');
    const [a, b] = [agendarVarredura(), agendarVarredura()];
    // The same promise, not merely an equal result: the second call joins the job still waiting in
    // the queue. Once that job has run, a further call lists the keys again.
    expect(a).toBe(b);
    await a;
    expect(chaves).toHaveBeenCalledTimes(1);
    await agendarVarredura();
    expect(chaves).toHaveBeenCalledTimes(2);
  });
});

describe('the key of a photo', () => {
  // The expected digest is written out in full, so both ways of computing it are held to a fixed
  // value and not just to each other.
  const ABC = 'FOTO:ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

  test('is the SHA-256 of its base64 text, with WebCrypto and without it (as on Android)', async () => {
    expect(await chaveDaFoto('abc')).toBe(ABC);
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      let semWebCrypto: typeof chaveDaFoto = chaveDaFoto;
      // The module is loaded afresh while crypto is undefined. The copy imported above has already
      // digested this text and could answer from memory, without touching the other way of
      // computing it.
      jest.isolateModules(() => {
        semWebCrypto = require('../model/fotosGuardadas').chaveDaFoto;
      });
      expect(await semWebCrypto('abc')).toBe(ABC);
    } finally {
      // Put back even when the check fails, because the tests that follow digest through WebCrypto
      // again.
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });

  test('a picture asked for again is digested once; a failed digest is tried again', async () => {
    const digest = jest.spyOn(globalThis.crypto.subtle, 'digest');
    // A text no other test uses: digests are remembered across tests, and a known one would never
    // reach the spy.
    const foto = B64('digerida uma vez');
    digest.mockRejectedValueOnce(new Error('digest indisponível'));
    await expect(chaveDaFoto(foto)).rejects.toThrow('digest indisponível');
    const chave = await chaveDaFoto(foto);
    // Three requests make two digests: the one that failed, which is not remembered, and the one
    // that worked, which also answers the third request.
    expect([await chaveDaFoto(foto), digest.mock.calls.length]).toEqual([chave, 2]);
    digest.mockRestore();
  });
});

describe('reading a photo to show or send it', () => {
  test('an inline piece is itself; a key gives its picture; a missing key gives null', async () => {
    const chave = await chaveDaFoto(B64('A'));
    backend.dados.set(chave, JSON.stringify(B64('A')));
    expect(await carregarFoto(B64('X'))).toEqual({ ok: true, valor: B64('X') });
    expect(await carregarFoto(chave)).toEqual({ ok: true, valor: B64('A') });
    expect(await carregarFoto('FOTO:' + '0'.repeat(64))).toMatchObject({ ok: false, falha: { tipo: 'ausente' } });
  });

  test('a batch with a missing photo fails whole', async () => {
    // The inline photo could be given, but the answer is a failure and not a shorter list, so a
    // caller cannot send an order with a picture silently left out.
    expect(await carregarFotos([B64('A'), 'FOTO:' + '0'.repeat(64)])).toMatchObject({ ok: false, falha: { tipo: 'ausente' } });
  });

  const CHAVE_FOTO = 'FOTO:' + 'c'.repeat(64);
  // The first text passes the plain literal check, and the second is parsed only to make sure it
  // is a string. The number and the object parse to something else and the last one throws; these
  // three count as a missing photo.
  test.each([
    ['plain base64', JSON.stringify(B64('A')), JSON.stringify(B64('A'))],
    ['a text with escapes, kept as stored', JSON.stringify('a"b\\c\n'), JSON.stringify('a"b\\c\n')],
    ['a number', '123', null],
    ['an object', '{"a":"b"}', null],
    ['text that is not JSON', '"aberto', null],
  ])('as a JSON literal, a stored %s', async (_caso, guardado, esperado) => {
    backend.dados.set(CHAVE_FOTO, guardado);
    const r = await carregarFotosJson([B64('X'), CHAVE_FOTO]);
    if (esperado === null) expect(r).toMatchObject({ ok: false, falha: { tipo: 'ausente' } });
    else {
      // The inline piece is given its quotes on the way out, while the stored one comes back
      // exactly as it was written, escapes included.
      expect(r).toEqual({ ok: true, valor: [JSON.stringify(B64('X')), esperado] });
      // What goes into a body parses back to the picture itself.
      expect(JSON.parse((r as { valor: string[] }).valor[1])).toBe(JSON.parse(guardado));
    }
  });
});
