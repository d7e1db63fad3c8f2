import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chaveDoTecnico } from './fluxo';
import { abrirApp, abrirArvoreGuardada, logar, reiniciarServidor, salvarNoStore } from './helpers';

// The customer's report in a browser: a stored inspection of 9 items with 7 photos, the
// tree's "Relatório", the print view, and the PDF Chromium makes of it read back with
// Debian's pdftotext, as the customer's reader would.

const ALBERTO = { login: 'alberto', senha: 'vek102' };
const FOTO = readFileSync(join(__dirname, 'fixtures', 'paisagem.jpg')).toString('base64');
const chaveDaFoto = (base64: string) => `FOTO:${createHash('sha256').update(base64).digest('hex')}`;

const STATUS = ['C', 'NC', 'NA', 'C', 'C', 'NC', 'NA', 'C', 'NC'] as const;
const PALAVRAS = { C: 'Conforme', NC: 'Não Conforme', NA: 'Não se Aplica' };
const FOTOS_POR_ITEM = [2, 1, 0, 1, 0, 1, 0, 2, 0];
const MOTOR = 'Óleo do motor 15W40';
const HIDRAULICO = 'Óleo hidráulico ISO 68';

/** Seven distinct photos (one byte of the JPEG's comment-free tail changed each time), each under its key. */
function fotos(): Array<{ chave: string; base64: string }> {
  const bytes = Buffer.from(FOTO, 'base64');
  return Array.from({ length: 7 }, (_, i) => {
    const copia = Buffer.from(bytes);
    // Bytes just before the end-of-image marker: still a valid picture, another digest.
    copia[copia.length - 3] = (copia[copia.length - 3] + i + 1) % 256;
    const base64 = copia.toString('base64');
    return { chave: chaveDaFoto(base64), base64 };
  });
}

function registro(assinatura: string, chaves: string[]): Record<string, unknown> {
  let proxima = 0;
  const folhas = STATUS.map((status, i) => ({
    id: String(101 + i),
    idPai: i < 5 ? '10' : '20',
    tipoManutencao: 'PREV',
    descricao: `Item ${i + 1} do checklist`,
    status,
    obs: status === 'NC' ? `Troca necessária ${i + 1}` : '',
    fotos: Array.from({ length: FOTOS_POR_ITEM[i] }, () => `${chaves[proxima++]}separador`).join(''),
  }));
  return {
    idAgendamento: 7301,
    numOs: 'OS7301',
    label: 'OS7301 05/03/2024',
    value: 7301,
    cliente: 'Mineração <b>Serra</b> & Cia',
    modelo: '950H',
    serie: 'CAT950H-77',
    horimetro: '12345',
    obs: 'Inspeção anual',
    tree: [
      { id: '10', idPai: '0', tipoManutencao: 'PAI', descricao: 'Motor', status: 'B', children: folhas.slice(0, 5) },
      { id: '20', idPai: '0', tipoManutencao: 'PAI', descricao: 'Hidráulico', status: 'B', children: folhas.slice(5) },
    ],
    apropriacaoHoras: [
      {
        label: '05/03/2024 07:00',
        value: '05/03/2024 07:00',
        data: '05/03/2024 07:00',
        origem: 'Oficina',
        destino: 'Mina',
        horaSaida: '05/03/2024 07:00',
        horaChegada: '05/03/2024 08:10',
        horaInicioServico: '05/03/2024 08:15',
        horaTerminoServico: '05/03/2024 11:40',
        kmInicial: '1200',
        kmFinal: '1262',
      },
    ],
    litrosDeOleo: [
      // Two of the demo's imported types; only the one with litres is printed.
      { tipo: MOTOR, tipoOleoComp: 'O', value: MOTOR, label: MOTOR, viscosidade: MOTOR, idTipoOleo: '0', qtdlitros: '18' },
      { tipo: HIDRAULICO, tipoOleoComp: 'O', value: HIDRAULICO, label: HIDRAULICO, viscosidade: HIDRAULICO, idTipoOleo: '0', qtdlitros: '0' },
    ],
    assinatura,
    assinadoVal: true,
    nomeAssinatura: 'Maria Aparecida Lopes',
  };
}

