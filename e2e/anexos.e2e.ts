import { expect, test, type Page } from '@playwright/test';
import { entrarComOrdens } from './fluxo';
import { abrirArvoreGuardada, lerDoStore, reiniciarServidor, salvarNoStore } from './helpers';

// The attachment screens: hours, signature and oil. Each test logs a demo technician in,
// stores one accepted order and jumps to the screen with parameters built in the page,
// so the working record is a page object as the tree screen would hand it over.

const ALBERTO = { login: 'alberto', senha: 'vek102' };

type Registro = Record<string, any>;

const oleo = (tipo: string) => ({ tipo, tipoOleoComp: 'O', value: tipo, label: tipo, viscosidade: tipo, idTipoOleo: '0', qtdlitros: '0' });

function ordem(): Registro {
  return {
    idAgendamento: 9001,
    numOs: 'OS9001',
    label: 'OS9001 05/03/2024',
    value: 9001,
    tree: [{ id: '10', idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', children: [{ id: '11', idPai: '10', tipoManutencao: 'P', descricao: 'Óleo do motor', status: 'B' }] }],
    obs: 'pronta',
    apropriacaoHoras: [],
    litrosDeOleo: [oleo('15W40'), oleo('ATF'), oleo('HID68')],
  };
}

let chave = '';

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
  chave = await entrarComOrdens(page, ALBERTO, [ordem()]);
});

/** Jumps to a screen with the stored technician and order; the hours marker as the tree puts it. */
async function abrirTela(page: Page, rota: 'apropriarHoras' | 'assinatura' | 'oleo'): Promise<void> {
  await page.evaluate(
    ([r, k]) =>
      new Promise<void>((ok) => {
        const g = (globalThis as any).__sistemaVek;
        g.objectStore.getObj('user_logado', (usuario: any) => {
          g.objectStore.getObj(k, (lista: any[]) => {
            const os = lista[0];
            if (r === 'apropriarHoras') os.apropriacaoHoras.unshift({ label: 'Nova Apropriação', value: '-1' });
            g.navegacao.irPara(r, { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: 0 });
            ok();
          });
        });
      }),
    [rota, chave] as const,
  );
}

async function guardada(page: Page): Promise<Registro> {
  const lista = (await lerDoStore(page, chave)) as Registro[];
  expect(lista).toHaveLength(1);
  return lista[0];
}

/** Reloads the app; the stored order must come back as it was written. */
async function recarregarEConferir(page: Page, antes: Registro): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('botao-login')).toBeVisible();
  expect(await guardada(page)).toEqual(antes);
}

async function fecharAlerta(page: Page, mensagem: string): Promise<void> {
  const alerta = page.getByTestId('alerta');
  await expect(alerta).toContainText('Atenção');
  await expect(alerta).toContainText(mensagem);
  await alerta.getByText('Ok', { exact: true }).click();
  await expect(alerta).toBeHidden();
}

async function horas(page: Page, saida: string, chegada: string, inicio: string, termino: string): Promise<void> {
  await page.getByTestId('hora-saida-hora').fill(saida);
  await page.getByTestId('hora-chegada-hora').fill(chegada);
  await page.getByTestId('hora-inicio-servico-hora').fill(inicio);
  await page.getByTestId('hora-termino-servico-hora').fill(termino);
}

