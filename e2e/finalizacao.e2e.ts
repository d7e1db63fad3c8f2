/*
 * Plays a technician finalizing an inspection in the browser, then compares three views of the
 * same order: what the server lists as received, which requests left the page, and what the
 * phone's store still holds. A run restarts the server, accepts an order through the app,
 * completes it on the screens or by semearCompleto, sets up a fault where the row has one, and
 * answers "Sim" to the question. LINHAS and FALHAS are tables that loops turn into tests, while
 * the outbox tests are written out one by one. Most runs close with entregueUmaVez, which needs
 * the pictures noted before the delivery, because a delivered order takes its pictures off the
 * phone with it.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page, type Route } from '@playwright/test';
import { aceitarOrdem, abrirArvore, abrirGrupo, completarAnexos, definirStatus, escolha, esperarArvore, fecharAvisosSemSubitens, type Situacao } from './fluxo';
import { abrirArvoreGuardada, consultarServidor, falharProxima, lerDoStore, logar, reiniciarServidor } from './helpers';
import { rotuloOs } from '../src/model/mensagens';

// The finalization against the development server: what leaves the phone, what the
// server receives, and what stays on the phone when a step fails.

type Registro = Record<string, any>;

const ALBERTO = { login: 'alberto', senha: 'vek102' }; // tipoVeiculo "P", filial 1
const ALVARO = { login: 'alvaro', senha: 'vek103' }; // tipoVeiculo "C": no oil

const MSG_NAO_FINALIZADA = 'Não foi possivel finalizar Inspeção. Tente novamente';
const MSG_ERRO_CONEXAO = 'Erro ao conectar ao servidor. Tente novamente';
const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';
const MSG_INSPECAO_CONGELADA =
  'O relatório desta inspeção já foi recebido pelo servidor: ela não pode mais ser alterada. O envio continua automaticamente.';
/**
 * Anchored at both ends: the time stops at whole seconds and must carry an offset such as -03:00.
 * A value ending in "Z" or holding fractions of a second does not match.
 */
const ISO_COM_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/**
 * The server describes a picture by its length and hash instead of returning it, so the tests
 * compare hashes of the base64 text.
 */
interface FotoNoServidor {
  idArv: unknown;
  idPai: unknown;
  next_foto: string;
  fotos: { caracteres: number; sha256: string };
}

/**
 * The first three lists record arrivals, with refused and repeated ones among them, while
 * guardados is what the server keeps in the end. A report sent twice thus gives two entries in
 * relatorios and one in guardados.
 */
interface Chegadas {
  relatorios: Array<{ id: unknown; idAgendamento: unknown; corpo: Registro; arquivos: string[]; motivo?: string }>;
  lotes: Array<{ id: unknown; registros: Registro[]; arquivos: string[]; repetidas?: number; motivo?: string }>;
  /**
   * The id is "1" for an accepted confirmation and "0" for a refused one; repetida marks one that
   * had already been accepted before.
   */
  confirmacoes: Array<{ idAgendamento: string; id: unknown; repetida?: true; motivo?: string }>;
  finalizadas: string[];
  invalidos: Array<{ tipo: string; erro: string }>;
  guardados: Array<{ id: string; idAgendamento: string; confirmado: boolean; duplicado: boolean; fotos: FotoNoServidor[] }>;
}

async function recebidos(page: Page): Promise<Chegadas> {
  return (await consultarServidor(page, 'recebidos')) as Chegadas;
}

/**
 * Hashes the characters of the string, not the bytes that the base64 stands for. The phone's photo
 * keys and the server's hashes are both compared with this value, so decoding first would break
 * every photo check.
 */
const sha256 = (texto: string) => createHash('sha256').update(texto).digest('hex');
/** The key the phone stores a photo under. */
const chaveDaFoto = (base64: string) => `FOTO:${sha256(base64)}`;
/** The key of an order's send state. */
const chaveDoEnvio = (chave: string, idAgendamento: unknown) => `ENVIO:${chave}:${JSON.stringify(idAgendamento)}`;

/** Small images made in the page, one colour each, as base64 without prefix. */
async function imagens(page: Page, tipo: 'image/jpeg' | 'image/png', cores: string[]): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of the test, so the type and the
  // colours travel as one serialisable argument.
  return page.evaluate(
    ([t, lista]) =>
      lista.map((cor) => {
        const c = document.createElement('canvas');
        c.width = 48;
        c.height = 32;
        const g = c.getContext('2d')!;
        g.fillStyle = cor;
        g.fillRect(0, 0, 48, 32);
        // The part before the comma is the "data:...;base64," prefix, which the store and the
        // server checks do not carry. The 0.8 is the JPEG quality and has no effect on a PNG.
        return c.toDataURL(t, 0.8).split(',')[1];
      }),
    [tipo, cores] as const,
  );
}

const arquivoJpeg = (base64: string, nome: string) => ({ name: nome, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });

/** Adds photos on the item details screen through the browser's file chooser. */
async function adicionarFotos(page: Page, botao: 'botao-camera' | 'botao-galeria', fotos: string[], esperadas: () => Promise<number>, total: number) {
  await expect(page.getByTestId(botao)).toBeVisible();
  // The wait for the chooser has to be registered before the click that opens it, otherwise the
  // event could pass unseen.
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(botao).click()]);
  await seletor.setFiles(fotos.map((f, i) => arquivoJpeg(f, `foto-${i}.jpg`)));
  // The total covers what the store holds after this call, not what this call adds: two photos and
  // then one more means passing 2 and then 3. Polling is needed because the app stores the
  // pictures some time after the chooser has closed.
  await expect.poll(esperadas, { timeout: 20000 }).toBe(total);
  await expect(page.getByTestId(botao)).toBeVisible();
}

/**
 * Each photo is followed by the word "separador", so two photos split into three pieces and 3 - 1
 * gives 2. An empty string gives one piece and so 0, and a field that is not a string counts as 0
 * too.
 */
const contarFotos = (fotos: unknown) => (typeof fotos === 'string' ? fotos.split('separador').length - 1 : 0);
/**
 * Adds up the photos of every order in the list, not of one order; the expected totals hold while
 * a single order has photos.
 */
const fotosGuardadas = async (page: Page, chave: string) =>
  ((await lerDoStore(page, chave)) as Registro[]).reduce(
    (n, os) => n + (os.tree ?? []).reduce((m: number, g: Registro) => m + (g.children ?? []).reduce((k: number, f: Registro) => k + contarFotos(f.fotos), 0), 0),
    0,
  );

/** The leaves of a stored record in the tree screen's order: groups and children by numeric id. */
function folhasOrdenadas(os: Registro): Array<{ grupo: string; folha: string }> {
  // Ids are text, and compared as text "10" would come before "9".
  const porId = (a: Registro, b: Registro) => Number(a.id) - Number(b.id);
  // Sorts copies, because sort works in place and would otherwise reorder the tree of a record
  // that the caller may still write back to the phone.
  return [...os.tree].sort(porId).flatMap((g: Registro) => [...g.children].sort(porId).map((f: Registro) => ({ grupo: g.id, folha: f.id })));
}

async function voltar(page: Page) {
  await page.getByTestId('frame-voltar').click();
}

/** The alert of the "Finalizar" button, answered. */
async function pedirFinalizar(page: Page, resposta: 'Sim' | 'Salvar Local') {
  await fecharAvisosSemSubitens(page);
  await page.getByTestId('barra-Finalizar').click();
  // Picks the alert by its question, so that another alert on the screen is not answered by
  // mistake.
  const alerta = page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' });
  await expect(alerta).toBeVisible();
  await alerta.getByText(resposta, { exact: true }).click();
}

/** "Finalizar", then "Sim". */
const finalizar = (page: Page) => pedirFinalizar(page, 'Sim');

async function esperarPainel(page: Page) {
  // Reaching the panel marks the end of an attempt, and several requests may run before it (five
  // for twelve photos), hence a time limit of its own.
  await expect(page.getByText('Painel de Operação')).toBeVisible({ timeout: 20000 });
}

/**
 * The photos of the order as the phone stores them, per leaf in the order added: each
 * piece of the leaf and the picture its key holds. Null when the order is not stored.
 */
