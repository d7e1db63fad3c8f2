import { expect, test, type Page } from '@playwright/test';
import { aceitarOrdem, abrirArvore, abrirGrupo, definirStatus, esperarArvore, fecharAvisosSemSubitens, type Situacao } from './fluxo';
import { consultarServidor, falharProxima, lerDoStore, reiniciarServidor, salvarNoStore } from './helpers';

// The finalization against the development server: what leaves the phone, what the
// server receives, and what stays on the phone when a step fails.

type Registro = Record<string, any>;

const ALBERTO = { login: 'alberto', senha: 'vek102' }; // tipoVeiculo "P", filial 1
const ALVARO = { login: 'alvaro', senha: 'vek103' }; // tipoVeiculo "C": no oil

const MSG_NAO_FINALIZADA = 'Não foi possivel finalizar Inspeção. Tente novamente';
const MSG_ERRO_CONEXAO = 'Erro ao conectar ao servidor. Tente novamente';
const ISO_COM_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

interface Chegadas {
  relatorios: Array<{ id: unknown; idAgendamento: unknown; corpo: Registro; arquivos: string[]; motivo?: string }>;
  lotes: Array<{ id: unknown; registros: Registro[]; arquivos: string[]; motivo?: string }>;
  confirmacoes: Array<{ idAgendamento: string; id: unknown; motivo?: string }>;
  finalizadas: string[];
  invalidos: Array<{ tipo: string; erro: string }>;
}

async function recebidos(page: Page): Promise<Chegadas> {
  return (await consultarServidor(page, 'recebidos')) as Chegadas;
}

/** Small images made in the page, one colour each, as base64 without prefix. */
async function imagens(page: Page, tipo: 'image/jpeg' | 'image/png', cores: string[]): Promise<string[]> {
  return page.evaluate(
    ([t, lista]) =>
      lista.map((cor) => {
        const c = document.createElement('canvas');
        c.width = 48;
        c.height = 32;
        const g = c.getContext('2d')!;
        g.fillStyle = cor;
        g.fillRect(0, 0, 48, 32);
        return c.toDataURL(t, 0.8).split(',')[1];
      }),
    [tipo, cores] as const,
  );
}

const arquivoJpeg = (base64: string, nome: string) => ({ name: nome, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });

/** Adds photos on the item details screen through the browser's file chooser. */
async function adicionarFotos(page: Page, botao: 'botao-camera' | 'botao-galeria', fotos: string[], esperadas: () => Promise<number>, total: number) {
  await expect(page.getByTestId(botao)).toBeVisible();
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(botao).click()]);
  await seletor.setFiles(fotos.map((f, i) => arquivoJpeg(f, `foto-${i}.jpg`)));
  await expect.poll(esperadas, { timeout: 20000 }).toBe(total);
  await expect(page.getByTestId(botao)).toBeVisible();
}

const contarFotos = (fotos: unknown) => (typeof fotos === 'string' ? fotos.split('separador').length - 1 : 0);
const fotosGuardadas = async (page: Page, chave: string) =>
  ((await lerDoStore(page, chave)) as Registro[]).reduce(
    (n, os) => n + (os.tree ?? []).reduce((m: number, g: Registro) => m + (g.children ?? []).reduce((k: number, f: Registro) => k + contarFotos(f.fotos), 0), 0),
    0,
  );

/** The leaves of a stored record in the tree screen's order: groups and children by numeric id. */
function folhasOrdenadas(os: Registro): Array<{ grupo: string; folha: string }> {
  const porId = (a: Registro, b: Registro) => Number(a.id) - Number(b.id);
  return [...os.tree].sort(porId).flatMap((g: Registro) => [...g.children].sort(porId).map((f: Registro) => ({ grupo: g.id, folha: f.id })));
}

async function voltar(page: Page) {
  await page.getByTestId('frame-voltar').click();
}

/** "Finalizar", then "Sim". */
async function finalizar(page: Page) {
  await fecharAvisosSemSubitens(page);
  await page.getByTestId('barra-Finalizar').click();
  const alerta = page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' });
  await expect(alerta).toBeVisible();
  await alerta.getByText('Sim', { exact: true }).click();
}

