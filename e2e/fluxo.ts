import { expect, type Locator, type Page } from '@playwright/test';
import { abrirApp, lerDoStore, logar, salvarNoStore } from './helpers';

// The road of an inspection in the browser, step by step, for the tests that need to be
// somewhere along it. Each helper says where it starts and where it leaves the page.

export type Situacao = 'Conforme' | 'Não Conforme' | 'Não se Aplica';

/** Row colours of a leaf per status, as the browser computes them. */
export const COR_STATUS: Record<Situacao | 'B', string> = {
  B: 'rgb(159, 159, 159)',
  Conforme: 'rgb(0, 255, 0)',
  'Não Conforme': 'rgb(255, 0, 0)',
  'Não se Aplica': 'rgb(255, 255, 0)',
};

/** The logged-in technician's storage key, as the app forms it. */
export async function chaveDoTecnico(page: Page): Promise<string> {
  const u = (await lerDoStore(page, 'user_logado')) as { matricula: unknown; senhaHash: string } | null;
  if (!u) throw new Error('nenhum técnico logado');
  return `${String(u.matricula)}-${u.senhaHash}`;
}

/** Stores the accepted list of the logged-in technician and returns his key. */
export async function guardarOrdens(page: Page, lista: unknown[]): Promise<string> {
  const chave = await chaveDoTecnico(page);
  await salvarNoStore(page, chave, lista);
  return chave;
}

/** Opens the app, logs the technician in and stores his accepted list; returns his key. */
export async function entrarComOrdens(page: Page, tecnico: { login: string; senha: string }, lista: unknown[]): Promise<string> {
  await abrirApp(page);
  await logar(page, tecnico.login, tecnico.senha);
  return guardarOrdens(page, lista);
}

/** Lets the app finish what a press started (renders, effects, alerts they raise). */
export async function aguardarQuieto(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 0)))));
}

const avisoSemSubitens = (page: Page): Locator => page.getByTestId('alerta').filter({ hasText: 'não possui subitens' });

/**
 * Closes every open "... não possui subitens ..." alert and returns the messages seen.
 * The tree screen raises one per childless group when it opens (the demo orders have
 * one: "Implementos").
 */
export async function fecharAvisosSemSubitens(page: Page): Promise<string[]> {
  const vistos: string[] = [];
  await aguardarQuieto(page);
  while (await avisoSemSubitens(page).isVisible()) {
    const alerta = avisoSemSubitens(page).first();
    vistos.push(((await alerta.textContent()) ?? '').trim());
    await alerta.getByText('Ok', { exact: true }).click();
    await aguardarQuieto(page);
  }
  return vistos;
}

export interface OpcoesAceite {
  login: string;
  senha: string;
  /** Position of the order in the chooser's drop-down; 0 when absent. */
  indice?: number;
  /** The accept remark; "Aceito" when absent. */
  obs?: string;
}

/**
 * Accepts one scheduled order. Starts anywhere: on a blank page it opens the app, on the
 * login screen it logs in, on the operations panel it goes on as it is. Ends back on
 * the operations panel (the accept lands on the chooser, whose back arrow leads there,
 * or, once nothing is left to accept, its empty-schedule alert).
 * Returns the accepted order's drop-down label and the technician's storage key.
 */
export async function aceitarOrdem(page: Page, { login, senha, indice = 0, obs = 'Aceito' }: OpcoesAceite): Promise<{ label: string; chave: string }> {
  if (page.url() === 'about:blank') await abrirApp(page);
  if (await page.getByTestId('botao-login').isVisible()) await logar(page, login, senha);
  await expect(page.getByText('Painel de Operação')).toBeVisible();
  await page.getByText('Buscar OS Agendanda').click();
  await expect(page.getByText('Aceitar ou Rejeitar OS')).toBeVisible();
  await page.getByTestId('dropdown-os').click();
  const item = page.getByTestId(`dropdown-os-item-${indice}`);
  const label = ((await item.textContent()) ?? '').trim();
  await item.click();
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Obs Aceite')).toBeVisible();
  await page.getByPlaceholder('Obs').fill(obs);
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByText('Aceitar ou Rejeitar OS')).toBeVisible();
  // The chooser fetches the schedule again; with nothing left its alert leads to the panel.
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
  await aguardarQuieto(page);
  const semOrdens = page.getByTestId('alerta').filter({ hasText: 'Não há nenhum Agendamento para ser aceito!' });
  if (await semOrdens.isVisible()) await semOrdens.getByText('Ok', { exact: true }).click();
  else await page.getByTestId('frame-voltar').click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
  return { label, chave: await chaveDoTecnico(page) };
}

export interface OpcoesArvore {
  /** The hour-meter typed on the start screen; "1500" when absent. */
  horimetro?: string;
  /** The technician's observation on the details screen; "Obs do técnico" when absent. */
  obs?: string;
  /** Position of the order in the start screen's drop-down; 0 when absent. */
  indice?: number;
}