async function fotosNoTelefone(page: Page, chave: string, idAgendamento: unknown): Promise<Record<string, Array<{ peca: string; base64: unknown }>> | null> {
  // Looks the order up by its id, since its position in the list can change when another order is
  // taken off the phone.
  const os = ((await lerDoStore(page, chave)) as Registro[]).find((o) => o.idAgendamento === idAgendamento);
  // Null means that the order is gone, while an order without photos gives an empty object.
  // entregueUmaVez relies on this difference.
  if (!os) return null;
  const porFolha: Record<string, Array<{ peca: string; base64: unknown }>> = {};
  for (const g of os.tree ?? []) {
    for (const f of g.children ?? []) {
      // The text ends with a separator, so the split leaves an empty last piece: two stored keys
      // give three pieces, of which two are kept.
      const pecas = (typeof f.fotos === 'string' ? f.fotos : '').split('separador').filter((p: string) => p !== '');
      // Leaves without photos get no entry, which lets the result be compared directly with the
      // expected pictures, where such leaves are absent as well.
      if (pecas.length === 0) continue;
      porFolha[f.id] = [];
      // Reads one key after the other so that the pictures stay in the order added. A key with
      // nothing behind it becomes null instead of being skipped.
      for (const peca of pecas) porFolha[f.id].push({ peca, base64: (await lerDoStore(page, peca)) ?? null });
    }
  }
  return porFolha;
}

/** Each stored photo is a key naming its own picture; the pictures per leaf. */
async function fotosGuardadasPorFolha(page: Page, chave: string, idAgendamento: unknown): Promise<Record<string, string[]> | null> {
  const porFolha = await fotosNoTelefone(page, chave, idAgendamento);
  if (!porFolha) return null;
  // A missing picture fails here as well: its null turns into the text "null", whose hash does not
  // match the key. The raw base64 left in place of a key fails in the same way.
  for (const fotos of Object.values(porFolha)) for (const { peca, base64 } of fotos) expect(peca).toBe(chaveDaFoto(String(base64)));
  return Object.fromEntries(Object.entries(porFolha).map(([id, fotos]) => [id, fotos.map((f) => String(f.base64))]));
}

/**
 * The order delivered exactly once and gone from the phone: the server holds one report
 * for it, confirmed, with each photo once under that report's id, and one confirmation
 * accepted; the phone holds neither the order, nor its send state, nor (after the sweep)
 * its pictures.
 */
async function entregueUmaVez(page: Page, chave: string, idAgendamento: unknown, porFolha: Record<string, string[]>) {
  // Reads the server's side first and then the phone's. It presumes that this order is the sole
  // one delivered since the server was restarted, because several checks below look at complete
  // lists.
  const r = await recebidos(page);
  expect(r.invalidos).toEqual([]);
  const daOrdem = r.guardados.filter((g) => g.idAgendamento === idAgendamento);
  // Compares the whole list instead of its first entry, so no stored report, or two of them, fails
  // just as an unconfirmed one does.
  expect(daOrdem.map((g) => ({ confirmado: g.confirmado, duplicado: g.duplicado }))).toEqual([{ confirmado: true, duplicado: false }]);
  const [guardado] = daOrdem;
  // Makes one "leaf hash" text per expected picture. Both sides are sorted because the order does
  // not matter here, and repeats are kept, so a photo stored twice or under another leaf makes the
  // lists differ.
  const esperadas = Object.entries(porFolha).flatMap(([idArv, fotos]) => fotos.map((f) => `${idArv} ${sha256(f)}`));
  expect(guardado.fotos.map((f) => `${String(f.idArv)} ${f.fotos.sha256}`).sort()).toEqual(esperadas.sort());
  // Looks at the batches of the whole server run, so with two orders on the phone this has to be
  // called before the second one sends any photo.
  expect(r.lotes.flatMap((l) => l.registros).every((f) => f.id_os_palm === guardado.id)).toBe(true);
  // Refused confirmations and repeated ones are left out of the count, since both are legitimate
  // after a fault; what must be single is the first acceptance.
  expect(r.confirmacoes.filter((c) => c.idAgendamento === idAgendamento && c.id === '1' && !c.repetida)).toHaveLength(1);
  expect(r.finalizadas).toEqual([idAgendamento]);

  expect(await fotosNoTelefone(page, chave, idAgendamento)).toBeNull();
  expect((await lerDoStore(page, chaveDoEnvio(chave, idAgendamento))) ?? null).toBeNull();
  const chavesDasFotos = Object.values(porFolha).flat().map(chaveDaFoto);
  // Polled because the pictures are swept after the order itself has gone, so an immediate read
  // could still find some.
  await expect
    .poll(async () => (await Promise.all(chavesDasFotos.map((k) => lerDoStore(page, k)))).filter((v) => v !== null && v !== undefined).length)
    .toBe(0);
}

