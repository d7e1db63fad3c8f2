/*
 * These tests drive inspections through the screens and then check what the app's store or the
 * development server holds. Orders first have to be accepted, which also yields the store key and
 * label that later steps use; the start screen then offers the accepted orders, and its "next"
 * button leads through the hour meter and the notes to the tree. The stored list is shared state
 * within a test: saving changes an order in it, and rejecting removes one.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  abrirGrupo,
  aceitarOrdem,
  COR_STATUS,
  corDaFolha,
  definirStatus,
  escolherOrdem,
  esperarArvore,
  fecharAvisosSemSubitens,
} from './fluxo';
import { abrirApp, consultarServidor, lerDoStore, logar, reiniciarServidor } from './helpers';

// Demo technician 103 (Álvaro, tipoVeiculo "C": no oil) has 7 scheduled orders. Their
// checklists hold the groups 20, 100, 9 and 300 in that order, 300 without items; group
// 20 holds the items 205, 31 and 27.
const ALVARO = { login: 'alvaro', senha: 'vek103' };

type Registro = Record<string, any>;

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

/**
 * The ids come back in document order, which is what makes the sorting checks possible. The read
 * does not wait for elements, so the list has to be on screen before the call.
 */
const idsEmOrdem = (page: Page, prefixo: string) =>
  page.locator(`[data-testid^="${prefixo}"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

/**
 * Looks at the first stored order only. Each leaf of group 20 becomes text such as "27:C", in
 * stored order, so one comparison covers both sequence and status.
 */
async function statusGuardados(page: Page, chave: string): Promise<{ grupos: string[]; motor: string[]; os: Registro }> {
  const lista = (await lerDoStore(page, chave)) as Registro[];
  const os = lista[0];
  const motor = os.tree.find((g: Registro) => g.id === '20');
  return { grupos: os.tree.map((g: Registro) => g.id), motor: motor.children.map((f: Registro) => `${f.id}:${f.status}`), os };
}

/** From the item details screen (opened by "Conforme" or "Não Conforme") back to the tree. */
async function voltarDosDetalhes(page: Page): Promise<void> {
  await page.getByTestId('frame-voltar').click();
  await esperarArvore(page);
}

test('the tree: groups in numeric order, the childless-group alert, status colours, "Salvar Local" and a reload', async ({ page }) => {
  const { chave } = await aceitarOrdem(page, ALVARO);

  await page.getByText('Realizar VEK').click();
  await escolherOrdem(page, 0);
  // Zero is refused and the screen stays where it is, so the same field can be filled again with
  // 1500.
  await page.getByTestId('campo-horimetro').fill('0');
  await page.getByTestId('botao-proximo').click();
  await expect(page.getByText('Horímetro não pode estar zerado')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await page.getByTestId('campo-horimetro').fill('1500');
  await page.getByTestId('botao-proximo').click();
  await expect(page.getByText('Detalhes Vek')).toBeVisible();
  // The value is compared exactly, including the leading space and the final line break.
  await expect(page.getByTestId('campo-aviso')).toHaveValue(' Levar kit de filtros\nCliente pede contato antes da visita\nAtenção ao vazamento relatado\n');
  // Pressing next with the notes still empty shows the prompt instead of moving on.
  await page.getByTestId('botao-proximo').click();
  await expect(page.getByText('Informe a observação')).toBeVisible();
  await page.getByTestId('campo-obs').fill('Máquina no pátio 2');
  await page.getByTestId('botao-proximo').click();

  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await expect(page.getByTestId('alerta')).toContainText('Atenção!');
  // Group 300 has no items, so exactly one alert is expected. It has to be closed before the tree
  // can be used, and the helper is called again after later steps that may bring it back.
  expect(await fecharAvisosSemSubitens(page)).toEqual([
    'Atenção!Este item Implementos não possui subitens, por favor informe o administrador do sistema!Ok',
  ]);
  // Sorted as text the ids would read 100, 20, 300, 9; putting 9 first shows that they are
  // compared as numbers.
  expect(await idsEmOrdem(page, 'grupo-')).toEqual(['grupo-9', 'grupo-20', 'grupo-100', 'grupo-300']);
  // Álvaro drives a "C" vehicle: no oil button.
  await expect(page.getByText('Óleo', { exact: true })).toHaveCount(0);

  await abrirGrupo(page, '20');
  // The leaves arrive as 205, 31, 27. A text sort would leave 205 in front, while the numeric one
  // puts it last.
  expect(await idsEmOrdem(page, 'folha-')).toEqual(['folha-27', 'folha-31', 'folha-205']);
  expect(await corDaFolha(page, '205')).toBe(COR_STATUS.B);
  await page.getByTestId('folha-205').click();
  await fecharAvisosSemSubitens(page);
  await expect(page.getByTestId('botao-status')).toHaveText('Conforme');
  // The selected item's text turns light grey.
  expect(await page.getByTestId('folha-205').evaluate((el) => getComputedStyle(el.firstElementChild!).color)).toBe('rgb(199, 199, 199)');

  // "Não se Aplica" leaves the tree on screen, so the next status can be set at once. The other
  // two statuses open the details screen and need the way back first.
  await definirStatus(page, '205', 'Não se Aplica');
  await definirStatus(page, '31', 'Não Conforme');
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
  await voltarDosDetalhes(page);
  // Back from the item, its group is shown open.
  await expect(page.getByTestId('grupo-20')).toHaveAttribute('aria-expanded', 'true');
  await definirStatus(page, '27', 'Conforme');
  await voltarDosDetalhes(page);
  expect(await corDaFolha(page, '27')).toBe(COR_STATUS.Conforme);
  expect(await corDaFolha(page, '31')).toBe(COR_STATUS['Não Conforme']);
  expect(await corDaFolha(page, '205')).toBe(COR_STATUS['Não se Aplica']);

  await page.getByText('Finalizar', { exact: true }).click();
  await expect(page.getByText('Deseja realmente finalizar a Inspeção?')).toBeVisible();
  await page.getByText('Salvar Local', { exact: true }).click();
  await fecharAvisosSemSubitens(page);
  await expect(page.getByTestId('botao-status')).toBeVisible();
  await expect(page.getByTestId('mensagem')).toHaveText('Inspeção salva no aparelho');
  // The stored order is polled until the three statuses appear, since the message on screen alone
  // does not prove what was written. The leaves are also saved in numeric order.
  await expect.poll(async () => (await statusGuardados(page, chave)).motor).toEqual(['27:C', '31:NC', '205:NA']);
  const guardado = await statusGuardados(page, chave);
  // The checklist came as 20, 100, 9, 300, so the sorted order of the groups is stored too and not
  // just displayed.
  expect(guardado.grupos).toEqual(['9', '20', '100', '300']);
  expect(guardado.os).toMatchObject({ horimetro: '1500', obs: 'Máquina no pátio 2' });

  // A new start of the app: the stored statuses are what the tree shows.
  await abrirApp(page);
  await logar(page, ALVARO.login, ALVARO.senha);
  await page.getByText('Realizar VEK').click();
  await escolherOrdem(page, 0);
  // The hour meter and the notes come back filled in, so "next" passes both checks without typing
  // anything.
  await expect(page.getByTestId('campo-horimetro')).toHaveValue('1500');
  await page.getByTestId('botao-proximo').click();
  await expect(page.getByTestId('campo-obs')).toHaveValue('Máquina no pátio 2');
  await page.getByTestId('botao-proximo').click();
  await esperarArvore(page);
  await abrirGrupo(page, '20');
  expect(await corDaFolha(page, '27')).toBe(COR_STATUS.Conforme);
  expect(await corDaFolha(page, '31')).toBe(COR_STATUS['Não Conforme']);
  expect(await corDaFolha(page, '205')).toBe(COR_STATUS['Não se Aplica']);
});

test('a rejection from the inspection start takes the order off the accepted list', async ({ page }) => {
  // Two orders with different notes are accepted so that the rejection has a neighbour that must
  // survive it.
  const primeira = await aceitarOrdem(page, { ...ALVARO, obs: 'primeira' });
  const segunda = await aceitarOrdem(page, { ...ALVARO, obs: 'segunda' });
  const chave = primeira.chave;
  // Read before the rejection, because the order's idAgendamento is needed at the end, when its
  // record has already left the store.
  const antes = (await lerDoStore(page, chave)) as Registro[];
  expect(antes.map((o) => o.label)).toEqual([primeira.label, segunda.label]);

  await page.getByText('Realizar VEK').click();
  await expect(page.getByText('Dados VEK')).toBeVisible();
  // With no order chosen, the reject button only asks for one. Once an order is selected, the same
  // button opens the reason screen.
  await page.getByTestId('botao-rejeitar').click();
  await expect(page.getByText('Selecione uma OS')).toBeVisible();
  await escolherOrdem(page, 0);
  await page.getByTestId('botao-rejeitar').click();
  await expect(page.getByText('Motivo Rejeição')).toBeVisible();
  await page.getByTestId('campo-motivo').fill('Máquina vendida');
  // The reason screen uses the same test id for its own button, so this press confirms the
  // rejection with the text just entered.
  await page.getByTestId('botao-rejeitar').click();

  await expect(page.getByText('Dados VEK')).toBeVisible();
  await page.getByTestId('dropdown-os').click();
  await expect(page.getByTestId('dropdown-os-lista')).not.toContainText(primeira.label);
  await expect(page.getByTestId('dropdown-os-lista')).toContainText(segunda.label);
  const depois = (await lerDoStore(page, chave)) as Registro[];
  // The dropdown was checked above; this confirms that the stored list shrank as well, from two
  // labels to the second one.
  expect(depois.map((o) => o.label)).toEqual([segunda.label]);
  const respostas = (await consultarServidor(page, 'respostas')) as Registro[];
  // Only the newest answer is compared, so whatever the server recorded earlier in the test does
  // not matter.
  expect(respostas.at(-1)).toEqual({ tipo: 'REJEITAROS', idAgendamento: antes[0].idAgendamento, obs: 'Máquina vendida', matricula: '103' });
});

test('an empty accepted list: the start screen\'s alert leads back to the panel', async ({ page }) => {
  // Playwright gives each test a fresh browser context, so nothing accepted in another test is in
  // the store here.
  await abrirApp(page);
  await logar(page, ALVARO.login, ALVARO.senha);
  await page.getByText('Realizar VEK').click();
  await expect(page.getByTestId('alerta')).toContainText('Não há nenhum Agendamento para ser realizado!');
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
});

test('accepting the last scheduled order still ends on the panel, and the start screen lists every accepted order', async ({ page }) => {
  const alberto = { login: 'alberto', senha: 'vek102' };
  const labels: string[] = [];
  // The orders are accepted one after another, so the labels are collected in order of acceptance.
  for (let i = 0; i < 3; i++) labels.push((await aceitarOrdem(page, alberto)).label);
  await page.getByText('Realizar VEK').click();
  await page.getByTestId('dropdown-os').click();
  // Given an array, toHaveText requires the same number of options in the same order, so a
  // missing, extra or swapped order fails.
  await expect(page.getByTestId('dropdown-os-lista').getByRole('option')).toHaveText(labels);
});
