import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { abrirArvore, abrirGrupo, definirStatus, entrarComOrdens, escolherOrdem, esperarArvore } from './fluxo';
import { abrirApp, lerDoStore, logar, reiniciarServidor, salvarNoStore } from './helpers';

// Every change of an inspection is on the phone as soon as it is made: no "Salvar Local"
// is pressed here. Each row makes one kind of change through the screens, reloads a
// second later (or kills the page) and finds the change stored. Then the frozen record:
// once finalized, a change is refused with the frozen alert.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

const ALBERTO = { login: 'alberto', senha: 'vek102' };
const PAISAGEM = join(__dirname, 'fixtures', 'paisagem.jpg');
const MSG_NA_FILA = 'Esta inspeção foi finalizada e está na fila de envio: ela não pode mais ser alterada.';

type Registro = Record<string, any>;

const oleo = (tipo: string) => ({ tipo, tipoOleoComp: 'O', value: tipo, label: tipo, viscosidade: tipo, idTipoOleo: '0', qtdlitros: '0' });
const folha = (id: string) => ({ id, idPai: '10', tipoManutencao: 'P', descricao: `Item ${id}`, status: 'B' });

function ordem(): Registro {
  return {
    idAgendamento: 9001,
    numOs: 'OS9001',
    label: 'OS9001 05/03/2024',
    value: 9001,
    horimetro: '1000',
    modelo: 'PC200',
    serie: 'S1',
    cliente: 'Fazenda Boa Vista',
    tree: [{ id: '10', idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', children: [folha('11'), folha('12')] }],
    apropriacaoHoras: [],
    litrosDeOleo: [oleo('15W40'), oleo('ATF')],
  };
}

let chave = '';

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
  chave = await entrarComOrdens(page, ALBERTO, [ordem()]);
});

async function guardada(page: Page): Promise<Registro> {
  const lista = (await lerDoStore(page, chave)) as Registro[];
  expect(lista).toHaveLength(1);
  return lista[0];
}

async function fecharAlerta(page: Page, mensagem: string): Promise<void> {
  const alerta = page.getByTestId('alerta');
  await expect(alerta).toContainText(mensagem);
  await alerta.getByText('Ok', { exact: true }).click();
  await expect(alerta).toBeHidden();
}

/** On the tree: leaf 11 gets the status, and the item details open. */
async function paraDetalhes(page: Page, situacao: 'Conforme' | 'Não Conforme'): Promise<void> {
  await abrirArvore(page);
  await abrirGrupo(page, '10');
  await definirStatus(page, '11', situacao);
  await expect(page.getByText('Detalhes Inspeção')).toBeVisible();
}