test.beforeEach(async ({ page }) => {
  // Tests compare complete lists and literal report ids such as "5001", which hold only if the
  // server starts over before each one.
  await reiniciarServidor(page);
});
test('the whole road: accept, inspect, photos, hours, signature and oil; the server receives it all once and the phone lets the order go', async ({ page }) => {
  const { chave } = await aceitarOrdem(page, ALBERTO);
  // This copy is read before anything is filled in. The telephone, the family and the tree
  // expected in the report are taken from it later.
  const [aceita] = (await lerDoStore(page, chave)) as Registro[];
  const idAgendamento = aceita.idAgendamento;
  await abrirArvore(page, { horimetro: '1520', obs: 'Máquina parada no pátio' });

  // Every leaf gets a status; the first "Conforme" leaf two photos, a "Não Conforme" one one.
  const folhas = folhasOrdenadas(aceita);
  // Three different colours give three different hashes, so a swapped or repeated picture shows up
  // in the comparisons.
  const [jpegA, jpegB, jpegC] = await imagens(page, 'image/jpeg', ['#c00000', '#00a000', '#0000c0']);
  // Covers the three choices in one run: the first leaf is "Conforme", the second "Não Conforme",
  // and the rest "Não se Aplica".
  const situacoes: Situacao[] = folhas.map((_, i) => (i === 0 ? 'Conforme' : i === 1 ? 'Não Conforme' : 'Não se Aplica'));
  for (const [i, { grupo, folha }] of folhas.entries()) {
    await abrirGrupo(page, grupo);
    await definirStatus(page, folha, situacoes[i]);
    // This choice stays on the tree, whereas the other two open the item details screen and need
    // the way back at the end of the loop.
    if (situacoes[i] === 'Não se Aplica') continue;
    await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
    await page.getByTestId('campo-obs').fill(`Obs do item ${folha}`);
    // The gallery takes two files at once and the camera one, so both buttons are covered; the
    // expected totals accumulate, 2 and then 3.
    if (i === 0) await adicionarFotos(page, 'botao-galeria', [jpegA, jpegB], () => fotosGuardadas(page, chave), 2);
    else await adicionarFotos(page, 'botao-camera', [jpegC], () => fotosGuardadas(page, chave), 3);
    await voltar(page);
    await esperarArvore(page);
  }

  // Hours.
  await page.getByTestId('barra-Horas').click();
  await expect(page.getByText('Apropriar Horas')).toBeVisible();
  await page.getByTestId('campo-origem').fill('Oficina');
  await page.getByTestId('campo-destino').fill('Cliente');
  await page.getByTestId('campo-km-inicial').fill('100');
  await page.getByTestId('campo-km-final').fill('142');
  await page.getByTestId('botao-salvar').click();
  const sucessoHoras = page.getByTestId('alerta').filter({ hasText: 'Apropriação processada com sucesso!' });
  await expect(sucessoHoras).toBeVisible();
  await sucessoHoras.getByRole('button').click();
  await voltar(page);
  await esperarArvore(page);

  // Signature: a stroke on the pad and the signer's name.
  await page.getByTestId('barra-Assinatura').click();
  await expect(page.getByTestId('campo-nome')).toBeVisible();
  const pad = page.locator('canvas').first();
  await expect(pad).toBeVisible();
  // Mouse positions refer to the page, so the offsets below are added to the pad's own corner and
  // have to stay inside the pad.
  const caixa = (await pad.boundingBox())!;
  await page.mouse.move(caixa.x + 30, caixa.y + 40);
  await page.mouse.down();
  // The steps produce movement events in between, so the pad receives a stroke of many points
  // instead of one jump.
  await page.mouse.move(caixa.x + 160, caixa.y + 90, { steps: 10 });
  await page.mouse.move(caixa.x + 240, caixa.y + 50, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('campo-nome').fill('Marta Ribeiro');
  await page.getByTestId('botao-confirmar').click();
  await esperarArvore(page);

  // Oil: litres for the first type.
  await page.getByTestId('barra-Óleo').click();
  await expect(page.getByText('Adicionar Óleo')).toBeVisible();
  await page.getByTestId('dropdown-oleo').click();
  await page.getByTestId('dropdown-oleo-item-0').click();
  // The decimal comma is kept as typed: the report is expected to carry the text "3,5", not a
  // number.
  await page.getByTestId('campo-litros').fill('3,5');
  await page.getByTestId('botao-salvar').click();
  const sucessoOleo = page.getByTestId('alerta').filter({ hasText: 'Quantidade de Óleo associada com sucesso!' });
  await expect(sucessoOleo).toBeVisible();
  await sucessoOleo.getByRole('button').click();
  await voltar(page);
  await esperarArvore(page);

  // Each picture went to the phone once, under its own key.
  const fotosAntes = (await fotosGuardadasPorFolha(page, chave, idAgendamento))!;
  expect(Object.fromEntries(Object.entries(fotosAntes).map(([id, f]) => [id, f.length]))).toEqual({ [folhas[0].folha]: 2, [folhas[1].folha]: 1 });

  await finalizar(page);
  await esperarPainel(page);
  await expect(page.getByTestId('mensagem')).toHaveText(`${rotuloOs(String(aceita.numOs))} enviada ao servidor.`);
  await expect(page.getByTestId('alerta')).toHaveCount(0);

  const r = await recebidos(page);
  expect(r.invalidos).toEqual([]);
  expect(r.relatorios).toHaveLength(1);
  const [relatorio] = r.relatorios;
  expect(relatorio.id).toBe('5001');
  const corpo = relatorio.corpo;
  // Compares just the fields named here and ignores further ones, which is why the absence of the
  // tree is asserted separately below.
  expect(corpo).toMatchObject({
    idAgendamento,
    unidadeMedida: 'Hora',
    filial: 1,
    telefone: aceita.telefoneContato,
    tecnico: 'alberto Lima',
    idFuncionario: 102,
    tipoVeiculo: 'P',
    familia: aceita.descricaoFamilia,
    horimetro: '1520',
    obs: 'Máquina parada no pátio',
    nomeAssinatura: 'Marta Ribeiro',
    assinadoVal: true,
    litrosDeOleo: [{ tipo: 'Óleo do motor 15W40', qtdlitros: '3,5' }],
  });
  expect(corpo.dataFimInspecao).toMatch(ISO_COM_OFFSET);
  // The character class has no colon or comma, so a signature still carrying its "data:" prefix
  // fails, and so does an empty one.
  expect(corpo.assinatura).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  // The kilometres stay text as typed, and the entry carries the id of the order it belongs to.
  expect(corpo.apropriacaoHoras).toEqual([expect.objectContaining({ origem: 'Oficina', destino: 'Cliente', kmInicial: '100', kmFinal: '142', idAgendamento })]);
  expect('tree' in corpo).toBe(false);
  // Flat: the leaves in tree order, then the groups; no children, no photos.
  const inspecao = corpo.inspecao as Registro[];
  expect(inspecao.every((n) => !('children' in n) && (n.fotos === undefined || n.fotos === ''))).toBe(true);
  const ordenadosPorId = [...aceita.tree].sort((a: Registro, b: Registro) => Number(a.id) - Number(b.id));
  // Both parts follow the numeric order of the ids, so a report built in the stored order of the
  // tree would fail when that order differs.
  expect(inspecao.map((n) => n.id)).toEqual([...folhas.map((f) => f.folha), ...ordenadosPorId.map((g: Registro) => g.id)]);
  // The report carries short codes instead of the words on the screen: the first leaf must arrive
  // as "C", the second as "NC" and the others as "NA".
  expect(inspecao.slice(0, folhas.length).map((n) => [n.idArv, n.status])).toEqual(
    folhas.map((f, i) => [f.folha, { Conforme: 'C', 'Não Conforme': 'NC', 'Não se Aplica': 'NA' }[situacoes[i]]]),
  );

  // The three photos in one batch, in the order added, the last with "S", tied to the report.
  expect(r.lotes).toHaveLength(1);
  const [lote] = r.lotes;
  expect(lote.id).toBe('1');
  expect(lote.registros.map((f) => [f.next_foto, f.id_os_palm, f.idArv, f.idPai])).toEqual([
    ['N', '5001', folhas[0].folha, folhas[0].grupo],
    ['N', '5001', folhas[0].folha, folhas[0].grupo],
    ['S', '5001', folhas[1].folha, folhas[1].grupo],
  ]);
  // Not sorted, unlike the check in entregueUmaVez: here the sequence counts, the two pictures of
  // the first leaf and then the one of the second.
  expect(lote.registros.map((f) => f.fotos.sha256)).toEqual([...fotosAntes[folhas[0].folha], ...fotosAntes[folhas[1].folha]].map(sha256));
  expect(r.confirmacoes).toEqual([{ idAgendamento, id: '1' }]);
  expect(r.finalizadas).toEqual([idAgendamento]);

  const pagina = await page.request.get('/recebidos');
  const html = await pagina.text();
  expect(html).toContain('Finalização confirmada');
  expect(html.match(/class="foto"/g)).toHaveLength(3);
  expect(html).toContain('class="assinatura"');
  // A second tab loads the server's page, so the app stays open and its store can still be read
  // afterwards.
  const naPagina = await page.context().newPage();
  await naPagina.goto('/recebidos');
  for (const imagem of await naPagina.locator('img').all()) {
    // A broken image also reports itself complete, but with a natural width of 0, so both
    // conditions are needed to know that the picture was decoded.
    await expect.poll(() => imagem.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  await naPagina.close();

  await entregueUmaVez(page, chave, idAgendamento, fotosAntes);
});

// ---------------------------------------------------------------------------------------
// The runs below start from a complete record stored on the phone through the app's own
// write path (accepted through the app, so the server takes its report), all but one
// leaf inspected. That last status is set on the tree, in memory only, so what the phone
// holds afterwards shows whether the finalization kept it.

interface Semeado {
  chave: string;
  idAgendamento: string;
  numOs: string;
  tecnico: { login: string; senha: string };
  /**
   * The leaf stored as "B" and set to "Não se Aplica" on the tree alone. telefoneGuardaTudo looks
   * for its "NA" in the store to see that the finalization saved it.
   */
  folhaNaTela: { grupo: string; folha: string };
  /** The pictures per leaf id, in the order added. */
  fotos: Record<string, string[]>;
}

/**
 * Accepts an order, completes a copy of its record in the test, writes it back through the app,
 * and leaves the tree open with the last status set. The order needs at least three leaves: one
 * for the screen and two for the photos. posicao picks the order in the accepted list.
 */
async function semearCompleto(page: Page, tecnico: { login: string; senha: string }, nFotos: number, comOleo: boolean, posicao = 0): Promise<Semeado> {
  const { chave } = await aceitarOrdem(page, tecnico);
  const lista = (await lerDoStore(page, chave)) as Registro[];
  const os = lista[posicao];
  const folhas = folhasOrdenadas(os);
  // Colours of this order's own: two orders on one phone share no picture.
  const semente = [...String(os.idAgendamento)].reduce((n, c) => n + c.charCodeAt(0) * 7, 0);
  const cores = Array.from({ length: nFotos }, (_, i) => `rgb(${(i * 40 + semente) % 256}, ${(i * 90) % 256}, ${(i * 150) % 256})`);
  const fotos = await imagens(page, 'image/jpeg', cores);
  // Equal pictures would share one key and one hash, and the "each photo once" checks would then
  // count wrongly. Failing here points at the colours instead of at the delivery.
  expect(new Set(fotos).size).toBe(nFotos);
  const [assinatura] = await imagens(page, 'image/png', ['#ffffff']);
  const porId = new Map<string, Registro>();
  // The map holds the same objects as the tree, so the changes made through it below end up in the
  // record that is stored.
  for (const g of os.tree) for (const f of g.children) porId.set(f.id, f);
  for (const [i, { folha }] of folhas.entries()) {
    const f = porId.get(folha)!;
    // Only the first leaf is left as "B", not yet inspected. After it the odd positions get "C"
    // and the even ones "NA": B, C, NA, C and so on.
    f.status = i === 0 ? 'B' : i % 2 ? 'C' : 'NA';
    f.obs = `obs ${folha}`;
  }
  // The photos in the second and third leaves, the second taking the larger part.
  const corte = Math.ceil(nFotos / 2);
  const porFolha = Object.fromEntries(
    [
      [folhas[1].folha, fotos.slice(0, corte)],
      [folhas[2].folha, fotos.slice(corte)],
    ].filter(([, f]) => f.length > 0),
  ) as Record<string, string[]>;
  // Puts the raw base64 into the record, each piece closed by the separator; the app's own write
  // then replaces the pieces with keys.
  for (const [folha, suas] of Object.entries(porFolha)) porId.get(folha)!.fotos = suas.map((f) => f + 'separador').join('');
  completarAnexos(os, assinatura, comOleo);
  // Must come before the tree is opened, since the tree shows the stored order. The status set
  // afterwards is then the one change the store does not hold yet.
  await gravarPeloApp(page, chave, os, posicao);
  await irParaArvore(page, posicao);
  await abrirGrupo(page, folhas[0].grupo);
  await definirStatus(page, folhas[0].folha, 'Não se Aplica');
  return { chave, idAgendamento: os.idAgendamento, numOs: String(os.numOs), tecnico, folhaNaTela: folhas[0], fotos: porFolha };
}

/** Stores the record in the accepted list as the screens do: each photo under its own key. */
async function gravarPeloApp(page: Page, chave: string, os: Registro, posicao = 0) {
  // Turns a write that reports through callbacks into a promise: it resolves at conclusao and
  // rejects when the error callback receives true, so a refused write stops the test here.
  await page.evaluate(
    ([k, registro, i]) =>
      new Promise<void>((ok, falha) => {
        // The text and the error flag arrive in separate callbacks, so the last text is kept to
        // become the message of the error.
        let mensagem = '';
        (globalThis as any).__sistemaVek.listaAceita.salvarOsLocal(
          registro,
          i,
          k,
          (m: string) => (mensagem = m),
          (erro: boolean) => erro && falha(new Error(mensagem || 'gravação recusada')),
          { conclusao: ok },
        );
      }),
    [chave, os, posicao] as const,
  );
}

/** Opens the tree on a stored order (the first unless told), with parameters built in the page. */
async function irParaArvore(page: Page, posicao = 0) {
  await abrirArvoreGuardada(page, posicao);
  await esperarArvore(page);
}

/** The phone still holds the whole record: every status, each picture, the hours, the oil (its "0" too) and the signature. */
async function telefoneGuardaTudo(page: Page, s: Semeado) {
  const os = ((await lerDoStore(page, s.chave)) as Registro[]).find((o) => o.idAgendamento === s.idAgendamento);
  expect(os).toBeDefined();
  const folhas = (os!.tree ?? []).flatMap((g: Registro) => g.children ?? []);
  const status = Object.fromEntries(folhas.map((f: Registro) => [f.id, f.status]));
  // inspecao is the flat list made for the report, and finding it here would mean that the form
  // meant for sending had been written over the stored record.
  expect('inspecao' in os!).toBe(false);
  // This status was set on the screen alone, so "NA" in the store shows that the finalization
  // saved it before the fault.
  expect(status[s.folhaNaTela.folha]).toBe('NA');
  expect(Object.values(status).every((st) => st !== 'B')).toBe(true);
  // Compares the pictures leaf by leaf and in sequence, and checks on the way that each key
  // matches its picture.
  expect(await fotosGuardadasPorFolha(page, s.chave, s.idAgendamento)).toEqual(s.fotos);
  expect(os!.apropriacaoHoras).toHaveLength(1);
  // Expects the oil that completarAnexos adds, so this check suits orders seeded with comOleo set
  // to true.
  expect((os!.litrosDeOleo ?? []).map((o: Registro) => o.qtdlitros)).toEqual(['0', '4']);
  expect(typeof os!.assinatura === 'string' && os!.assinatura !== '' && os!.assinadoVal === true).toBe(true);
}

async function esperarAlertaEnvio(page: Page, mensagem: string) {
  const alerta = page.getByTestId('alerta').filter({ hasText: mensagem });
  await expect(alerta).toBeVisible({ timeout: 20000 });
  await expect(alerta).toContainText('Atenção!');
  // An exact match is case-sensitive: this alert has "OK", while the ones about a finalized
  // inspection have "Ok".
  await alerta.getByText('OK', { exact: true }).click();
}

interface Linha {
  nome: string;
  tecnico: { login: string; senha: string };
  fotos: number;
  antes?: (page: Page) => Promise<void>;
  depois: (page: Page, s: Semeado) => Promise<void>;
}

const LINHAS: Linha[] = [
  {
    nome: 'twelve photos go in three batches, the progress showing 0 / 12, 5 / 12 and 10 / 12',
    tecnico: ALBERTO,
    fotos: 12,
    antes: async (page) => {
      // Each batch waits at the network until its progress text is on the screen.
      let n = 0;
      // The request is held while the checks run, so the screen cannot move on to the next text
      // before this one has been seen. A fourth batch would look for "undefined / 12" and fail.
      await page.route(/tipo=ENVIARFOTOS/, async (rota) => {
        const esperado = `Enviado as fotos. ${[0, 5, 10][n++]} / 12\nPor favor Aguarde...`;
        await expect(page.getByTestId('progresso')).toHaveText(esperado);
        // Hidden as the delivery starts, taken apart a moment later: out of reach either way.
        await expect(page.getByTestId('barra-Finalizar')).toBeHidden();
        await rota.continue();
      });
    },
    depois: async (page) => {
      await esperarPainel(page);
      const r = await recebidos(page);
      // Five photos is the size of a full batch, so 12 = 5 + 5 + 2.
      expect(r.lotes.map((l) => l.registros.length)).toEqual([5, 5, 2]);
      // The "S" closes the whole delivery, not each batch: eleven "N" and a single "S" on the
      // twelfth photo.
      expect(r.lotes.flatMap((l) => l.registros.map((f) => f.next_foto)).join('')).toBe('NNNNNNNNNNNS');
    },
  },
  {
    nome: 'a technician of tipoVeiculo "C" is not asked for oil',
    tecnico: ALVARO,
    fotos: 1,
    depois: async (page) => {
      await esperarPainel(page);
      const [relatorio] = (await recebidos(page)).relatorios;
      expect(relatorio.id).toBe('5001');
      expect(relatorio.corpo.tipoVeiculo).toBe('C');
      expect('litrosDeOleo' in relatorio.corpo).toBe(false);
    },
  },
];

for (const linha of LINHAS) {
  test(linha.nome, async ({ page }) => {
    // ALVARO is recognised by object identity, so a row has to use the constant itself. A copy
    // with the same login would be seeded with oil.
    const s = await semearCompleto(page, linha.tecnico, linha.fotos, linha.tecnico !== ALVARO);
    if (linha.tecnico === ALVARO) await expect(page.getByTestId('barra-Óleo')).toHaveCount(0);
    // Runs with the tree already open but before "Finalizar", so that its route is in place when
    // the first request leaves.
    await linha.antes?.(page);
    await finalizar(page);
    await linha.depois(page, s);
    await entregueUmaVez(page, s.chave, s.idAgendamento, s.fotos);
  });
}

// ---------------------------------------------------------------------------------------
// One fault per row, then the technician's own actions: the order ends delivered once and
// off the phone, and until the server confirmed it the phone held it whole.

/** Tells the test a request held at the network has reached the server (or the route). */
class Sinal {
  disparar!: () => void;
  /**
   * The promise's function runs at once, so disparar is ready as soon as the object exists. A
   * signal given before anyone waits is not lost, because the promise stays resolved.
   */
  readonly chegou = new Promise<void>((ok) => (this.disparar = ok));
}

/** Lets the n-th request of a kind be handled by `tratar`; every other goes through. */
async function naEnesima(page: Page, tipo: string, n: number, tratar: (rota: Route) => Promise<void>) {
  let vistas = 0;
  // The group at the end of the pattern makes the value match in full, so a type that merely
  // begins with the same letters is not counted.
  await page.route(new RegExp(`tipo=${tipo}(&|$)`), async (rota) => {
    // Counting starts at 1 and includes retries, so the fault strikes once and the repeated
    // request passes.
    if (++vistas === n) await tratar(rota);
    else await rota.continue();
  });
}

/** The next write of that key in IndexedDB fails, as a full or broken device would make it. */
async function falharGravacaoDe(page: Page, chave: string) {
  // Replaces put on the prototype inside the page, which reaches every object store the app opens.
  // A reload discards the replacement as well.
  await page.evaluate((k) => {
    const original = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, valor: unknown, chaveIdb?: IDBValidKey) {
      if (chaveIdb !== k) return original.call(this, valor, chaveIdb);
      // Restored before the error is thrown, so exactly one write of this key fails and the next
      // attempt can succeed.
      IDBObjectStore.prototype.put = original;
      throw new DOMException('falha simulada ao gravar', 'UnknownError');
    };
  }, chave);
}

async function recarregarELogar(page: Page, s: Semeado) {
  // The reload drops what the app held in memory and leaves the stored data, so what resumes after
  // the login comes from the store.
  await page.reload();
  await logar(page, s.tecnico.login, s.tecnico.senha);
}

/**
 * Builds the effect of a failure that ends on the panel: the alert is answered first, and the
 * panel follows.
 */
const alertaDeEnvio = (mensagem: string) => async (page: Page) => {
  await esperarAlertaEnvio(page, mensagem);
  await esperarPainel(page);
};

/**
 * Builds the effect of a failure that leaves the technician on the tree: a red line instead of an
 * alert, and the "Finalizar" button back on the screen.
 */
const mensagemNaArvore = (mensagem: string) => async (page: Page) => {
  const linha = page.getByTestId('mensagem');
  await expect(linha).toHaveText(mensagem, { timeout: 20000 });
  await expect(linha).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(page.getByTestId('barra-Finalizar')).toBeVisible();
};

const PENDENTE_RELATORIO = 'Envio pendente: inspeção finalizada, relatório ainda não enviado.';
/**
 * Counts the photos whose batch was answered. With the first batch accepted and the second failed
 * this is 5, even in the rows where the server did store the second batch and its reply was lost.
 */
const PENDENTE_FOTOS = 'Envio pendente: relatório enviado, 5 de 12 fotos';
const PENDENTE_RECUSA = 'Envio pendente: precisa de ação: o servidor recusou o envio';
const PENDENTE_CONFIRMACAO = 'Envio pendente: relatório e fotos enviados, falta a confirmação.';
const PENDENTE_RETIRADA = 'Envio confirmado pelo servidor: toque em Finalizar para retirar a OS do aparelho.';

const TIPOS = { F: 'FINV2', E: 'ENVIARFOTOS', V: 'VALIDARENVIO' } as const;
/**
 * Shortens a run of requests: one report, two batches and one confirmation read "F E E V", and an
 * empty list gives an empty text. Types outside TIPOS must be filtered out beforehand, as the
 * lookup has no answer for them.
 */
const siglas = (tipos: string[]) => tipos.map((t) => Object.entries(TIPOS).find(([, v]) => v === t)![0]).join(' ');

/**
 * The loop below takes a row in this order: antesDeAbrir, the seeding, provocar, "Finalizar",
 * efeito, then the retry, and the lists of what reached the server last.
 */
interface Falha {
  nome: string;
  fotos: number;
  /** Before the app is opened. */
  antesDeAbrir?: (page: Page) => Promise<void>;
  /** Sets the fault up, the tree on the screen, before "Finalizar". */
  provocar: (page: Page, s: Semeado, sinal: Sinal) => Promise<void>;
  /** What the technician sees, and what he does until he could try again. */
  efeito: (page: Page, s: Semeado, sinal: Sinal) => Promise<void>;
  /** Where that leaves him. */
  tela: 'painel' | 'arvore';
  /**
   * How the delivery goes on: "Finalizar" on the frozen tree (which asks nothing now), or by
   * itself once he is logged in again after a reload.
   */
  retomada?: 'finalizar' | 'sozinha';
  /** The tree's line on the delivery when he comes back to it; '' for none. */
  pendente: string;
  /** On the tree, before "Finalizar" again. */
  naArvore?: (page: Page, s: Semeado) => Promise<void>;
  /** The delivery's requests (F FINV2, E ENVIARFOTOS, V VALIDARENVIO) up to the fault, then on the retry. */
  pedidos: [string, string];
  /** What reached the server: report ids; batches as size and records it already held; confirmations. */
  relatorios: string[];
  /**
   * A batch is written as its size, with the repeats in brackets: "5 (5 repetidas)" is a batch of
   * five that the server already held in full.
   */
  lotes: string[];
  confirmacoes: string[];
}

const FALHAS: Falha[] = [
  {
    nome: 'report: status 500',
    fotos: 3,
    provocar: (page) => falharProxima(page, 'FINV2', '500'),
    efeito: alertaDeEnvio(MSG_ERRO_CONEXAO),
    tela: 'painel',
    pendente: PENDENTE_RELATORIO,
    pedidos: ['F', 'F E V'],
    relatorios: ['5001'],
    lotes: ['3'],
    confirmacoes: ['1'],
  },
  {
    nome: 'report: no answer past the 60 s time-out',
    fotos: 3,
    // The clock has to be replaced before the app loads, so that the app's time-out is set on the
    // controlled clock.
    antesDeAbrir: (page) => page.clock.install(),
    provocar: async (page, _s, sinal) => {
      // Held, never answered: only the app's own time-out ends it.
      await page.route(/tipo=FINV2(&|$)/, () => sinal.disparar(), { times: 1 });
    },
    efeito: async (page, _s, sinal) => {
      // Moving the clock before the request has left would skip time with no time-out running yet.
      await sinal.chegou;
      // One minute and one second, just past the 60 s limit, without a real wait.
      await page.clock.fastForward('01:01');
      await alertaDeEnvio(MSG_ERRO_CONEXAO)(page);
    },
    tela: 'painel',
    pendente: PENDENTE_RELATORIO,
    pedidos: ['F', 'F E V'],
    relatorios: ['5001'],
    lotes: ['3'],
    confirmacoes: ['1'],
  },
  {
    nome: 'report: connection dropped before it reached the server',
    fotos: 3,
    provocar: async (page) => {
      // Dropped in the browser, so the server lists a single report, that of the retry; the
      // request still counts as the first "F" because it left the page.
      await page.route(/tipo=FINV2(&|$)/, (rota) => rota.abort('connectionreset'), { times: 1 });
    },
    efeito: alertaDeEnvio(MSG_ERRO_CONEXAO),
    tela: 'painel',
    pendente: PENDENTE_RELATORIO,
    pedidos: ['F', 'F E V'],
    relatorios: ['5001'],
    lotes: ['3'],
    confirmacoes: ['1'],
  },
  {
    nome: 'report: refused with "-1"',
    fotos: 3,
    // Unlike a lost connection, a refusal is an answer: the server lists it with id "-1", and the
    // order is shown as needing action instead of merely pending.
    provocar: (page) => falharProxima(page, 'FINV2', 'recusa'),
    efeito: alertaDeEnvio(MSG_NAO_FINALIZADA),
    tela: 'painel',
    pendente: PENDENTE_RECUSA,
    pedidos: ['F', 'F E V'],
    relatorios: ['-1', '5001'],
    lotes: ['3'],
    confirmacoes: ['1'],
  },
  {
    nome: 'batch 2 of 3: status 500; the frozen inspection refuses a status change',
    fotos: 12,
    // The route answers by itself and the server does not see this batch, so no repeats are
    // expected. The retry starts at batch 2 without a new report, hence "E E V".
    provocar: (page) => naEnesima(page, 'ENVIARFOTOS', 2, (rota) => rota.fulfill({ status: 500, json: { erro: 'falha' } })),
    efeito: alertaDeEnvio(MSG_ERRO_CONEXAO),
    tela: 'painel',
    pendente: PENDENTE_FOTOS,
    naArvore: async (page, s) => {
      const folha = s.folhaNaTela.folha;
      await abrirGrupo(page, s.folhaNaTela.grupo);
      await page.getByTestId(`folha-${folha}`).click();
      // The tap on the leaf may already have shown the choices; the status button is pressed just
      // when it has not.
      if (!(await page.getByTestId('escolhas').isVisible())) await page.getByTestId('botao-status').click();
      await escolha(page, 'Conforme').click();
      const alerta = page.getByTestId('alerta').filter({ hasText: MSG_INSPECAO_CONGELADA });
      await expect(alerta).toBeVisible();
      await alerta.getByText('Ok', { exact: true }).click();
      await expect(alerta).toHaveCount(0);
      await expect(page.getByText('Árvore Inspeção')).toBeVisible();
      // Yellow is the colour of the leaf as set before, so it must still be there after the
      // refused change.
      await expect(page.getByTestId(`folha-${folha}`)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
      await telefoneGuardaTudo(page, s);
    },
    pedidos: ['F E E', 'E E V'],
    relatorios: ['5001'],
    lotes: ['5', '5', '2'],
    confirmacoes: ['1'],
  },
  {
    nome: 'batch 2 of 3: refused with the number 1',
    fotos: 12,
    // An accepted batch is answered with the text "1". The same value as a number has to be taken
    // as a refusal, so this row guards the comparison of types.
    provocar: (page) => naEnesima(page, 'ENVIARFOTOS', 2, (rota) => rota.fulfill({ json: { inspecoes: { inspecao: [{ id: 1 }] } } })),
    efeito: alertaDeEnvio(MSG_NAO_FINALIZADA),
    tela: 'painel',
    pendente: PENDENTE_RECUSA,
    pedidos: ['F E E', 'E E V'],
    relatorios: ['5001'],
    lotes: ['5', '5', '2'],
    confirmacoes: ['1'],
  },
  {
    nome: 'batch 2 of 3: connection dropped after the server stored it; sent again, kept once',
    fotos: 12,
    provocar: (page) =>
      naEnesima(page, 'ENVIARFOTOS', 2, async (rota) => {
        // Passes the batch to the server and then drops the reply. The phone cannot tell this from
        // a batch that never arrived, so it sends it again: the server sees 5, 5, the same 5 and
        // 2.
        await rota.fetch();
        await rota.abort();
      }),
    efeito: alertaDeEnvio(MSG_ERRO_CONEXAO),
    tela: 'painel',
    pendente: PENDENTE_FOTOS,
    pedidos: ['F E E', 'E E V'],
    relatorios: ['5001'],
    lotes: ['5', '5', '5 (5 repetidas)', '2'],
    confirmacoes: ['1'],
  },
  {
    nome: 'confirmation refused: set aside; "Finalizar" on the frozen tree asks nothing and tries it again',
    fotos: 3,
    // The report and the photos were accepted before the refusal, so the retry consists of the
    // confirmation alone.
    provocar: (page) => falharProxima(page, 'VALIDARENVIO', 'recusa'),
    efeito: mensagemNaArvore(MSG_NAO_FINALIZADA),
    tela: 'arvore',
    pendente: PENDENTE_RECUSA,
    pedidos: ['F E V', 'V'],
    relatorios: ['5001'],
    lotes: ['3'],
    confirmacoes: ['0', '1'],
  },
  {
    nome: 'confirmation reply lost: asked again, answered as the first time',
    fotos: 3,
    provocar: (page) =>
      naEnesima(page, 'VALIDARENVIO', 1, async (rota) => {
        // The server has already confirmed when the reply is dropped, so the second request must
        // be answered as a repeat and not as a new confirmation.
        await rota.fetch();
        await rota.abort();
      }),
    efeito: mensagemNaArvore(MSG_ERRO_CONEXAO),
    tela: 'arvore',
    pendente: PENDENTE_CONFIRMACAO,
    pedidos: ['F E V', 'V'],
    relatorios: ['5001'],
    lotes: ['3'],
    confirmacoes: ['1', '1 repetida'],
  },
  {
    nome: 'reload while batch 2 is at the server, then log in: it resumes by itself',
    fotos: 12,
    provocar: (page, _s, sinal) =>
      naEnesima(page, 'ENVIARFOTOS', 2, async (rota) => {
        // The reply is neither delivered nor aborted, so the request is still open when the page
        // reloads.
        await rota.fetch();
        sinal.disparar();
      }),
    efeito: async (page, s, sinal) => {
      await sinal.chegou;
      await recarregarELogar(page, s);
    },
    tela: 'painel',
    retomada: 'sozinha',
    pendente: PENDENTE_FOTOS,
    pedidos: ['F E E', 'E E V'],
    relatorios: ['5001'],
    lotes: ['5', '5', '5 (5 repetidas)', '2'],
    confirmacoes: ['1'],
  },
  {
    nome: 'reload after the server confirmed, before the removal',
    fotos: 3,
    provocar: (page, _s, sinal) =>
      naEnesima(page, 'VALIDARENVIO', 1, async (rota) => {
        // The server has confirmed but the phone has not heard of it, so after the login it has to
        // ask again before it can let the order go.
        await rota.fetch();
        sinal.disparar();
      }),
    efeito: async (page, s, sinal) => {
      await sinal.chegou;
      await recarregarELogar(page, s);
    },
    tela: 'painel',
    retomada: 'sozinha',
    pendente: PENDENTE_CONFIRMACAO,
    pedidos: ['F E V', 'V'],
    relatorios: ['5001'],
    lotes: ['3'],
    confirmacoes: ['1', '1 repetida'],
  },
  {
    nome: 'the removal write fails, then reload and log in: only the removal is left, nothing is sent',
    fotos: 3,
    provocar: (page, s) =>
      naEnesima(page, 'VALIDARENVIO', 1, async (rota) => {
        const resposta = await rota.fetch();
        // Installed between the server's confirmation and its delivery to the page, so the next
        // write of the list is the removal. Any earlier it would hit the write that saves the last
        // status.
        await falharGravacaoDe(page, s.chave);
        await rota.fulfill({ response: resposta });
      }),
    efeito: async (page, s) => {
      await mensagemNaArvore(MSG_ERRO_SALVAR)(page);
      await expect(page.getByTestId('envio-pendente')).toHaveText(PENDENTE_RETIRADA);
      // The confirmation is already on the phone by now, so the login has just the removal to
      // finish and the second list of requests is empty.
      await recarregarELogar(page, s);
    },
    tela: 'painel',
    retomada: 'sozinha',
    pendente: PENDENTE_RETIRADA,
    pedidos: ['F E V', ''],
    relatorios: ['5001'],
    lotes: ['3'],
    confirmacoes: ['1'],
  },
];

/** "Finalizar" on a tree already in the outbox: no question, its delivery tried now. */
async function retomarNaArvore(page: Page) {
  await fecharAvisosSemSubitens(page);
  await page.getByTestId('barra-Finalizar').click();
  await expect(page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' })).toHaveCount(0);
}

/** The panel's trace of the delivered order under "Enviadas". */
async function rastroEnviada(page: Page, numOs: string) {
  // Expects report 5001, the first id after a restart, so it suits runs with one delivered order;
  // rastroEnviadaDe accepts any number.
  await expect(page.getByTestId('enviadas')).toContainText(new RegExp(`${rotuloOs(numOs)} às \\d{2}:\\d{2}: relatório 5001`), { timeout: 20000 });
}

for (const f of FALHAS) {
  test(`fault: ${f.nome}`, async ({ page }) => {
    // The waits between automatic attempts at their longest (about 30 s): within a row, only
    // the technician, or a new login, tries again.
    await page.addInitScript(() => {
      // An init script runs again at each navigation, so the fixed value also holds after the
      // reloads in some rows.
      Math.random = () => 0.999;
    });
    await f.antesDeAbrir?.(page);
    const s = await semearCompleto(page, ALBERTO, f.fotos, true);
    const pedidos: string[] = [];
    // Registered after the seeding, so only the delivery counts. The event fires as a request
    // leaves the page, which includes those that a route later aborts or holds.
    page.on('request', (pedido) => {
      const tipo = new URL(pedido.url()).searchParams.get('tipo');
      if (pedido.method() === 'POST' && Object.values<string>(TIPOS).includes(tipo ?? '')) pedidos.push(tipo!);
    });
    const sinal = new Sinal();
    await f.provocar(page, s, sinal);
    await finalizar(page);
    if (f.retomada === 'sozinha') {
      await f.efeito(page, s, sinal);
      await esperarPainel(page);
      await rastroEnviada(page, s.numOs);
      // The delivery resumes at login, with no point at which the test could look between fault
      // and retry, so both parts are compared as one text. An empty part is dropped so that it
      // leaves no trailing blank.
      expect(siglas(pedidos)).toBe([f.pedidos[0], f.pedidos[1]].filter((p) => p !== '').join(' '));
    } else {
      await f.efeito(page, s, sinal);
      // Has to come before the retry, because a successful delivery takes the record off the
      // phone.
      await telefoneGuardaTudo(page, s);
      expect(siglas(pedidos)).toBe(f.pedidos[0]);
      // Emptied in place, since the listener keeps adding to this same array; a new one would stay
      // empty.
      pedidos.length = 0;
      // Rows that end on the tree are already where the retry happens, while the others first have
      // to open the stored order again.
      if (f.tela === 'painel') {
        await expect(page.getByTestId('envios-pendentes')).toHaveText('Envios pendentes: 1');
        await irParaArvore(page);
      }
      const pendente = page.getByTestId('envio-pendente');
      if (f.pendente === '') await expect(pendente).toHaveCount(0);
      else await expect(pendente).toHaveText(f.pendente);
      await f.naArvore?.(page, s);
      await retomarNaArvore(page);
      await esperarPainel(page);
      await expect(page.getByTestId('mensagem')).toHaveText(`${rotuloOs(s.numOs)} enviada ao servidor.`);
      expect(siglas(pedidos)).toBe(f.pedidos[1]);
      await rastroEnviada(page, s.numOs);
    }

    const r = await recebidos(page);
    expect(r.relatorios.map((x) => String(x.id))).toEqual(f.relatorios);
    expect(r.lotes.map((l) => `${l.registros.length}${l.repetidas ? ` (${l.repetidas} repetidas)` : ''}`)).toEqual(f.lotes);
    const proximas = r.lotes.flatMap((l) => l.registros.map((x) => x.next_foto)).join('');
    // Repeated batches are part of this text too: 5, 5, 5 and 2 give sixteen "N" and one "S". A
    // row in which the last batch arrives twice would hold two "S" and not fit this check.
    expect(proximas).toBe('N'.repeat(proximas.length - 1) + 'S');
    expect(r.confirmacoes.map((c) => `${String(c.id)}${c.repetida ? ' repetida' : ''}`)).toEqual(f.confirmacoes);
    await entregueUmaVez(page, s.chave, s.idAgendamento, s.fotos);
  });
}

// ---------------------------------------------------------------------------------------
// The outbox: what the engine does once "Sim" has put an order into it. Each row ends as
// every row above: one report, each photo once, one confirmation, the order off the phone,
// and the delivery's trace under "Enviadas".

const MSG_INSPECAO_NA_FILA = 'Esta inspeção foi finalizada e está na fila de envio: ela não pode mais ser alterada.';

/** Requests of the delivery as they leave the page, in the sigla form above. */
function contarPedidos(page: Page): string[] {
  // The array returned is live and grows as requests leave, so it is created before "Finalizar"
  // and read after the delivery.
  const pedidos: string[] = [];
  page.on('request', (pedido) => {
    const tipo = new URL(pedido.url()).searchParams.get('tipo');
    if (pedido.method() === 'POST' && Object.values<string>(TIPOS).includes(tipo ?? '')) pedidos.push(tipo!);
  });
  return pedidos;
}

/** The panel's line for one order of the outbox. */
const linhaDaCaixa = (page: Page, numOs: string) => page.getByTestId('envio-item').filter({ hasText: `${rotuloOs(numOs)}:` });

test.describe('the outbox', () => {
  test.beforeEach(async ({ page }) => {
    // The waits between automatic attempts at their longest (about 30 s): a row sees only
    // the attempts that its own trigger starts.
    await page.addInitScript(() => {
      Math.random = () => 0.999;
    });
  });

  test('two "Finalizar" questions queued before the first is drawn, "Sim" on both: one delivery', async ({ page }) => {
    // Seven photos make two batches, of 5 and 2, so one delivery reads "F E E V" and a second one
    // would lengthen it.
    const s = await semearCompleto(page, ALBERTO, 7, true);
    const pedidos = contarPedidos(page);
    await fecharAvisosSemSubitens(page);
    // Both clicks happen inside one call in the page, leaving no chance to redraw between them;
    // two separate Playwright clicks would give the app that time.
    await page.getByTestId('barra-Finalizar').evaluate((botao: HTMLElement) => {
      botao.click();
      botao.click();
    });
    const perguntas = page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' });
    for (let i = 0; i < 2; i++) {
      await expect(perguntas.first()).toBeVisible();
      await perguntas.first().getByText('Sim', { exact: true }).click();
    }
    await esperarPainel(page);
    await expect(page.getByTestId('mensagem')).toHaveText(`${rotuloOs(s.numOs)} enviada ao servidor.`);
    await rastroEnviada(page, s.numOs);
    expect(siglas(pedidos)).toBe('F E E V');
    expect((await recebidos(page)).relatorios).toHaveLength(1);
    await entregueUmaVez(page, s.chave, s.idAgendamento, s.fotos);
  });

  test('"Rejeitar OS" of a finalized order says why and rejects nothing; the chooser marks it', async ({ page }) => {
    const s = await semearCompleto(page, ALBERTO, 3, true);
    const rejeicoes: string[] = [];
    page.on('request', (pedido) => {
      if (new URL(pedido.url()).searchParams.get('tipo') === 'REJEITAROS') rejeicoes.push(pedido.url());
    });
    // The first report is lost, which keeps the order finalized but unsent for the steps below;
    // the route is then used up and the later attempt passes.
    await page.route(/tipo=FINV2(&|$)/, (rota) => rota.abort('connectionreset'), { times: 1 });
    await finalizar(page);
    await alertaDeEnvio(MSG_ERRO_CONEXAO)(page);
    await page.getByText('Realizar VEK').click();
    await expect(page.getByText('Dados VEK')).toBeVisible();
    await page.getByTestId('dropdown-os').click();
    await expect(page.getByTestId('dropdown-os-item-0')).toContainText(' (finalizada)');
    await page.getByTestId('dropdown-os-item-0').click();
    await page.getByTestId('botao-rejeitar').click();
    const alerta = page.getByTestId('alerta').filter({ hasText: MSG_INSPECAO_NA_FILA });
    await expect(alerta).toBeVisible();
    await alerta.getByText('Ok', { exact: true }).click();
    await expect(page.getByText('Dados VEK')).toBeVisible();
    await expect(page.getByTestId('campo-motivo')).toHaveCount(0);
    await telefoneGuardaTudo(page, s);
    // The listener was set before anything was tapped, so an empty list shows that no rejection
    // request left the page.
    expect(rejeicoes).toEqual([]);

    // A finalized order has nothing to lose: the back arrow asks nothing.
    await page.getByTestId('frame-voltar').click();
    await esperarPainel(page);
    await page.getByTestId('botao-tentar-agora').click();
    await rastroEnviada(page, s.numOs);
    await entregueUmaVez(page, s.chave, s.idAgendamento, s.fotos);
  });

  test('the report\'s reply lost after the server stored it: sent again with its idEnvio, one report', async ({ page }) => {
    const s = await semearCompleto(page, ALBERTO, 3, true);
    const pedidos = contarPedidos(page);
    await naEnesima(page, 'FINV2', 1, async (rota) => {
      await rota.fetch();
      await rota.abort();
    });
    await finalizar(page);
    await alertaDeEnvio(MSG_ERRO_CONEXAO)(page);
    await expect(linhaDaCaixa(page, s.numOs)).toContainText('Aguardando rede (nova tentativa às ');
    await page.getByTestId('botao-tentar-agora').click();
    await rastroEnviada(page, s.numOs);
    expect(siglas(pedidos)).toBe('F F E V');
    const r = await recebidos(page);
    const [primeiro, segundo] = r.relatorios;
    expect([primeiro.id, segundo.id]).toEqual(['5001', '5001']);
    // The whole body must be the same, including idEnvio and the end time: a retry that took the
    // time anew or made a new id would fail here.
    expect(segundo.corpo).toEqual(primeiro.corpo);
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(primeiro.corpo.idEnvio).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(primeiro.corpo.dataFimInspecao).toMatch(ISO_COM_OFFSET);
    await entregueUmaVez(page, s.chave, s.idAgendamento, s.fotos);
  });

  test('the first send-state write after the accepted report fails: the store\'s message; the retry is answered with the first report', async ({ page }) => {
    const s = await semearCompleto(page, ALBERTO, 3, true);
    const pedidos = contarPedidos(page);
    await naEnesima(page, 'FINV2', 1, async (rota) => {
      // Set while the report is held at the network, so earlier writes of the send state pass and
      // the first one after the server's answer fails.
      await falharGravacaoDe(page, chaveDoEnvio(s.chave, s.idAgendamento));
      await rota.continue();
    });
    await finalizar(page);
    await mensagemNaArvore(MSG_ERRO_SALVAR)(page);
    // The accepted report could not be noted, so the phone still counts it as unsent and sends it
    // again: "F F E V", both answered with 5001.
    await expect(page.getByTestId('envio-pendente')).toHaveText(PENDENTE_RELATORIO);
    await telefoneGuardaTudo(page, s);
    await retomarNaArvore(page);
    await esperarPainel(page);
    await rastroEnviada(page, s.numOs);
    expect(siglas(pedidos)).toBe('F F E V');
    expect((await recebidos(page)).relatorios.map((x) => String(x.id))).toEqual(['5001', '5001']);
    await entregueUmaVez(page, s.chave, s.idAgendamento, s.fotos);
  });

  test('no network at "Sim": waits; the network back, it is delivered with no tap within 10 s', async ({ page, context }) => {
    const s = await semearCompleto(page, ALBERTO, 7, true);
    await context.setOffline(true);
    await finalizar(page);
    await alertaDeEnvio(MSG_ERRO_CONEXAO)(page);
    await expect(page.getByTestId('envios-pendentes')).toHaveText('Envios pendentes: 1');
    await expect(linhaDaCaixa(page, s.numOs)).toContainText('Aguardando rede (nova tentativa às ');
    await telefoneGuardaTudo(page, s);
    await context.setOffline(false);
    // Ten seconds is well below the stretched wait of about 30 s between attempts, so a delivery
    // within it points to the network's return as the trigger.
    await expect(page.getByTestId('enviadas')).toContainText(`${rotuloOs(s.numOs)} às`, { timeout: 10000 });
    await expect(page.getByTestId('envios-pendentes')).toHaveCount(0);
    await expect(page.getByTestId('ultima-enviada')).toContainText(`Última enviada: ${s.numOs} às `);
    await entregueUmaVez(page, s.chave, s.idAgendamento, s.fotos);
  });

  test('a refusal sets the order aside ("Precisa de ação") while the next one is delivered; "Tentar agora" sends it', async ({ page }) => {
    const a = await semearCompleto(page, ALBERTO, 3, true);
    await falharProxima(page, 'FINV2', 'recusa');
    await finalizar(page);
    await alertaDeEnvio(MSG_NAO_FINALIZADA)(page);
    await expect(linhaDaCaixa(page, a.numOs)).toHaveText(`${rotuloOs(a.numOs)}: Precisa de ação: o servidor recusou o envio`);

    // The refused order still takes position 0 in the list, so the second one is seeded at
    // position 1.
    const b = await semearCompleto(page, ALBERTO, 2, true, 1);
    await finalizar(page);
    await esperarPainel(page);
    await expect(page.getByTestId('mensagem')).toHaveText(`${rotuloOs(b.numOs)} enviada ao servidor.`);
    await rastroEnviadaDe(page, b.numOs);
    await expect(page.getByTestId('envios-pendentes')).toHaveText('Envios pendentes: 1');
    await expect(linhaDaCaixa(page, a.numOs)).toHaveText(`${rotuloOs(a.numOs)}: Precisa de ação: o servidor recusou o envio`);
    // Has to run before the refused order is sent: it expects this order to be the only one
    // finalized, and every photo received to belong to its report.
    await entregueUmaVez(page, b.chave, b.idAgendamento, b.fotos);

    await page.getByTestId('botao-tentar-agora').click();
    await rastroEnviadaDe(page, a.numOs);
    await expect(page.getByTestId('envios-pendentes')).toHaveCount(0);
    const r = await recebidos(page);
    // With two deliveries on the server the one-order check no longer fits, so both are looked up
    // among the stored reports, sorted because the second order arrived first.
    expect(r.guardados.map((g) => g.idAgendamento).sort()).toEqual([a.idAgendamento, b.idAgendamento].sort());
    expect(r.guardados.every((g) => g.confirmado && !g.duplicado)).toBe(true);
  });
});

/** The trace of one delivery among several under "Enviadas". */
async function rastroEnviadaDe(page: Page, numOs: string) {
  // The start anchor ties the text to this order's label, and the count of 1 means that a delivery
  // noted twice would fail.
  await expect(page.getByTestId('enviada').filter({ hasText: new RegExp(`^${rotuloOs(numOs)} às \\d{2}:\\d{2}: relatório \\d+, `) })).toHaveCount(1, { timeout: 20000 });
}

test('a pick still in progress when "Sim" is pressed: the record waits for its photos, and every picked photo reaches the server once', async ({ page }) => {
  const s = await semearCompleto(page, ALBERTO, 2, true);
  // The leaf set on the tree becomes "Conforme": its item screen opens for the pick.
  await definirStatus(page, s.folhaNaTela.folha, 'Conforme');
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
  // The pick's room check (the storage estimate) is held: the pick stays in progress until the test lets it go.
  await page.evaluate(() => {
    const g = globalThis as any;
    // Bound to its object because it is called later on its own, and a browser method called
    // without its object throws.
    const medir = navigator.storage.estimate.bind(navigator.storage);
    const solta = new Promise<void>((ok) => (g.__soltarPick = ok));
    // Each call waits for the release and then returns the real estimate, so the pick is delayed
    // but its result is unchanged.
    navigator.storage.estimate = () => solta.then(medir);
  });
  const picked = await imagens(page, 'image/jpeg', ['#101010', '#303030', '#505050', '#707070', '#909090']);
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
  await seletor.setFiles(picked.map((f, i) => arquivoJpeg(f, `pick-${i}.jpg`)));
  // Leaves the item screen while its photos are still being stored, so the finalization has to
  // wait for work that began on another screen.
  await voltar(page);
  await esperarArvore(page);
  await finalizar(page);
  // "Sim" waits for the pick: nothing has left yet.
  await page.waitForTimeout(500);
  expect((await recebidos(page)).relatorios).toHaveLength(0);
  await page.evaluate(() => (globalThis as any).__soltarPick());
  await esperarPainel(page);
  await rastroEnviada(page, s.numOs);
  const r = await recebidos(page);
  const [guardado] = r.guardados.filter((g) => g.idAgendamento === s.idAgendamento);
  expect(guardado).toMatchObject({ confirmado: true, duplicado: false });
  const porFolha = (folha: string) => guardado.fotos.filter((f) => String(f.idArv) === folha).length;
  expect(porFolha(s.folhaNaTela.folha)).toBe(5);
  // Two seeded photos and five picked ones.
  expect(guardado.fotos).toHaveLength(7);
  // Seven different hashes among seven records, so no picture stands in for another that was lost.
  expect(new Set(guardado.fotos.map((f) => f.fotos.sha256)).size).toBe(7);
});
