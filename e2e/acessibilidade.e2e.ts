import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { conferirTela, TELEFONE } from './conferirTela';
import { aceitarOrdem, aguardarQuieto, escolherOrdem, fecharAvisosSemSubitens } from './fluxo';
import { abrirApp, logar, preencherAcesso, reiniciarServidor } from './helpers';

// Every screen of the road and its alerts on a phone-sized page with touch: axe finds no
// fault of any rule, moderate included (the kept colours named in conferirTela.ts aside),
// and every control is at least 48×48 and 8 px from its neighbour in the row. A screenshot of each
// stop lands in reports/telas for a look by eye.

test.use(TELEFONE);
test.describe.configure({ timeout: 240000 });

const ALBERTO = { login: 'alberto', senha: 'vek102' };
const PAISAGEM = join(__dirname, 'fixtures', 'paisagem.jpg');

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

const voltar = (page: Page) => page.getByTestId('frame-voltar').last().click();
const alerta = (page: Page, texto: string) => page.getByTestId('alerta').filter({ hasText: texto });

test('access screens: login, its message, the password shown, the import screen, the panel', async ({ page }) => {
  await abrirApp(page);
  await conferirTela(page, 'login');

  await preencherAcesso(page, 'alberto', 'errada');
  await page.getByTestId('alternar-senha').click();
  await expect(page.getByTestId('img-mostrar')).toBeVisible();
  await page.getByTestId('botao-login').click();
  await expect(page.getByTestId('mensagem')).toBeVisible();
  await conferirTela(page, 'login senha visível e mensagem');

  await page.getByTestId('aba-importar').click();
  await expect(page.getByTestId('botao-importar')).toBeVisible();
  await conferirTela(page, 'importar dados');
  await page.getByTestId('botao-importar').click();
  await expect(page.getByTestId('mensagem')).toBeVisible();
  await conferirTela(page, 'importar dados com mensagem');

  await page.getByTestId('aba-login').click();
  await logar(page, ALBERTO.login, ALBERTO.senha);
  await conferirTela(page, 'painel');
});

test('orders: the chooser with its list open, the accept screen and its message, the reject screen', async ({ page }) => {
  await abrirApp(page);
  await logar(page, ALBERTO.login, ALBERTO.senha);
  await page.getByText('Buscar OS Agendanda').click();
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
  await aguardarQuieto(page);
  await conferirTela(page, 'escolha de OS');

  await page.getByTestId('dropdown-os').click();
  await expect(page.getByTestId('dropdown-os-lista')).toBeVisible();
  await conferirTela(page, 'escolha de OS lista aberta');
  await page.getByTestId('dropdown-os-item-0').click();
  await expect(page.getByLabel('Modelo')).not.toHaveValue('');
  await conferirTela(page, 'escolha de OS escolhida');

  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Obs Aceite')).toBeVisible();
  await conferirTela(page, 'aceitar OS');
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Informe a observação')).toBeVisible();
  await conferirTela(page, 'aceitar OS sem observação');

  await voltar(page);
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
  await page.getByTestId('dropdown-os').click();
  await page.getByTestId('dropdown-os-item-0').click();
  await page.getByTestId('botao-rejeitar').click();
  await expect(page.getByText('Motivo Rejeição')).toBeVisible();
  await conferirTela(page, 'rejeitar OS');
});