async function tracar(page: Page): Promise<void> {
  const caixa = await page.getByTestId('pad-assinatura').boundingBox();
  if (!caixa) throw new Error('quadro de assinatura sem caixa');
  const y = caixa.y + caixa.height * 0.5;
  await page.mouse.move(caixa.x + caixa.width * 0.2, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(caixa.x + caixa.width * (0.2 + i * 0.075), y + (i % 2 ? 25 : -25), { steps: 3 });
  await page.mouse.up();
}

interface Linha {
  nome: string;
  fazer: (page: Page) => Promise<void>;
  conferir: (os: Registro) => void;
}

const LINHAS: Linha[] = [
  {
    nome: 'a status',
    fazer: async (page) => {
      await abrirArvore(page);
      await abrirGrupo(page, '10');
      await definirStatus(page, '11', 'Não se Aplica');
    },
    conferir: (os) => expect(os.tree[0].children[0]).toMatchObject({ id: '11', status: 'NA' }),
  },
  {
    nome: 'a remark',
    fazer: async (page) => {
      await paraDetalhes(page, 'Não Conforme');
      await page.getByTestId('campo-obs').fill('trinca na solda');
    },
    conferir: (os) => expect(os.tree[0].children[0]).toMatchObject({ status: 'NC', obs: 'trinca na solda' }),
  },
  {
    nome: 'a photo',
    fazer: async (page) => {
      await paraDetalhes(page, 'Conforme');
      const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
      await seletor.setFiles([PAISAGEM]);
      await expect(page.getByTestId('busy')).toBeHidden();
    },
    conferir: (os) => expect(os.tree[0].children[0].fotos).toMatch(/^FOTO:[0-9a-f]{64}separador$/),
  },
  {
    nome: 'the hour meter',
    fazer: async (page) => {
      await page.getByText('Realizar VEK').click();
      await escolherOrdem(page);
      await page.getByTestId('campo-horimetro').fill('1777');
      await page.getByTestId('botao-proximo').click();
      await expect(page.getByText('Detalhes Vek')).toBeVisible();
    },
    conferir: (os) => expect(os.horimetro).toBe('1777'),
  },
  {
    nome: 'the observation',
    fazer: (page) => abrirArvore(page, { obs: 'Cliente pediu revisão do freio' }),
    conferir: (os) => expect(os.obs).toBe('Cliente pediu revisão do freio'),
  },
  {
    nome: 'hours',
    fazer: async (page) => {
      await abrirArvore(page);
      await page.getByTestId('barra-Horas').click();
      await expect(page.getByText('Apropriar Horas')).toBeVisible();
      await page.getByPlaceholder('Sai de', { exact: true }).fill('Oficina');
      await page.getByPlaceholder('Chegou em', { exact: true }).fill('Fazenda');
      await page.getByPlaceholder('Km Inicio', { exact: true }).fill('10');
      await page.getByPlaceholder('Km Fim', { exact: true }).fill('90');
      await page.getByTestId('hora-saida-hora').fill('08:00');
      await page.getByTestId('hora-chegada-hora').fill('09:00');
      await page.getByTestId('hora-inicio-servico-hora').fill('09:00');
      await page.getByTestId('hora-termino-servico-hora').fill('11:00');
      await page.getByTestId('botao-salvar').click();
      await fecharAlerta(page, 'Apropriação processada com sucesso!');
    },
    conferir: (os) => {
      expect(os.apropriacaoHoras).toHaveLength(1);
      expect(os.apropriacaoHoras[0]).toMatchObject({ origem: 'Oficina', destino: 'Fazenda' });
    },
  },
  {
    nome: 'oil',
    fazer: async (page) => {
      await abrirArvore(page);
      await page.getByTestId('barra-Óleo').click();
      await page.getByTestId('dropdown-oleo').click();
      await page.getByTestId('dropdown-oleo-item-1').click();
      await page.getByPlaceholder('Litros').fill('7');
      await page.getByTestId('botao-salvar').click();
      await fecharAlerta(page, 'Quantidade de Óleo associada com sucesso!');
    },
    conferir: (os) => expect(os.litrosDeOleo.map((o: Registro) => o.qtdlitros)).toEqual(['0', '7']),
  },
  {
    nome: 'the signature',
    fazer: async (page) => {
      await abrirArvore(page);
      await page.getByTestId('barra-Assinatura').click();
      await expect(page.getByTestId('pad-assinatura')).toBeVisible();
      await tracar(page);
      await page.getByPlaceholder('Nome', { exact: true }).fill('Cliente Teste');
      await page.getByTestId('botao-confirmar').click();
      await esperarArvore(page);
    },
    conferir: (os) => {
      expect(os).toMatchObject({ nomeAssinatura: 'Cliente Teste', assinadoVal: true });
      expect(os.assinatura).toMatch(/^iVBORw0KGgo/);
    },
  },
];

for (const { nome, fazer, conferir } of LINHAS) {
  test(`${nome}, with no "Salvar Local", is kept by a reload one second later`, async ({ page }) => {
    await fazer(page);
    await page.waitForTimeout(1000);
    await page.reload();
    await expect(page.getByTestId('botao-login').or(page.getByText('Painel de Operação'))).toBeVisible();
    conferir(await guardada(page));
  });
}

test('a killed page (closed without unload) loses none of the statuses set a second before', async ({ page, context }) => {
  await abrirArvore(page);
  await abrirGrupo(page, '10');
  await definirStatus(page, '11', 'Não se Aplica');
  await definirStatus(page, '12', 'Não se Aplica');
  await page.waitForTimeout(1000);
  await page.close({ runBeforeUnload: false });
  const nova = await context.newPage();
  await abrirApp(nova);
  const os = await guardada(nova);
  expect(os.tree[0].children.map((f: Registro) => f.status)).toEqual(['NA', 'NA']);
});

test('the back arrow\'s question, answered "Sim" without "Salvar Local", loses no status', async ({ page }) => {
  await abrirArvore(page);
  await abrirGrupo(page, '10');
  await definirStatus(page, '12', 'Não se Aplica');
  await page.getByTestId('frame-voltar').click();
  await expect(page.getByText('Detalhes Vek')).toBeVisible();
  await page.getByTestId('frame-voltar').click();
  await expect(page.getByText('Dados VEK')).toBeVisible();
  await page.getByTestId('frame-voltar').click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta).toContainText('Inspeção foi salva localmente? Se não você irá perder as informações.');
  await alerta.getByText('Sim', { exact: true }).click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('botao-login').or(page.getByText('Painel de Operação'))).toBeVisible();
  expect((await guardada(page)).tree[0].children[1].status).toBe('NA');
});