async function esperarPainel(page: Page) {
  await expect(page.getByText('Painel de Operação')).toBeVisible({ timeout: 20000 });
}

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

test('the whole road: accept, inspect, photos, hours, signature and oil; the server receives it all once and the phone lets the order go', async ({ page }) => {
  const { chave } = await aceitarOrdem(page, ALBERTO);
  const [aceita] = (await lerDoStore(page, chave)) as Registro[];
  const idAgendamento = aceita.idAgendamento;
  await abrirArvore(page, { horimetro: '1520', obs: 'Máquina parada no pátio' });

  // Every leaf gets a status; the first "Conforme" leaf two photos, a "Não Conforme" one one.
  const folhas = folhasOrdenadas(aceita);
  const [jpegA, jpegB, jpegC] = await imagens(page, 'image/jpeg', ['#c00000', '#00a000', '#0000c0']);
  const situacoes: Situacao[] = folhas.map((_, i) => (i === 0 ? 'Conforme' : i === 1 ? 'Não Conforme' : 'Não se Aplica'));
  for (const [i, { grupo, folha }] of folhas.entries()) {
    await abrirGrupo(page, grupo);
    await definirStatus(page, folha, situacoes[i]);
    if (situacoes[i] === 'Não se Aplica') continue;
    await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
    await page.getByTestId('campo-obs').fill(`Obs do item ${folha}`);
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
  const caixa = (await pad.boundingBox())!;
  await page.mouse.move(caixa.x + 30, caixa.y + 40);
  await page.mouse.down();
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
  await page.getByTestId('campo-litros').fill('3,5');
  await page.getByTestId('botao-salvar').click();
  const sucessoOleo = page.getByTestId('alerta').filter({ hasText: 'Quantidade de Óleo associada com sucesso!' });
  await expect(sucessoOleo).toBeVisible();
  await sucessoOleo.getByRole('button').click();
  await voltar(page);
  await esperarArvore(page);

  await finalizar(page);
  await esperarPainel(page);
  await expect(page.getByTestId('mensagem')).toHaveText(`OS ${String(aceita.numOs)} enviada ao servidor.`);
  await expect(page.getByTestId('alerta')).toHaveCount(0);

  const r = await recebidos(page);
  expect(r.invalidos).toEqual([]);
  expect(r.relatorios).toHaveLength(1);
  const [relatorio] = r.relatorios;
  expect(relatorio.id).toBe('5001');
  const corpo = relatorio.corpo;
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
  expect(corpo.assinatura).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(corpo.apropriacaoHoras).toEqual([expect.objectContaining({ origem: 'Oficina', destino: 'Cliente', kmInicial: '100', kmFinal: '142', idAgendamento })]);
  expect('tree' in corpo).toBe(false);
  // Flat: the leaves in tree order, then the groups; no children, no photos.
  const inspecao = corpo.inspecao as Registro[];
  expect(inspecao.every((n) => !('children' in n) && (n.fotos === undefined || n.fotos === ''))).toBe(true);
  const ordenadosPorId = [...aceita.tree].sort((a: Registro, b: Registro) => Number(a.id) - Number(b.id));
  expect(inspecao.map((n) => n.id)).toEqual([...folhas.map((f) => f.folha), ...ordenadosPorId.map((g: Registro) => g.id)]);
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
  expect(r.confirmacoes).toEqual([{ idAgendamento, id: '1' }]);
  expect(r.finalizadas).toEqual([idAgendamento]);

  const pagina = await page.request.get('/recebidos');
  const html = await pagina.text();
  expect(html).toContain('Finalização confirmada');
  expect(html.match(/class="foto"/g)).toHaveLength(3);
  expect(html).toContain('class="assinatura"');
  const naPagina = await page.context().newPage();
  await naPagina.goto('/recebidos');
  for (const imagem of await naPagina.locator('img').all()) {
    await expect.poll(() => imagem.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  await naPagina.close();

  const lista = (await lerDoStore(page, chave)) as Registro[];
  expect(lista.some((os) => os.idAgendamento === idAgendamento)).toBe(false);
});

// ---------------------------------------------------------------------------------------
// Failure runs start from a complete record stored on the phone (accepted through the
// app, so the server takes its report), all but one leaf inspected. That last status is
// set on the tree, in memory only, so what the phone holds afterwards shows whether the
// finalization kept it.

interface Semeado {
  chave: string;
  idAgendamento: string;
  folhaNaTela: { grupo: string; folha: string };
  fotos: string[];
}

async function semearCompleto(page: Page, tecnico: { login: string; senha: string }, nFotos: number, comOleo: boolean): Promise<Semeado> {
  const { chave } = await aceitarOrdem(page, tecnico);
  const lista = (await lerDoStore(page, chave)) as Registro[];
  const os = lista[0];
  const folhas = folhasOrdenadas(os);
  const cores = Array.from({ length: nFotos }, (_, i) => `rgb(${(i * 40) % 256}, ${(i * 90) % 256}, ${(i * 150) % 256})`);
  const fotos = await imagens(page, 'image/jpeg', cores);
  const [assinatura] = await imagens(page, 'image/png', ['#ffffff']);
  const porId = new Map<string, Registro>();
  for (const g of os.tree) for (const f of g.children) porId.set(f.id, f);
  for (const [i, { folha }] of folhas.entries()) {
    const f = porId.get(folha)!;
    f.status = i === 0 ? 'B' : i % 2 ? 'C' : 'NA';
    f.obs = `obs ${folha}`;
  }
  // The photos in the second and third leaves, the second taking the larger part.
  const corte = Math.ceil(nFotos / 2);
  porId.get(folhas[1].folha)!.fotos = fotos.slice(0, corte).map((f) => f + 'separador').join('');
  porId.get(folhas[2].folha)!.fotos = fotos.slice(corte).map((f) => f + 'separador').join('');
  os.horimetro = '1600';
  os.obs = 'Obs do técnico';
  os.apropriacaoHoras = [
    { label: '10/02/2027 08:00', value: '10/02/2027 08:00', data: '10/02/2027 08:00', origem: 'A', destino: 'B', horaSaida: '10/02/2027 08:00', horaChegada: '10/02/2027 09:00', horaInicioServico: '10/02/2027 09:00', horaTerminoServico: '10/02/2027 11:00', kmInicial: '1', kmFinal: '9', idAgendamento: os.idAgendamento, idFuncionario: 0 },
  ];
  os.assinatura = assinatura;
  os.assinadoVal = true;
  os.nomeAssinatura = 'Cliente';
  if (comOleo) {
    os.litrosDeOleo = [
      { tipo: 'Óleo do motor 15W40', tipoOleoComp: 'O', codigo: 1, value: 'Óleo do motor 15W40', label: 'Óleo do motor 15W40', viscosidade: 'Óleo do motor 15W40', idTipoOleo: '0', qtdlitros: '0' },
      { tipo: 'Óleo hidráulico ISO 68', tipoOleoComp: 'O', codigo: 2, value: 'Óleo hidráulico ISO 68', label: 'Óleo hidráulico ISO 68', viscosidade: 'Óleo hidráulico ISO 68', idTipoOleo: '0', qtdlitros: '4' },
    ];
  }
  await salvarNoStore(page, chave, lista);
  await irParaArvore(page);
  await abrirGrupo(page, folhas[0].grupo);
  await definirStatus(page, folhas[0].folha, 'Não se Aplica');
  return { chave, idAgendamento: os.idAgendamento, folhaNaTela: folhas[0], fotos };
}

/** Opens the tree on the first stored order, with parameters built in the page. */
async function irParaArvore(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((ok, falha) => {
        const { objectStore, navegacao } = (globalThis as any).__sistemaVek;
        objectStore.getObj('user_logado', (u: any) => {
          objectStore.getObj(`${u.matricula}-${u.senhaHash}`, (lista: any[]) => {
            if (!lista?.[0]) return falha(new Error('ordem não guardada'));
            navegacao.irPara('arvoreInspecao', { userLogado: u, osSelecionada: lista[0], osSelecionadaIndex: 0 });
            ok();
          });
        });
      }),
  );
  await esperarArvore(page);
}

/** What the phone holds of the order: every status, photo, hour, oil and the signature. */
async function guardadoNoTelefone(page: Page, chave: string, idAgendamento: string) {
  const os = ((await lerDoStore(page, chave)) as Registro[]).find((o) => o.idAgendamento === idAgendamento);
  if (!os) return null;
  const folhas = (os.tree ?? []).flatMap((g: Registro) => g.children ?? []);
  return {
    temInspecao: 'inspecao' in os,
    status: Object.fromEntries(folhas.map((f: Registro) => [f.id, f.status])),
    fotos: folhas.flatMap((f: Registro) => (f.fotos ?? '').split('separador').filter((p: string) => p !== '')),
    horas: os.apropriacaoHoras?.length ?? 0,
    oleo: (os.litrosDeOleo ?? []).map((o: Registro) => o.qtdlitros),
    assinatura: typeof os.assinatura === 'string' && os.assinatura !== '' && os.assinadoVal === true,
  };
}

async function esperarAlertaEnvio(page: Page, mensagem: string) {
  const alerta = page.getByTestId('alerta').filter({ hasText: mensagem });
  await expect(alerta).toBeVisible({ timeout: 20000 });
  await expect(alerta).toContainText('Atenção!');
  await alerta.getByText('OK', { exact: true }).click();
}

interface Linha {
  nome: string;
  tecnico: { login: string; senha: string };
  fotos: number;
  antes?: (page: Page) => Promise<void>;
  depois: (page: Page, s: Semeado) => Promise<void>;
}

/** After an upload failed: the phone still holds it all, and a new finalization delivers it. */
async function tudoNoTelefoneEDepoisEntrega(page: Page, s: Semeado, fotosJaRecebidas: number) {
  await esperarPainel(page);
  const guardado = await guardadoNoTelefone(page, s.chave, s.idAgendamento);
  expect(guardado).not.toBeNull();
  expect(guardado!.temInspecao).toBe(false);
  expect(guardado!.status[s.folhaNaTela.folha]).toBe('NA');
  expect(Object.values(guardado!.status).every((st) => st !== 'B')).toBe(true);
  expect(guardado!.fotos).toEqual(s.fotos);
  expect(guardado!.horas).toBe(1);
  expect(guardado!.oleo).toEqual(['0', '4']);
  expect(guardado!.assinatura).toBe(true);

  await irParaArvore(page);
  await finalizar(page);
  await esperarPainel(page);
  expect(await guardadoNoTelefone(page, s.chave, s.idAgendamento)).toBeNull();
  const r = await recebidos(page);
  const aceitos = r.lotes.filter((l) => l.id === '1').flatMap((l) => l.registros);
  expect(aceitos).toHaveLength(fotosJaRecebidas + s.fotos.length);
  expect(r.confirmacoes.at(-1)).toEqual({ idAgendamento: s.idAgendamento, id: '1' });
}

const LINHAS: Linha[] = [
  {
    nome: 'the report fails (500): OK leads to the panel, the phone keeps everything, a new finalization succeeds',
    tecnico: ALBERTO,
    fotos: 3,
    antes: (page) => falharProxima(page, 'FINV2', '500'),
    depois: async (page, s) => {
      await esperarAlertaEnvio(page, MSG_ERRO_CONEXAO);
      await tudoNoTelefoneEDepoisEntrega(page, s, 0);
      expect((await recebidos(page)).relatorios).toHaveLength(1);
    },
  },
  {
    nome: 'a batch refused with the number 1: the alert, the panel, nothing lost',
    tecnico: ALBERTO,
    fotos: 7,
    antes: (page) => falharProxima(page, 'ENVIARFOTOS', 'recusaNumero'),
    depois: async (page, s) => {
      await esperarAlertaEnvio(page, MSG_NAO_FINALIZADA);
      const r = await recebidos(page);
      // The first batch was refused, so the second never left.
      expect(r.lotes.map((l) => [l.id, l.registros.length])).toEqual([[1, 5]]);
      expect(r.confirmacoes).toEqual([]);
      await tudoNoTelefoneEDepoisEntrega(page, s, 0);
    },
  },
  {
    nome: 'the confirmation fails: red message on the tree, which is back; "Finalizar" again completes',
    tecnico: ALBERTO,
    fotos: 2,
    antes: (page) => falharProxima(page, 'VALIDARENVIO', '500'),
    depois: async (page, s) => {
      const mensagem = page.getByTestId('mensagem');
      await expect(mensagem).toHaveText(MSG_ERRO_CONEXAO, { timeout: 20000 });
      await expect(mensagem).toHaveCSS('color', 'rgb(255, 0, 0)');
      await expect(page.getByTestId('barra-Finalizar')).toBeVisible();
      await abrirGrupo(page, s.folhaNaTela.grupo);
      await expect(page.getByTestId(`folha-${s.folhaNaTela.folha}`)).toBeVisible();
      await finalizar(page);
      await esperarPainel(page);
      const r = await recebidos(page);
      // The photos had gone with the first report; the second carries none.
      expect(r.relatorios.map((x) => x.id)).toEqual(['5001', '5002']);
      expect(r.lotes.flatMap((l) => l.registros)).toHaveLength(2);
      // The failed one never reached the handler; the second confirmed the order.
      expect(r.confirmacoes).toEqual([{ idAgendamento: s.idAgendamento, id: '1' }]);
      expect(await guardadoNoTelefone(page, s.chave, s.idAgendamento)).toBeNull();
    },
  },
  {
    nome: 'twelve photos go in three batches, the progress showing 0 / 12, 5 / 12 and 10 / 12',
    tecnico: ALBERTO,
    fotos: 12,
    antes: async (page) => {
      // Each batch waits at the network until its progress text is on the screen.
      let n = 0;
      await page.route(/tipo=ENVIARFOTOS/, async (rota) => {
        const esperado = `Enviado as fotos. ${[0, 5, 10][n++]} / 12\nPor favor Aguarde...`;
        await expect(page.getByTestId('progresso')).toHaveText(esperado);
        await expect(page.getByTestId('barra-Finalizar')).toHaveCount(0);
        await rota.continue();
      });
    },
    depois: async (page, s) => {
      await esperarPainel(page);
      const r = await recebidos(page);
      expect(r.lotes.map((l) => l.registros.length)).toEqual([5, 5, 2]);
      expect(r.lotes.flatMap((l) => l.registros.map((f) => f.next_foto)).join('')).toBe('NNNNNNNNNNNS');
      expect(r.lotes.flatMap((l) => l.registros).every((f) => f.id_os_palm === '5001')).toBe(true);
      expect(await guardadoNoTelefone(page, s.chave, s.idAgendamento)).toBeNull();
    },
  },
  {
    nome: 'a technician of tipoVeiculo "C" is not asked for oil',
    tecnico: ALVARO,
    fotos: 1,
    depois: async (page, s) => {
      await esperarPainel(page);
      const [relatorio] = (await recebidos(page)).relatorios;
      expect(relatorio.id).toBe('5001');
      expect(relatorio.corpo.tipoVeiculo).toBe('C');
      expect('litrosDeOleo' in relatorio.corpo).toBe(false);
      expect(await guardadoNoTelefone(page, s.chave, s.idAgendamento)).toBeNull();
    },
  },
];

for (const linha of LINHAS) {
  test(linha.nome, async ({ page }) => {
    const s = await semearCompleto(page, linha.tecnico, linha.fotos, linha.tecnico !== ALVARO);
    if (linha.tecnico === ALVARO) await expect(page.getByTestId('barra-Óleo')).toHaveCount(0);
    await linha.antes?.(page);
    await finalizar(page);
    await linha.depois(page, s);
  });
}
