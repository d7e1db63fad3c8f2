import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { consultarServidor, reiniciarServidor } from './helpers';

// The workshop's page after two deliveries, as a phone makes them over the endpoint: axe
// with every rule at every impact, the photo links, and the page printed on A4. The
// screenshot and the PDF land in reports/ for a look by eye.

type Registro = Record<string, any>;

const FOTOS = ['paisagem.jpg', 'retrato-exif6.jpg'].map((n) => readFileSync(join(__dirname, 'fixtures', n)));
const ASSINATURA = readFileSync(join(__dirname, '..', 'public', 'icones', 'icone-192.png'));
const ENDPOINT = '/ApiInspecaoVek/JsonObject_1_1?tipo=';
const SAIDA = join(__dirname, '..', 'reports');

async function pedir(request: APIRequestContext, q: string, data: unknown): Promise<Registro> {
  const r = await request.post(ENDPOINT + q, { data });
  expect(r.ok()).toBe(true);
  return r.json();
}

/**
 * Technician 104's next order delivered: its leaves "C", "NC" and "NA" in turn, two photos
 * on the first non-conforming leaf and one on the next, an empty group, hours and oil.
 */
async function entregar(request: APIRequestContext, vez: number, confirmar: boolean): Promise<void> {
  const agenda = await pedir(request, 'AGENDAMENTOVERSAO&idFuncionario=104&versaoApp=3.6', undefined);
  // An accepted order leaves the schedule: the first one left is the next to deliver.
  const ordem = agenda.agendamentos.agendamento[0];
  await pedir(request, `ACEITAROS&idAgendamento=${ordem.idAgendamento}`, [{ obs: 'ok' }]);
  const { tree, ...resto } = ordem as Registro;
  const grupos = (tree as Registro[]).filter((n) => n.tipoManutencao === 'PAI');
  const folhas = grupos.flatMap((g) => (tree as Registro[]).filter((n) => n.idPai === g.id && n.tipoManutencao !== 'PAI'));
  const status = ['C', 'NC', 'NA'];
  const inspecao: Registro[] = [
    ...folhas.map((f, i) => ({ ...f, idArv: f.id, status: status[i % 3], obs: i % 3 === 1 ? `Folga acima do limite no item ${i + 1}` : '', fotos: '' })),
    ...grupos.map((g) => ({ ...g, idArv: g.id })),
    { id: 'vazio', idArv: 'vazio', idPai: '0', tipoManutencao: 'PAI', descricao: 'Grupo sem itens' },
  ];
  const relatorio = {
    ...resto,
    inspecao,
    idEnvio: `e2e-${vez}`,
    dataFimInspecao: '2026-12-25T08:39:32+00:00',
    tecnico: 'Carlos Dias',
    idFuncionario: 104,
    tipoVeiculo: 'P',
    obs: 'Equipamento em operação',
    apropriacaoHoras: [
      { data: '25/12/2026 07:00', origem: 'Oficina', destino: 'Cliente', horaSaida: '07:00', horaChegada: '07:40', horaInicioServico: '07:45', horaTerminoServico: '09:30', kmInicial: '100', kmFinal: '142' },
    ],
    litrosDeOleo: [{ label: 'Óleo do motor 15W40', qtdlitros: '2,5' }],
    assinatura: ASSINATURA.toString('base64'),
    assinadoVal: true,
    nomeAssinatura: 'Marta Ribeiro',
  };
  const id = (await pedir(request, 'FINV2', [relatorio])).inspecoes.inspecao[0].id;
  const [nc1, nc2] = inspecao.filter((n) => n.status === 'NC');
  const fotos = [
    [nc1, FOTOS[0]],
    [nc1, FOTOS[1]],
    [nc2, FOTOS[0]],
  ].map(([f, bytes], i, todas) => ({
    next_foto: i === todas.length - 1 ? 'S' : 'N',
    id_os_palm: id,
    idArv: (f as Registro).id,
    idPai: (f as Registro).idPai,
    fotos: (bytes as Buffer).toString('base64'),
  }));
  expect((await pedir(request, 'ENVIARFOTOS', [{ inspecao: fotos }])).inspecoes.inspecao[0].id).toBe('1');
  if (confirmar) expect((await pedir(request, `VALIDARENVIO&idAgendamento=${ordem.idAgendamento}`, {})).validarOss.validarOs[0].id).toBe('1');
}

test('/recebidos after two deliveries: no axe fault at any impact, full pictures linked, A4 print', async ({ page }) => {
  await reiniciarServidor(page);
  await entregar(page.request, 0, true);
  await entregar(page.request, 1, false);
  expect(((await consultarServidor(page, 'recebidos')) as { guardados: unknown[] }).guardados).toHaveLength(2);

  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/recebidos');
  await expect(page.getByRole('heading', { level: 1, name: 'Inspeções recebidas' })).toBeVisible();
  for (const imagem of await page.locator('img').all()) {
    await expect.poll(() => imagem.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  await expect(page.locator('.fim-inspecao').first()).toHaveText('25/12/2026 05:39');
  // The hours on the same clock as the end of the inspection, and nothing wider than the screen.
  await expect(page.locator('.entrada td').first()).toHaveText('25/12/2026 04:00');
  const larguras = await page.evaluate(() => [document.documentElement, ...Array.from(document.querySelectorAll('.tabela'))].map((el) => el.scrollWidth - el.clientWidth));
  expect(larguras.every((d) => d <= 0)).toBe(true);
  await expect(page.locator('.resumo').first()).toContainText('Fotos recebidas: 3');
  await expect(page.locator('.resumo').first()).toContainText('Finalização confirmada');
  await expect(page.locator('.resumo').nth(1)).toContainText('Aguardando confirmação');

  const falhas = (await new AxeBuilder({ page }).analyze()).violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
  expect(falhas).toEqual([]);

  // The table regions take the keyboard's focus, so a narrow screen can scroll them.
  const regioes = page.getByRole('region', { name: 'Apropriação de horas, relatório 5001' });
  await regioes.first().focus();
  await expect(regioes.first()).toBeFocused();

  // Each photo opens its full picture: the very bytes the phone sent.
  const links = page.locator('a.link-foto');
  await expect(links).toHaveCount(6);
  const href = await links.nth(1).getAttribute('href');
  const cheia = await page.request.get(href!);
  expect(cheia.headers()['content-type']).toBe('image/jpeg');
  expect(Buffer.from(await cheia.body()).equals(FOTOS[1])).toBe(true);

  mkdirSync(join(SAIDA, 'telas'), { recursive: true });
  await page.screenshot({ path: join(SAIDA, 'telas', 'recebidos.png'), fullPage: true });

  // Printed: two photos a row, and no item cut across pages.
  await page.emulateMedia({ media: 'print' });
  const impresso = await page.evaluate(() => ({
    colunas: getComputedStyle(document.querySelector('.fotos')!).gridTemplateColumns.split(' ').length,
    quebraNoItem: getComputedStyle(document.querySelector('.item')!).breakInside,
    quebraAntesDaSegunda: getComputedStyle(document.querySelectorAll('section')[1]).breakBefore,
  }));
  expect(impresso).toEqual({ colunas: 2, quebraNoItem: 'avoid', quebraAntesDaSegunda: 'page' });
  await page.pdf({ path: join(SAIDA, 'recebidos.pdf'), format: 'A4', printBackground: true });
});