test('a finalized order opens as it is: its fields read-only, on to its tree, nothing written, and back without a question', async ({ page }) => {
  await salvarNoStore(page, `ENVIO:${chave}:9001`, { versao: 2, finalizada: true, ordem: { sequencia: 1, finalizadaEm: Date.now() } });
  // A new start, as after "Sim" and a reload: the outbox reads the state from the store.
  await abrirApp(page);
  await logar(page, ALBERTO.login, ALBERTO.senha);
  await page.getByText('Realizar VEK').click();
  await escolherOrdem(page);
  const horimetro = page.getByTestId('campo-horimetro');
  await expect(horimetro).not.toBeEditable();
  await expect(horimetro).toHaveValue('1000');
  const antes = await guardada(page);
  await page.getByTestId('botao-proximo').click();
  await expect(page.getByText('Detalhes Vek')).toBeVisible();
  await expect(page.getByTestId('campo-obs')).not.toBeEditable();
  await page.getByTestId('botao-proximo').click();
  await esperarArvore(page);
  expect(await guardada(page)).toEqual(antes);
  await page.getByTestId('frame-voltar').click();
  await expect(page.getByText('Detalhes Vek')).toBeVisible();
  await page.getByTestId('frame-voltar').click();
  await expect(page.getByText('Dados VEK')).toBeVisible();
  await page.getByTestId('frame-voltar').click();
  await expect(page.getByText('Painel de Operação')).toBeVisible();
  await expect(page.getByTestId('alerta')).toHaveCount(0);
});

test('while the send state is still being read the tree refuses a status; once read, the status is set and kept', async ({ page }) => {
  // Holds the page's reads of send states (IndexedDB keys "ENVIO:…") until the test lets them go.
  await page.evaluate(() => {
    const g = globalThis as any;
    g.__envioLento = new Promise<void>((soltar) => (g.__soltarEnvio = soltar));
    const ler = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const pedido = ler.call(this, key);
      if (typeof key !== 'string' || !key.startsWith('ENVIO:')) return pedido;
      let aoLer: ((ev: Event) => void) | null = null;
      Object.defineProperty(pedido, 'onsuccess', { configurable: true, get: () => aoLer, set: (f) => (aoLer = f) });
      pedido.addEventListener('success', (ev) => void g.__envioLento.then(() => aoLer?.call(pedido, ev)));
      return pedido;
    };
  });
  // The panel has read this technician's outbox already; a key whose outbox this run has not
  // read (as right after a start) has its order's state read as the tree opens.
  const outra = `${chave}0`;
  await salvarNoStore(page, outra, [ordem()]);
  await page.evaluate(
    (k) =>
      new Promise<void>((ok) => {
        const g = (globalThis as any).__sistemaVek;
        g.objectStore.getObj('user_logado', (usuario: any) =>
          g.objectStore.getObj(k, (lista: any[]) => {
            const userLogado = { ...usuario, senhaHash: `${usuario.senhaHash}0` };
            g.navegacao.irPara('arvoreInspecao', { userLogado, osSelecionada: lista[0], osSelecionadaIndex: 0 });
            ok();
          }),
        );
      }),
    outra,
  );
  await esperarArvore(page);
  await abrirGrupo(page, '10');
  await page.getByTestId('folha-11').click();
  await page.getByTestId('botao-status').click();
  await page.getByTestId('escolhas').getByText('Não se Aplica', { exact: true }).click();
  await fecharAlerta(page, MSG_NA_FILA);
  await expect(page.getByTestId('folha-11')).not.toHaveCSS('background-color', 'rgb(255, 255, 0)');
  await page.evaluate(() => (globalThis as any).__soltarEnvio());
  await definirStatus(page, '11', 'Não se Aplica');
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(page.getByTestId('botao-login').or(page.getByText('Painel de Operação'))).toBeVisible();
  expect(((await lerDoStore(page, outra)) as Registro[])[0].tree[0].children[0].status).toBe('NA');
});