test('inspection: start, details, tree with its alerts and choices, item details, photos, hours, signature, oil, parts', async ({ page }) => {
  await aceitarOrdem(page, ALBERTO);

  await page.getByText('Realizar VEK').click();
  await expect(page.getByText('Dados VEK')).toBeVisible();
  await aguardarQuieto(page);
  await conferirTela(page, 'dados VEK');
  await page.getByTestId('dropdown-os').click();
  await conferirTela(page, 'dados VEK lista aberta');
  await page.getByTestId('dropdown-os-item-0').click();
  await expect(page.getByLabel('Modelo')).not.toHaveValue('');
  await conferirTela(page, 'dados VEK escolhida');

  await page.getByTestId('botao-rejeitar').click();
  await expect(page.getByText('Motivo Rejeição')).toBeVisible();
  await conferirTela(page, 'rejeitar OS do início');
  await voltar(page);
  await expect(page.getByText('Dados VEK')).toBeVisible();

  await voltar(page);
  await expect(alerta(page, 'Atenção!')).toBeVisible();
  await conferirTela(page, 'alerta sair sem salvar');
  await alerta(page, 'Atenção!').getByText('não', { exact: true }).click();

  await escolherOrdem(page);
  await page.getByTestId('campo-horimetro').fill('1500');
  await page.getByTestId('botao-proximo').click();
  await expect(page.getByText('Detalhes Vek')).toBeVisible();
  await conferirTela(page, 'detalhes VEK');
  await page.getByTestId('campo-obs').fill('Obs do técnico');
  await page.getByTestId('botao-proximo').click();

  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await expect(page.getByTestId('botao-status')).toBeVisible();
  await expect(alerta(page, 'não possui subitens')).toBeVisible();
  await conferirTela(page, 'alerta grupo sem subitens');
  await fecharAvisosSemSubitens(page);
  await conferirTela(page, 'árvore');

  // The first group that has items: open it, set one item "Não se Aplica", select another.
  const grupos = page.locator('[data-testid^="grupo-"]');
  for (let i = 0; i < (await grupos.count()); i++) {
    await grupos.nth(i).click();
    await fecharAvisosSemSubitens(page);
    if ((await page.locator('[data-testid^="folha-"]').count()) >= 2) break;
  }
  const folhas = page.locator('[data-testid^="folha-"]');
  await folhas.nth(1).click();
  await fecharAvisosSemSubitens(page);
  await page.getByTestId('botao-status').click();
  await fecharAvisosSemSubitens(page);
  await page.getByTestId('escolhas').getByText('Não se Aplica', { exact: true }).click();
  await fecharAvisosSemSubitens(page);
  await folhas.nth(0).click();
  await fecharAvisosSemSubitens(page);
  await page.getByTestId('botao-status').click();
  await fecharAvisosSemSubitens(page);
  await expect(page.getByTestId('escolhas')).toBeVisible();
  await conferirTela(page, 'árvore com escolhas');

  await page.getByTestId('escolhas').getByText('Não Conforme', { exact: true }).click();
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
  await conferirTela(page, 'detalhes da inspeção');
  await page.getByTestId('campo-obs').fill('Vazamento');
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
  await seletor.setFiles([PAISAGEM]);
  await expect(page.getByTestId('botao-ver-fotos')).toBeVisible();
  await page.getByTestId('botao-ver-fotos').click();
  await expect(page.getByText('Lista de Fotos Inspeção')).toBeVisible();
  await expect(page.getByTestId('foto-0')).toBeVisible();
  await conferirTela(page, 'lista de fotos');
  await page.getByTestId('foto-0').click();
  await expect(page.getByTestId('visualizador')).toBeVisible();
  await conferirTela(page, 'foto ampliada');
  await voltar(page);
  await expect(page.getByTestId('visualizador')).toBeHidden();
  await voltar(page);
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
  await voltar(page);
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await fecharAvisosSemSubitens(page);

  await page.getByTestId('barra-Horas').click();
  await expect(page.getByText('Apropriar Horas')).toBeVisible();
  await conferirTela(page, 'horas');
  await page.getByTestId('dropdown-apropriacao').click();
  await conferirTela(page, 'horas lista aberta');
  await page.getByTestId('dropdown-apropriacao').click();
  await voltar(page);
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await fecharAvisosSemSubitens(page);

  await page.getByTestId('barra-Assinatura').click();
  await expect(page.getByTestId('campo-nome')).toBeVisible();
  await conferirTela(page, 'assinatura');
  await voltar(page);
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await fecharAvisosSemSubitens(page);

  await page.getByTestId('barra-Óleo').click();
  await expect(page.getByText('Adicionar Óleo')).toBeVisible();
  await conferirTela(page, 'óleo');
  await voltar(page);
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await fecharAvisosSemSubitens(page);

  await page.getByTestId('barra-Visualizar Peças').click();
  await expect(page.getByText('Visualizar Peças')).toBeVisible();
  await conferirTela(page, 'peças');
  await voltar(page);
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await fecharAvisosSemSubitens(page);

  await page.getByTestId('barra-Finalizar').click();
  await expect(alerta(page, 'Deseja realmente finalizar a Inspeção?')).toBeVisible();
  await conferirTela(page, 'alerta finalizar');
  await alerta(page, 'Deseja realmente finalizar a Inspeção?').getByText('Não', { exact: true }).click();
  await expect(page.getByTestId('alerta')).toBeHidden();

  // Items left without a status: "Sim" stops at the check and says so.
  await page.getByTestId('barra-Finalizar').click();
  await alerta(page, 'Deseja realmente finalizar a Inspeção?').getByText('Sim', { exact: true }).click();
  await expect(page.getByTestId('alerta').or(page.getByTestId('mensagem'))).toBeVisible();
  await conferirTela(page, 'finalizar recusado pela conferência');
  while (await page.getByTestId('alerta').isVisible()) {
    await page.getByTestId('alerta').getByRole('button').first().click();
    await aguardarQuieto(page);
  }
  // The first group with items left open, those items framed.
  await expect(page.locator('[data-testid^="folha-"]').filter({ hasText: 'Falta' }).first()).toBeVisible();
  await conferirTela(page, 'itens que faltam em destaque');

  await expect(page.getByTestId('barra-Finalizar')).toBeVisible();
  await page.getByTestId('barra-Finalizar').click();
  await alerta(page, 'Deseja realmente finalizar a Inspeção?').getByText('Salvar Local', { exact: true }).click();
  await expect(page.getByTestId('mensagem')).toBeVisible();
  await conferirTela(page, 'salvo no aparelho');
});