/** Chooses an accepted order on the start screen (`dadosVek`) and waits for its data. */
export async function escolherOrdem(page: Page, indice = 0): Promise<void> {
  await page.getByTestId('dropdown-os').click();
  await page.getByTestId(`dropdown-os-item-${indice}`).click();
  await expect(page.getByLabel('Modelo')).not.toHaveValue('');
}

/**
 * From the operations panel: "Realizar VEK", the order, the hour meter, "Próximo", the
 * observation, "Próximo". Ends on the tree screen with its entry alerts closed.
 */
export async function abrirArvore(page: Page, { horimetro = '1500', obs = 'Obs do técnico', indice = 0 }: OpcoesArvore = {}): Promise<void> {
  await page.getByText('Realizar VEK').click();
  await expect(page.getByText('Dados VEK')).toBeVisible();
  await escolherOrdem(page, indice);
  await page.getByTestId('campo-horimetro').fill(horimetro);
  await page.getByTestId('botao-proximo').click();
  await expect(page.getByText('Detalhes Vek')).toBeVisible();
  await page.getByTestId('campo-obs').fill(obs);
  await page.getByTestId('botao-proximo').click();
  await esperarArvore(page);
}

/** Waits for the tree screen (past its oil read) and closes the alerts it raised. */
export async function esperarArvore(page: Page): Promise<void> {
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await expect(page.getByTestId('botao-status')).toBeVisible();
  await fecharAvisosSemSubitens(page);
}

/** On the tree screen: opens the group with that id (a no-op when it is open already). */
export async function abrirGrupo(page: Page, id: string): Promise<void> {
  await fecharAvisosSemSubitens(page);
  const grupo = page.getByTestId(`grupo-${id}`);
  if ((await grupo.getAttribute('aria-expanded')) !== 'true') {
    await grupo.click();
    await fecharAvisosSemSubitens(page);
  }
  await expect(grupo).toHaveAttribute('aria-expanded', 'true');
}

/** The three status choices under the status button, by their texts. */
export function escolha(page: Page, situacao: Situacao): Locator {
  return page.getByTestId('escolhas').getByText(situacao, { exact: true });
}

/**
 * On the tree screen, with the leaf's group open: selects the leaf, unfolds the choices
 * when they are folded, and presses the status. "Não se Aplica" stays on the tree and
 * waits for the row to turn yellow; "Conforme" and "Não Conforme" end on the item
 * details screen (`detalhesInspecao`).
 */
export async function definirStatus(page: Page, idFolha: string, situacao: Situacao): Promise<void> {
  await fecharAvisosSemSubitens(page);
  await page.getByTestId(`folha-${idFolha}`).click();
  await fecharAvisosSemSubitens(page);
  if (!(await page.getByTestId('escolhas').isVisible())) {
    await page.getByTestId('botao-status').click();
    await fecharAvisosSemSubitens(page);
  }
  await escolha(page, situacao).click();
  if (situacao === 'Não se Aplica') {
    await fecharAvisosSemSubitens(page);
    await expect(page.getByTestId(`folha-${idFolha}`)).toHaveCSS('background-color', COR_STATUS[situacao]);
  } else {
    await expect(page.getByText('Árvore Inspeção')).toBeHidden();
  }
}

/** The background colour the browser computes for a leaf's row. */
export async function corDaFolha(page: Page, idFolha: string): Promise<string> {
  return page.getByTestId(`folha-${idFolha}`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * What a finished inspection holds besides its statuses and photos, put on a stored
 * record: the hour meter, the observation, one hours entry, a confirmed signature, and,
 * for a technician who records oil, two oil types (one at "0").
 */
export function completarAnexos(os: Record<string, any>, assinatura: string, comOleo = false): void {
  os.horimetro = '1600';
  os.obs = 'Obs do técnico';
  os.apropriacaoHoras = [
    { label: '10/02/2027 08:00', value: '10/02/2027 08:00', data: '10/02/2027 08:00', origem: 'A', destino: 'B', horaSaida: '10/02/2027 08:00', horaChegada: '10/02/2027 09:00', horaInicioServico: '10/02/2027 09:00', horaTerminoServico: '10/02/2027 11:00', kmInicial: '1', kmFinal: '9', idAgendamento: os.idAgendamento, idFuncionario: 0 },
  ];
  os.assinatura = assinatura;
  os.assinadoVal = true;
  os.nomeAssinatura = 'Cliente';
  if (!comOleo) return;
  os.litrosDeOleo = [
    { tipo: 'Óleo do motor 15W40', tipoOleoComp: 'O', codigo: 1, value: 'Óleo do motor 15W40', label: 'Óleo do motor 15W40', viscosidade: 'Óleo do motor 15W40', idTipoOleo: '0', qtdlitros: '0' },
    { tipo: 'Óleo hidráulico ISO 68', tipoOleoComp: 'O', codigo: 2, value: 'Óleo hidráulico ISO 68', label: 'Óleo hidráulico ISO 68', viscosidade: 'Óleo hidráulico ISO 68', idTipoOleo: '0', qtdlitros: '4' },
  ];
}
