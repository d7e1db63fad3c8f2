import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// What every screen of the app must pass on a phone: axe finds no fault of any rule,
// moderate and minor ones included, and every control is big enough for a gloved finger
// and apart from its neighbour in the row. Used by acessibilidade.e2e.ts at each stop of the road.

/** A phone held upright, used with a finger. */
export const TELEFONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

/** Smallest side of a control, and smallest space between two side by side (CSS px). */
export const ALVO_MINIMO = 48;
export const ESPACO_MINIMO = 8;
/** Layout rounds to device pixels: half a pixel below the size is the size. */
const FOLGA = 0.5;

/**
 * Colours the app must keep whatever their contrast, each told by the element that shows
 * it. A colour-contrast finding is let through only when its element lies inside one of
 * these; every other finding of any rule fails.
 */
export const EXCLUSOES_CONTRASTE: ReadonlyArray<{ nome: string; dentroDe: string }> = [
  {
    nome: 'texto da folha selecionada: cinza claro #c7c7c7 sobre a cor do status (#9f9f9f, #0F0, #F00, #FF0)',
    dentroDe: '[data-testid^="folha-"][aria-current="true"]',
  },
  {
    nome: 'texto da aba de acesso que não é a da tela: cinza #898A8F sobre branco',
    dentroDe: '[role="tab"][aria-selected="false"]',
  },
];

export interface Falha {
  regra: string;
  impacto: string;
  alvo: string;
  html: string;
  resumo: string;
}

/** Runs axe with every rule on the page as it is now and returns the findings left after the exclusions. */
export async function falhasAxe(page: Page): Promise<Falha[]> {
  const resultado = await new AxeBuilder({ page }).analyze();
  const falhas: Falha[] = [];
  for (const v of resultado.violations) {
    for (const no of v.nodes) {
      const alvo = String(no.target[no.target.length - 1]);
      if (v.id === 'color-contrast' && (await dentroDeExclusao(page, alvo))) continue;
      falhas.push({ regra: v.id, impacto: v.impact ?? '', alvo, html: no.html.slice(0, 200), resumo: (no.failureSummary ?? '').split('\n').slice(0, 3).join(' ') });
    }
  }
  return falhas;
}

async function dentroDeExclusao(page: Page, alvo: string): Promise<boolean> {
  return page.evaluate(
    ([seletor, excecoes]) => {
      const el = document.querySelector(seletor);
      return !!el && excecoes.some((e) => el.closest(e) !== null);
    },
    [alvo, EXCLUSOES_CONTRASTE.map((e) => e.dentroDe)] as const,
  );
}

export interface Retangulo {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

export interface Controle extends Retangulo {
  nome: string;
  /** The part not cut off by a scrolling area around it (a row half scrolled out of view). */
  visivel: Retangulo;
}

/**
 * The visible controls a finger can press: of the open dialog when one is open (what is
 * under it cannot be reached), else of the whole page.
 */
export async function controlesVisiveis(page: Page): Promise<Controle[]> {
  return page.evaluate(() => {
    const SELETOR =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="option"], [role="combobox"], [role="link"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
    const dialogos = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const raiz: ParentNode = dialogos.length ? dialogos[dialogos.length - 1] : document;
    const nomeDe = (el: Element) =>
      (el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.getAttribute('placeholder') || (el.textContent ?? '').trim() || el.tagName).slice(0, 40);
    const recorte = (el: Element) => {
      let [esq, topo, dir, base] = [0, 0, window.innerWidth, window.innerHeight];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const e = getComputedStyle(p);
        if (e.overflowX === 'visible' && e.overflowY === 'visible') continue;
        const q = p.getBoundingClientRect();
        [esq, topo, dir, base] = [Math.max(esq, q.left), Math.max(topo, q.top), Math.min(dir, q.right), Math.min(base, q.bottom)];
      }
      return { esq, topo, dir, base };
    };
    const vistos: Array<{ nome: string; x: number; y: number; largura: number; altura: number; visivel: { x: number; y: number; largura: number; altura: number } }> = [];
    for (const el of Array.from(raiz.querySelectorAll(SELETOR))) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const estilo = getComputedStyle(el);
      if (estilo.visibility === 'hidden' || estilo.display === 'none') continue;
      const c = recorte(el);
      const v = { x: Math.max(r.left, c.esq), y: Math.max(r.top, c.topo), largura: Math.min(r.right, c.dir) - Math.max(r.left, c.esq), altura: Math.min(r.bottom, c.base) - Math.max(r.top, c.topo) };
      if (v.largura <= 0 || v.altura <= 0) continue; // scrolled out of sight
      vistos.push({ nome: nomeDe(el), x: r.left, y: r.top, largura: r.width, altura: r.height, visivel: v });
    }
    return vistos;
  });
}