test('hours: the checks in order, a new entry, an edit in place; nothing marks the stored order', async ({ page }) => {
  await abrirTela(page, 'apropriarHoras');
  await expect(page.getByText('Apropriar Horas')).toBeVisible();
  await expect(page.getByTestId('dropdown-apropriacao')).toContainText('Nova Apropriação');
  const salvar = page.getByTestId('botao-salvar');
  await expect(salvar).toHaveText('Salvar    ');
  await expect(page.getByTestId('botao-excluir')).toHaveText('Excluir   ');

  await page.getByTestId('botao-excluir').click();
  await fecharAlerta(page, 'Selecione uma apropriação!');

  await salvar.click();
  await fecharAlerta(page, 'Todos os campos são obrigatorios!');

  await page.getByPlaceholder('Sai de', { exact: true }).fill('Oficina');
  await page.getByPlaceholder('Chegou em', { exact: true }).fill('Fazenda');
  await page.getByPlaceholder('Km Inicio', { exact: true }).fill('12.5');
  await expect(page.getByPlaceholder('Km Inicio', { exact: true })).toHaveValue('125');
  await page.getByPlaceholder('Km Fim', { exact: true }).fill('99');
  await salvar.click();
  await fecharAlerta(page, 'Km Inicio está maior que km Fim!');
  await page.getByPlaceholder('Km Fim', { exact: true }).fill('0200');

  await horas(page, '09:30', '09:00', '09:00', '11:00');
  await salvar.click();
  await fecharAlerta(page, 'Hr. Inicio Viagem está maior que a Hr. Fim Viagem');
  await horas(page, '08:00', '09:00', '11:00', '10:00');
  await salvar.click();
  await fecharAlerta(page, 'Hr. Inicio Trabalho está maior que a Hr. Fim Trabalho');
  await horas(page, '08:00', '09:01', '09:00', '11:00');
  await salvar.click();
  await fecharAlerta(page, 'Hr. Fim Viagem está maior que Hr. Inicio Trabalho');
  await horas(page, '08:00', '09:00', '09:00', '11:00');
  await expect(page.getByTestId('hora-chegada')).toContainText(/\d{2}\/\d{2}\/\d{4} 09:00/);
  await salvar.click();
  await fecharAlerta(page, 'Apropriação processada com sucesso!');
  await expect(page.getByPlaceholder('Sai de', { exact: true })).toHaveValue('');

  let os = await guardada(page);
  expect(JSON.stringify(os)).not.toContain('"-1"');
  expect(os.apropriacaoHoras).toHaveLength(1);
  const [primeira] = os.apropriacaoHoras;
  expect(primeira).toMatchObject({ origem: 'Oficina', destino: 'Fazenda', kmInicial: '125', kmFinal: '0200', idAgendamento: 9001, idFuncionario: 102 });
  expect(primeira.label).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  expect([primeira.value, primeira.data]).toEqual([primeira.label, primeira.label]);
  expect(primeira.horaSaida).toMatch(/ 08:00$/);
  expect(primeira.horaTerminoServico).toMatch(/ 11:00$/);

  // The edit: chosen from the list, changed, saved in its place.
  await page.getByTestId('dropdown-apropriacao').click();
  await page.getByTestId('dropdown-apropriacao-item-1').click();
  await expect(page.getByPlaceholder('Chegou em', { exact: true })).toHaveValue('Fazenda');
  await expect(page.getByTestId('hora-inicio-servico')).toContainText(/ 09:00/);
  await page.getByPlaceholder('Chegou em', { exact: true }).fill('Porto');
  await salvar.click();
  await fecharAlerta(page, 'Apropriação processada com sucesso!');
  os = await guardada(page);
  expect(os.apropriacaoHoras).toHaveLength(1);
  expect(os.apropriacaoHoras[0]).toMatchObject({ origem: 'Oficina', destino: 'Porto', horaSaida: primeira.horaSaida });
  expect(JSON.stringify(os)).not.toContain('"-1"');

  await recarregarEConferir(page, os);
});