/** A signature as the pad gives it: a PNG of a stroke, base64 without the prefix. */
function desenharAssinatura(page: Page): Promise<string> {
  return page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 500;
    c.height = 200;
    const g = c.getContext('2d')!;
    g.lineWidth = 4;
    g.beginPath();
    g.moveTo(20, 150);
    g.bezierCurveTo(120, 10, 200, 190, 300, 80);
    g.bezierCurveTo(360, 20, 420, 160, 480, 90);
    g.stroke();
    return c.toDataURL('image/png').split(',')[1];
  });
}

async function abrirArvore(page: Page): Promise<void> {
  await abrirArvoreGuardada(page);
  await expect(page.getByTestId('barra-Relatório')).toBeVisible();
}

test('the print view of a stored inspection prints the report: its order, customer, statuses and signer, on at most 2 pages', async ({ page }, info) => {
  // The print dialog would wait for a person: count the calls instead.
  await page.addInitScript(() => {
    (globalThis as any).__impressoes = 0;
    window.print = () => {
      (globalThis as any).__impressoes++;
    };
  });
  await reiniciarServidor(page);
  await abrirApp(page);
  await logar(page, ALBERTO.login, ALBERTO.senha);
  const chave = await chaveDoTecnico(page);
  const guardadas = fotos();
  for (const f of guardadas) await salvarNoStore(page, f.chave, f.base64);
  await salvarNoStore(page, chave, [registro(await desenharAssinatura(page), guardadas.map((f) => f.chave))]);
  await abrirArvore(page);

  await page.getByTestId('barra-Relatório').click();
  await expect(page.getByTestId('visao-relatorio')).toBeVisible({ timeout: 30000 });
  await expect.poll(() => page.evaluate(() => (globalThis as any).__impressoes)).toBe(1);
  // What prints: the report's copy beside the app, with every photo in it.
  expect(await page.locator('.impressao-relatorio img.foto').count()).toBe(7);
  await page.screenshot({ path: info.outputPath('visao-relatorio.png') });

  const arquivo = info.outputPath('relatorio.pdf');
  writeFileSync(arquivo, await page.pdf({ preferCSSPageSize: true }));
  const texto = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' });
  const paginas = Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' }))?.[1]);
  expect(paginas).toBeGreaterThanOrEqual(1);
  expect(paginas).toBeLessThanOrEqual(2);

  expect(texto).toContain('Relatório de Inspeção VEK');
  expect(texto).toContain('OS7301');
  // The customer's name carries markup, printed as typed.
  expect(texto).toContain('Mineração <b>Serra</b> & Cia');
  expect(texto).toContain('Maria Aparecida Lopes');
  for (const [i, status] of STATUS.entries()) {
    const linha = texto.split('\n').find((l) => l.includes(`Item ${i + 1} do checklist`));
    expect(linha, `item ${i + 1}`).toBeDefined();
    expect(linha!.trim().endsWith(PALAVRAS[status]) && !(status === 'C' && linha!.includes('Não Conforme'))).toBe(true);
  }
  expect(texto).toContain('7 fotos');
  expect(texto).toMatch(new RegExp(`${MOTOR}\\s+18`));
  expect(texto).not.toContain(HIDRAULICO);
  expect(texto).not.toContain('desconhecido');
  // Before "Sim" every page is marked as a preview; the footer numbers the pages.
  expect(texto.match(/PRÉVIA/g)).toHaveLength(paginas);
  expect(texto.match(/Gerado por SistemaVek 3\.6 em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/g)).toHaveLength(paginas);
  expect(texto).toContain(`Página ${paginas} de ${paginas}`);

  // "Voltar" gives the tree back and takes the print copy out of the page.
  await page.getByTestId('relatorio-voltar').click();
  await expect(page.getByTestId('barra-Relatório')).toBeVisible();
  expect(await page.locator('.impressao-relatorio').count()).toBe(0);
});
