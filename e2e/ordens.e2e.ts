import { expect, test, type Page } from '@playwright/test';
import { chaveDoTecnico } from './fluxo';
import { abrirApp, consultarServidor, falharProxima, lerDoStore, logar, reiniciarServidor } from './helpers';

// Demo technician 103 (Álvaro) has 7 scheduled orders; 105 (Érica) has none.
const ALVARO = { login: 'alvaro', senha: 'vek103' };

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

async function abrirChooser(page: Page): Promise<void> {
  await page.getByText('Buscar OS Agendanda').click();
  await expect(page.getByText('Aceitar ou Rejeitar OS')).toBeVisible();
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
}

async function escolher(page: Page, indice: number): Promise<string> {
  await page.getByTestId('dropdown-os').click();
  const item = page.getByTestId(`dropdown-os-item-${indice}`);
  const label = (await item.textContent()) ?? '';
  await item.click();
  return label;
}

async function aceitarPrimeira(page: Page, obs: string): Promise<string> {
  const label = await escolher(page, 0);
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Obs Aceite')).toBeVisible();
  await page.getByPlaceholder('Obs').fill(obs);
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Aceitar ou Rejeitar OS')).toBeVisible();
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
  return label;
}

test('accepting an order stores it with its tree and takes it off the schedule; the sixth meets the limit', async ({ page }) => {
  await abrirApp(page);
  await logar(page, ALVARO.login, ALVARO.senha);
  await abrirChooser(page);

  const label = await escolher(page, 0);
  await expect(page.getByLabel('Modelo')).not.toHaveValue('');
  await page.getByTestId('botao-aceitar').click();
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Informe a observação')).toBeVisible();
  await page.getByPlaceholder('Obs').fill('Aceito, visita amanhã');
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByTestId('dropdown-os')).toBeVisible();

  await page.getByTestId('dropdown-os').click();
  await expect(page.getByTestId('dropdown-os-lista')).not.toContainText(label);
  await page.getByTestId('dropdown-os').click();

  const chave = await chaveDoTecnico(page);
  const aceitas = (await lerDoStore(page, chave)) as Array<Record<string, any>>;
  expect(aceitas).toHaveLength(1);
  const os = aceitas[0];
  expect(os.label).toBe(label);
  expect(os.value).toBe(os.idAgendamento);
  expect(os.tree.every((g: { tipoManutencao: string }) => g.tipoManutencao === 'PAI')).toBe(true);
  expect(os.tree.map((g: { id: string }) => g.id)).toEqual(['20', '100', '9', '300']);
  expect(os.tree[0].children.map((f: { id: string }) => f.id)).toEqual(['205', '31', '27']);
  expect(os.tree[3].children).toEqual([]);
  const respostas = await consultarServidor(page, 'respostas');
  expect(respostas).toEqual([{ tipo: 'ACEITAROS', idAgendamento: os.idAgendamento, obs: 'Aceito, visita amanhã', matricula: '103' }]);

  for (let i = 2; i <= 5; i++) await aceitarPrimeira(page, `aceite ${i}`);
  const cinco = (await lerDoStore(page, chave)) as unknown[];
  expect(cinco).toHaveLength(5);
  expect((cinco[0] as { label: string }).label).toBe(label);

  await escolher(page, 0);
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Não é permitido aceitar mais de 5 Ordens de Serviço!')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Aceitar ou Rejeitar OS')).toBeVisible();
  expect(((await lerDoStore(page, chave)) as unknown[]).length).toBe(5);
});

test('a rejection from the chooser stores nothing and takes the order off the schedule', async ({ page }) => {
  await abrirApp(page);
  await logar(page, ALVARO.login, ALVARO.senha);
  await abrirChooser(page);
  const label = await escolher(page, 1);
  await page.getByTestId('botao-rejeitar').click();
  await expect(page.getByText('Motivo Rejeição')).toBeVisible();
  await page.getByPlaceholder('Obs').fill('Cliente cancelou');
  await page.getByTestId('botao-rejeitar').click();
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
  await page.getByTestId('dropdown-os').click();
  await expect(page.getByTestId('dropdown-os-lista')).not.toContainText(label);
  expect(await lerDoStore(page, await chaveDoTecnico(page))).toBeNull();
});

test('a failed accept shows its message and stores nothing', async ({ page }) => {
  await abrirApp(page);
  await logar(page, ALVARO.login, ALVARO.senha);
  await abrirChooser(page);
  await escolher(page, 0);
  await page.getByTestId('botao-aceitar').click();
  await page.getByPlaceholder('Obs').fill('ok');
  await falharProxima(page, 'ACEITAROS', '500');
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Erro ao importar conectar ao servidor. Tente novamente')).toHaveCSS('color', 'rgb(255, 0, 0)');
  expect(await lerDoStore(page, await chaveDoTecnico(page))).toBeNull();
});

test('a technician with nothing scheduled gets the empty-schedule alert, whose Ok returns to the panel', async ({ page }) => {
  await abrirApp(page);
  await logar(page, 'erica', 'vek105');
  await page.getByText('Buscar OS Agendanda').click();
  await expect(page.getByText('Não há nenhum Agendamento para ser aceito!')).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
});