/** Draws one stroke across the pad with the mouse. */
async function tracar(page: Page, altura: number): Promise<void> {
  const caixa = await page.getByTestId('pad-assinatura').boundingBox();
  if (!caixa) throw new Error('quadro de assinatura sem caixa');
  const y = caixa.y + caixa.height * altura;
  await page.mouse.move(caixa.x + caixa.width * 0.2, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(caixa.x + caixa.width * (0.2 + i * 0.075), y + (i % 2 ? 25 : -25), { steps: 3 });
  await page.mouse.up();
}

test('signature: strokes drawn with the mouse, the two checks, Cancelar forces a new stroke; the bare PNG is stored', async ({ page }) => {
  await abrirTela(page, 'assinatura');
  const quadro = page.getByTestId('pad-assinatura');
  await expect(quadro).toBeVisible();
  const caixa = (await quadro.boundingBox())!;
  const janela = page.viewportSize()!;
  expect([caixa.width, caixa.height]).toEqual([Math.round(janela.width * 0.95), Math.round(janela.height * 0.6)]);
  const desenho = () => quadro.evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
  const vazio = await desenho();
  const mensagem = page.getByTestId('mensagem');

  await page.getByPlaceholder('Nome', { exact: true }).fill('Cliente Teste');
  await page.getByTestId('botao-confirmar').click();
  await expect(mensagem).toHaveText('Coloque a assinatura');
  await expect(mensagem).toHaveCSS('color', 'rgb(255, 0, 0)');

  await page.getByPlaceholder('Nome', { exact: true }).fill('');
  await tracar(page, 0.4);
  expect(await desenho()).not.toBe(vazio);
  await page.getByTestId('botao-confirmar').click();
  await expect(mensagem).toHaveText('Informe o nome');

  await page.getByTestId('botao-cancelar').click();
  await expect.poll(desenho).toBe(vazio);
  await expect(mensagem).toHaveText('Informe o nome');
  await page.getByPlaceholder('Nome', { exact: true }).fill('Cliente Teste');
  await expect(mensagem).toBeHidden();
  await page.getByTestId('botao-confirmar').click();
  await expect(mensagem).toHaveText('Coloque a assinatura');
  expect((await guardada(page)).assinatura).toBeUndefined();

  await tracar(page, 0.5);
  await tracar(page, 0.6);
  await page.getByTestId('botao-confirmar').click();
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();

  const os = await guardada(page);
  expect(os.nomeAssinatura).toBe('Cliente Teste');
  expect(os.assinadoVal).toBe(true);
  expect(typeof os.assinatura).toBe('string');
  expect(os.assinatura).not.toContain('data:');
  // A PNG file begins with the bytes 89 50 4E 47 0D 0A 1A 0A: "iVBORw0KGgo" in base64.
  expect(os.assinatura).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
  const bytes = Buffer.from(os.assinatura, 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.length).toBeGreaterThan(500);

  await recarregarEConferir(page, os);
});

test('oil: a chosen type gets the litres as typed, an empty field stores "0", the first type when none is chosen', async ({ page }) => {
  await abrirTela(page, 'oleo');
  await expect(page.getByText('Adicionar Óleo')).toBeVisible();
  await expect(page.getByTestId('dropdown-oleo')).toContainText('Tipo Óleo');

  await page.getByTestId('dropdown-oleo').click();
  await page.getByTestId('dropdown-oleo-item-1').click();
  const litros = page.getByPlaceholder('Litros', { exact: true });
  await expect(litros).toHaveValue('0');
  await litros.fill('4,5');
  await page.getByTestId('botao-salvar').click();
  await fecharAlerta(page, 'Quantidade de Óleo associada com sucesso!');
  await expect(litros).toHaveValue('4,5');
  await expect(page.getByTestId('dropdown-oleo')).toContainText('ATF');

  await page.getByTestId('dropdown-oleo').click();
  await page.getByTestId('dropdown-oleo-item-2').click();
  await litros.fill('');
  await page.getByTestId('botao-salvar').click();
  await fecharAlerta(page, 'Quantidade de Óleo associada com sucesso!');
  expect((await guardada(page)).litrosDeOleo.map((o: Registro) => o.qtdlitros)).toEqual(['0', '4,5', '0']);

  // A fresh visit: no type chosen, the save lands on the first.
  await abrirTela(page, 'oleo');
  await expect(page.getByTestId('dropdown-oleo')).toContainText('Tipo Óleo');
  await litros.fill('2.5');
  await page.getByTestId('botao-salvar').click();
  await fecharAlerta(page, 'Quantidade de Óleo associada com sucesso!');
  const os = await guardada(page);
  expect(os.litrosDeOleo.map((o: Registro) => o.qtdlitros)).toEqual(['2.5', '4,5', '0']);
  expect(os.litrosDeOleo[0]).toEqual({ ...oleo('15W40'), qtdlitros: '2.5' });

  await recarregarEConferir(page, os);
});

test('hours from the tree: the marker the "Horas" button puts in front is listed once, and the record handed back holds none', async ({ page }) => {
  await abrirArvoreGuardada(page);
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  await page.getByText('Horas', { exact: true }).click();
  await expect(page.getByText('Apropriar Horas')).toBeVisible();
  await page.getByTestId('dropdown-apropriacao').click();
  await expect(page.getByTestId('dropdown-apropriacao-lista').getByText('Nova Apropriação')).toHaveCount(1);
  await page.getByTestId('dropdown-apropriacao-item-0').click();
  await page.getByPlaceholder('Sai de', { exact: true }).fill('Base');
  await page.getByPlaceholder('Chegou em', { exact: true }).fill('Obra');
  await page.getByPlaceholder('Km Inicio', { exact: true }).fill('1');
  await page.getByPlaceholder('Km Fim', { exact: true }).fill('2');
  await horas(page, '07:00', '08:00', '08:00', '09:00');
  await page.getByTestId('botao-salvar').click();
  await fecharAlerta(page, 'Apropriação processada com sucesso!');

  await page.getByTestId('frame-voltar').click();
  await expect(page.getByText('Árvore Inspeção')).toBeVisible();
  // The tree's local save writes the record as the hours screen handed it back; a mark
  // left in the stored copy shows when that write has landed.
  await salvarNoStore(page, chave, [{ ...(await guardada(page)), obs: 'antes do Salvar Local' }]);
  await page.getByText('Finalizar', { exact: true }).click();
  await page.getByTestId('alerta').getByText('Salvar Local', { exact: true }).click();
  await expect(page.getByTestId('alerta')).toBeHidden();
  await expect.poll(async () => (await guardada(page)).obs).toBe('pronta');
  const os = await guardada(page);
  expect(JSON.stringify(os)).not.toContain('"-1"');
  expect(os.apropriacaoHoras.map((e: Registro) => e.origem)).toEqual(['Base']);
  await recarregarEConferir(page, os);
});