/**
 * Controls smaller than the minimum (whole size: a row half scrolled out is still that
 * tall), and pairs side by side in a row closer than the gap (the parts in sight).
 */
export function problemasDeTamanho(controles: Controle[]): string[] {
  const problemas: string[] = [];
  for (const c of controles) {
    if (c.largura < ALVO_MINIMO - FOLGA || c.altura < ALVO_MINIMO - FOLGA) {
      problemas.push(`"${c.nome}" mede ${Math.round(c.largura)}×${Math.round(c.altura)}`);
    }
  }
  const contem = (a: Retangulo, b: Retangulo) => a.x <= b.x + FOLGA && a.y <= b.y + FOLGA && a.x + a.largura >= b.x + b.largura - FOLGA && a.y + a.altura >= b.y + b.altura - FOLGA;
  for (let i = 0; i < controles.length; i++) {
    for (let j = i + 1; j < controles.length; j++) {
      const [a, b] = [controles[i].visivel, controles[j].visivel];
      const nomes = [controles[i].nome, controles[j].nome];
      if (contem(a, b) || contem(b, a)) continue;
      // Side by side: they share most of their height.
      const comum = Math.min(a.y + a.altura, b.y + b.altura) - Math.max(a.y, b.y);
      if (comum < Math.min(a.altura, b.altura) / 2) continue;
      const espaco = Math.max(b.x - (a.x + a.largura), a.x - (b.x + b.largura));
      if (espaco < ESPACO_MINIMO - FOLGA) problemas.push(`"${nomes[0]}" e "${nomes[1]}" a ${Math.round(espaco)} px`);
    }
  }
  return problemas;
}

// Outside test-results, which every Playwright run empties first; E2E_TELAS picks another place.
const PASTA_TELAS = process.env.E2E_TELAS ?? join(__dirname, '..', 'reports', 'telas');
// Each run starts from an empty folder, so no picture of an older run is taken for this one's.
rmSync(PASTA_TELAS, { recursive: true, force: true });
let numero = 0;

/**
 * One stop of the road: waits for the page to settle, keeps a screenshot of it under
 * reports/telas, and checks it with axe and the size rule. Failures of both kinds
 * are gathered (soft), so one run lists every screen's faults.
 */
export async function conferirTela(page: Page, nome: string): Promise<void> {
  await test.step(`tela: ${nome}`, async () => {
    await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 50)))));
    // A layer that fades in becomes a dialog only once shown (react-native-web's Modal).
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal="true"]')).every((el) => el.getAttribute('role') !== null));
    mkdirSync(PASTA_TELAS, { recursive: true });
    numero += 1;
    await page.screenshot({ path: join(PASTA_TELAS, `${String(numero).padStart(2, '0')}-${nome.replace(/[^\wÀ-ú-]+/g, '_')}.png`) });
    expect.soft(await falhasAxe(page), `axe em ${nome}`).toEqual([]);
    expect.soft(problemasDeTamanho(await controlesVisiveis(page)), `tamanhos em ${nome}`).toEqual([]);
  });
}
