/*
 * Playwright tests that drive the app in a real browser through one inspection, from the login to
 * an item's details, and check it from four sides: the browser's back, reflow at four sizes, the
 * photo grid, and the keyboard alone. Steps such as signing in or opening the tree come from the
 * imported helpers, while the probes defined here run inside the page and hand plain strings,
 * counts or booleans back to the assertions. The reflow tests are generated from one table of
 * modes. Order matters throughout: a screen has to be awaited before a probe measures it or a key
 * is pressed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { conferirTela, TELEFONE } from './conferirTela';
import { abrirArvore, abrirGrupo, aceitarOrdem, aguardarQuieto, definirStatus, escolherOrdem, esperarArvore } from './fluxo';
import { abrirApp, gravarPaisagens, logar, reiniciarServidor } from './helpers';

// Screens that hold at any size and by keyboard: the browser's back never leaves the app,
// the road reflows at 320 px, at 200 % zoom, sideways and with text at twice its size (a
// screenshot of each lands in reports/telas-tamanhos for a look by eye), and a keyboard
// alone walks from the login to an item's details with the focus where it should be.

test.describe.configure({ timeout: 240000 });

const ALBERTO = { login: 'alberto', senha: 'vek102' };
/**
 * The environment variable redirects the screenshots; without it they go to a folder beside the
 * test folder, whatever directory the run starts from.
 */
const PASTA_TELAS = process.env.E2E_TELAS_TAMANHOS ?? join(__dirname, '..', 'reports', 'telas-tamanhos');

test.beforeEach(async ({ page }) => {
  await reiniciarServidor(page);
});

/**
 * The exact match matters because some titles contain others: a loose search for "Rejeitar OS"
 * would also accept "Aceitar ou Rejeitar OS" and pass on the wrong screen.
 */
const titulo = (page: Page, texto: string) => page.getByRole('heading', { name: texto, exact: true });

// ---------------------------------------------------------------------------------------
// The browser's back

/** The browser's back (the installed app's back gesture): the page must stay on the screen. */
async function voltarPeloNavegador(page: Page, tela: string): Promise<void> {
  await test.step(`voltar do navegador em ${tela}`, async () => {
    // Read before the press, so the caller has to be on the named screen already; otherwise the
    // previous screen's address becomes the reference.
    const url = page.url();
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          // The listener is in place before back() is called, since the event arrives later, on
          // its own. The 50 ms pause lets the app's own handlers for the same event run first, and
          // `once` keeps repeated calls from piling up listeners. If the press brings no popstate,
          // the promise never resolves and the step fails instead of passing unnoticed.
          addEventListener('popstate', () => setTimeout(ok, 50), { once: true });
          history.back();
        }),
    );
    await aguardarQuieto(page);
    // Both checks are needed: the address could stay the same while the app shows another screen,
    // and the title could stay while the address changed.
    expect(page.url()).toBe(url);
    await expect(titulo(page, tela)).toBeVisible();
  });
}

test.describe('the browser back', () => {
  test.use(TELEFONE);

test('the browser back press never leaves the app, on every screen of the road', async ({ page }) => {
  await abrirApp(page);
  await voltarPeloNavegador(page, 'VEK');
  // The second press in a row shows that the first one did not use up whatever holds the page in
  // place.
  await voltarPeloNavegador(page, 'VEK');
  await page.getByTestId('aba-importar').click();
  await voltarPeloNavegador(page, 'Importar Dados');
  await page.getByTestId('aba-login').click();
  await logar(page, ALBERTO.login, ALBERTO.senha);
  await voltarPeloNavegador(page, 'Painel de Operação');

  await page.getByText('Buscar OS Agendanda').click();
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
  await voltarPeloNavegador(page, 'Aceitar ou Rejeitar OS');
  await page.getByTestId('dropdown-os').click();
  await page.getByTestId('dropdown-os-item-0').click();
  await page.getByTestId('botao-rejeitar').click();
  await voltarPeloNavegador(page, 'Rejeitar OS');
  await page.getByTestId('frame-voltar').click();
  await page.getByTestId('dropdown-os').click();
  await page.getByTestId('dropdown-os-item-0').click();
  await page.getByTestId('botao-aceitar').click();
  await voltarPeloNavegador(page, 'Aceitar OS');
  await page.getByPlaceholder('Obs').fill('Aceito');
  await page.getByTestId('botao-aceitar').click();
  await expect(page.getByTestId('dropdown-os')).toBeVisible();
  // isVisible below answers at once, without waiting, so the screen has to settle first; an alert
  // that came up late would send the run down the wrong branch. Either branch has to end on the
  // panel, where the next step taps "Realizar VEK".
  await aguardarQuieto(page);
  const semOrdens = page.getByTestId('alerta').filter({ hasText: 'Não há nenhum Agendamento' });
  if (await semOrdens.isVisible()) await semOrdens.getByText('Ok', { exact: true }).click();
  else await page.getByTestId('frame-voltar').click();

  await page.getByText('Realizar VEK').click();
  await expect(titulo(page, 'Dados VEK')).toBeVisible();
  await escolherOrdem(page);
  await voltarPeloNavegador(page, 'Dados VEK');
  await page.getByTestId('botao-rejeitar').click();
  await voltarPeloNavegador(page, 'Rejeitar OS');
  await page.getByTestId('frame-voltar').click();
  await escolherOrdem(page);
  await page.getByTestId('campo-horimetro').fill('1500');
  await page.getByTestId('botao-proximo').click();
  await voltarPeloNavegador(page, 'Detalhes Vek');
  await page.getByTestId('campo-obs').fill('Obs');
  await page.getByTestId('botao-proximo').click();
  await esperarArvore(page);
  await voltarPeloNavegador(page, 'Árvore Inspeção');

  await abrirGrupo(page, '20');
  await definirStatus(page, '27', 'Conforme');
  await voltarPeloNavegador(page, 'Detalhes Inspeção');
  // No photo has been added on this path, so the button is expected to answer with an alert and
  // stay on the item's details; frame-voltar then leads back to the tree.
  await page.getByTestId('botao-ver-fotos').click();
  await page.getByTestId('alerta').getByText('Ok', { exact: true }).click();
  await page.getByTestId('frame-voltar').click();
  await esperarArvore(page);

  // Each round starts and ends on the tree, so the entries do not depend on one another and can be
  // reordered or extended.
  for (const [botao, tela] of [
    ['barra-Horas', 'Apropriar Horas'],
    ['barra-Assinatura', 'Assinatura'],
    ['barra-Óleo', 'Adicionar Óleo'],
    ['barra-Visualizar Peças', 'Visualizar Peças'],
  ] as const) {
    await page.getByTestId(botao).click();
    // The title is awaited before the back press because voltarPeloNavegador records the address
    // on entry; pressed too early, it would record the tree's.
    await expect(titulo(page, tela)).toBeVisible();
    await voltarPeloNavegador(page, tela);
    await page.getByTestId('frame-voltar').click();
    await esperarArvore(page);
  }
});
});

// ---------------------------------------------------------------------------------------
// Any size

interface Modo {
  /**
   * Goes into the test titles, the screenshot names and the photo folder, so it has to be unique
   * and usable in a file name.
   */
  nome: string;
  /**
   * Typed from test.use's own signature, so an option Playwright does not know fails the type
   * check.
   */
  uso: Parameters<typeof test.use>[0];
  /** Text at twice its size, as Android's largest font setting draws it. */
  textoDobrado?: boolean;
}

/**
 * Each entry becomes a describe block with one test of its own, and the limits asserted there are
 * the same for all of them, down to the 206 px wide window.
 */
const MODOS: Modo[] = [
  { nome: '320px', uso: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true } },
  // 412 × 915 at 200 %: half the CSS pixels each way.
  { nome: 'zoom200', uso: { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } },
  { nome: 'paisagem', uso: { viewport: { width: 915, height: 412 }, isMobile: true, hasTouch: true } },
  { nome: 'texto2x', uso: TELEFONE, textoDobrado: true },
];

/**
 * Doubles every font size and line height of the page's style rules (react-native-web
 * writes its styles as rules), each rule once; rules added by later screens are doubled
 * at the next call.
 */
async function dobrarTexto(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The set of rules already doubled lives on the window, so it outlasts this call. Without it a
    // second call would take 16px to 32px and then to 64px. A full page load drops the set
    // together with the changed rules, so the two stay in step.
    const w = window as unknown as { __dobradas?: WeakSet<CSSRule> };
    const feitas = (w.__dobradas ??= new WeakSet<CSSRule>());
    for (const folha of Array.from(document.styleSheets)) {
      let regras: CSSRuleList;
      // Reading cssRules throws for a style sheet from another origin; such a sheet is skipped so
      // that the others are still doubled.
      try {
        regras = folha.cssRules;
      } catch {
        continue;
      }
      for (const regra of Array.from(regras)) {
        if (!(regra instanceof CSSStyleRule) || feitas.has(regra)) continue;
        feitas.add(regra);
        for (const prop of ['font-size', 'line-height']) {
          // Only plain pixel values match: "16px" becomes "32px", while a missing property,
          // "normal" or a relative unit is left alone. A line height without a unit already grows
          // with its font. The priority is passed back in because setProperty would otherwise drop
          // an !important and let another rule win.
          const m = /^([\d.]+)px$/.exec(regra.style.getPropertyValue(prop).trim());
          if (m) regra.style.setProperty(prop, `${Number(m[1]) * 2}px`, regra.style.getPropertyPriority(prop));
        }
      }
    }
  });
}

/** Controls whose text runs out of them, and a page wider than the window. */
async function cortes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problemas: string[] = [];
    const controles = document.querySelectorAll('[role="button"], [role="combobox"], [role="tab"], button');
    for (const c of Array.from(controles)) {
      // Hidden controls, and below them those without a size, are not on show, so their boxes say
      // nothing about the layout.
      if (c.closest('[aria-hidden="true"]')) continue;
      const caixa = c.getBoundingClientRect();
      if (caixa.width === 0 || caixa.height === 0) continue;
      // A range over the contents yields a rectangle for each line of text and each inner element,
      // even where overflow is clipped. Text cut off by its control is therefore found, although
      // the control's own box looks right.
      const intervalo = document.createRange();
      intervalo.selectNodeContents(c);
      for (const r of Array.from(intervalo.getClientRects())) {
        if (r.width === 0 || r.height === 0) continue;
        // One pixel of slack absorbs fractional layout: with a control ending at 300, text
        // reaching 301 passes and text reaching 302 is reported. The break keeps this to one entry
        // per control, however many lines stick out.
        if (r.left < caixa.left - 1 || r.right > caixa.right + 1 || r.top < caixa.top - 1 || r.bottom > caixa.bottom + 1) {
          problemas.push(`"${(c.textContent ?? '').trim().slice(0, 30)}" sai do controle`);
          break;
        }
      }
      // Only the sides are compared, since a control below the window can be reached by ordinary
      // scrolling. In a 206 px window a right edge at 207 passes and one at 208 is reported.
      if (caixa.right > window.innerWidth + 1 || caixa.left < -1) problemas.push(`"${(c.textContent ?? '').trim().slice(0, 30)}" sai da janela`);
    }
    return problemas;
  });
}

/** Rows of the tree wholly in sight once its first row is scrolled to the top. */
async function linhasVisiveis(page: Page): Promise<number> {
  await page.locator('[data-testid^="grupo-"]').first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await aguardarQuieto(page);
  return page.evaluate(() => {
    const dentro = (el: Element) => {
      const r = el.getBoundingClientRect();
      // The visible band starts as the whole window and shrinks at each ancestor that clips or
      // scrolls. In a 640 px window with a list box from 120 to 560, the band becomes 120 to 560,
      // and a row from 540 to 580 is not counted although it lies inside the window.
      let [topo, base] = [0, window.innerHeight];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const e = getComputedStyle(p);
        if (e.overflowY === 'visible') continue;
        const q = p.getBoundingClientRect();
        [topo, base] = [Math.max(topo, q.top), Math.min(base, q.bottom)];
      }
      return r.height > 0 && r.top >= topo - 1 && r.bottom <= base + 1;
    };
    return Array.from(document.querySelectorAll('[data-testid^="grupo-"], [data-testid^="folha-"]')).filter(dentro).length;
  });
}

for (const modo of MODOS) {
  test.describe(`at ${modo.nome}`, () => {
    test.use(modo.uso);

    test(`panel, tree, bar, signature and photo grid reflow (${modo.nome})`, async ({ page }) => {
      // Numbers the screenshots within one mode; padded to two digits, the files sort in the order
      // the screens were visited.
      let n = 0;
      // Takes one screen through doubling, settling, scrolling, the picture and the check, in that
      // order. Doubling is repeated on each visit because a new screen may have added rules, and
      // it comes before the wait because it moves the layout. The picture is saved before the
      // check, and the check is soft, so a failure still leaves its screenshot and the later
      // screens are visited too.
      const olhar = async (nome: string, alvo?: Locator) => {
        if (modo.textoDobrado) await dobrarTexto(page);
        await aguardarQuieto(page);
        if (alvo) await alvo.scrollIntoViewIfNeeded();
        mkdirSync(PASTA_TELAS, { recursive: true });
        n += 1;
        await page.screenshot({ path: join(PASTA_TELAS, `${modo.nome}-${String(n).padStart(2, '0')}-${nome}.png`) });
        expect.soft(await cortes(page), `cortes em ${nome} (${modo.nome})`).toEqual([]);
      };

      await aceitarOrdem(page, ALBERTO);
      await olhar('painel');
      await abrirArvore(page);
      await abrirGrupo(page, '20');
      await olhar('arvore');
      // Groups and leaves both count as rows, and group 20 is open at this point, so its items can
      // help to reach the five.
      expect.soft(await linhasVisiveis(page), `linhas da árvore (${modo.nome})`).toBeGreaterThanOrEqual(5);
      await page.getByTestId('folha-27').click();
      await page.getByTestId('botao-status').click();
      await expect(page.getByTestId('escolhas')).toBeVisible();
      await olhar('escolhas', page.getByTestId('escolhas'));
      await olhar('barra', page.getByTestId('barra-arvore'));

      await page.getByTestId('barra-Assinatura').click();
      await expect(titulo(page, 'Assinatura')).toBeVisible();
      await olhar('assinatura');
      // The locator makes the call wait until the name field exists; the function itself then
      // searches the whole document for the drawing surface. Null means none was found, and the
      // scroll check below is skipped.
      const pad = await page.getByTestId('campo-nome').evaluate(() => {
        const quadro = document.querySelector('canvas, iframe');
        const r = quadro?.getBoundingClientRect();
        return r ? { topo: r.top, base: r.bottom, altura: r.height } : null;
      });
      // The pad whole in the window, or the screen scrolls to it.
      if (pad && pad.base > (page.viewportSize()?.height ?? 0) + 1) {
        // Looks for a div whose content is taller than its box and whose overflow lets the user
        // scroll. An overflow of "hidden" is ruled out because content can exceed such a box with
        // no way to reach it. For example, a pad ending at 500 in a 412 px window needs such a
        // div.
        const rola = await page.evaluate(() => Array.from(document.querySelectorAll('div')).some((d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'hidden' && getComputedStyle(d).overflowY !== 'visible'));
        expect.soft(rola, `o quadro da assinatura fica fora da tela sem rolagem (${modo.nome})`).toBe(true);
      }
      await page.getByTestId('frame-voltar').click();
      await esperarArvore(page);

      await abrirGrupo(page, '20');
      await definirStatus(page, '27', 'Conforme');
      // Each mode writes its photos to its own folder, so modes running side by side do not touch
      // each other's files.
      const arquivos = await gravarPaisagens(page, join(__dirname, '..', 'test-results', `fotos-${modo.nome}`), 4);
      // The wait for the file chooser has to start before the click, as the event would be missed
      // if it fired first.
      const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
      await seletor.setFiles(arquivos);
      await expect(page.getByTestId('fotos-item')).toHaveText('Fotos: 4');
      await page.getByTestId('botao-ver-fotos').click();
      // Photo ids count from 0, so foto-3 is the fourth. Attached is enough here, because on the
      // small windows it may lie below the fold.
      await expect(page.getByTestId('foto-3')).toBeAttached();
      await olhar('fotos');
    });
  });
}

test.describe('photo grid on a phone', () => {
  test.use(TELEFONE);

  test('four landscape photos in view, each button against its own photo; a deletion can be undone, a double tap deletes one', async ({ page }) => {
    await aceitarOrdem(page, ALBERTO);
    await abrirArvore(page);
    await abrirGrupo(page, '20');
    await definirStatus(page, '27', 'Conforme');
    const arquivos = await gravarPaisagens(page, join(__dirname, '..', 'test-results', 'fotos-grade'), 5);
    const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('botao-galeria').click()]);
    await seletor.setFiles(arquivos);
    await expect(page.getByTestId('fotos-item')).toHaveText('Fotos: 5');
    await page.getByTestId('botao-ver-fotos').click();
    await expect(page.getByTestId('foto-4')).toBeAttached();
    await aguardarQuieto(page);

    const caixas = await Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`foto-${i}`).boundingBox()));
    const altura = page.viewportSize()!.height;
    // The boxes are measured without scrolling, so a bottom edge within the window height means
    // the photo is in view on arrival. The ratio allows 0.05 either way: 180 × 112 gives about
    // 1.61 and passes, while a square cell gives 1 and fails.
    for (const [i, c] of caixas.entries()) {
      expect(c, `foto ${i}`).not.toBeNull();
      expect(c!.y + c!.height, `foto ${i} à vista`).toBeLessThanOrEqual(altura);
      // Its own proportions (1600 × 1000), not a tall cell.
      expect(Math.abs(c!.width / c!.height - 1.6)).toBeLessThan(0.05);
    }
    const botao = await page.getByTestId('excluir-foto-0').boundingBox();
    const abaixo = await page.getByTestId('foto-2').boundingBox();
    // The delete button has to sit right under its own photo and well clear of the one below. With
    // photo 0 ending at 300, the button may start at 301 at the latest; if it ends at 345, foto-2
    // may not start before 361.
    expect(botao!.y - (caixas[0]!.y + caixas[0]!.height)).toBeLessThanOrEqual(1);
    expect(abaixo!.y - (botao!.y + botao!.height)).toBeGreaterThanOrEqual(16);

    // Two quick taps: one photo goes.
    await page.getByTestId('excluir-foto-0').dblclick();
    await expect(page.getByText('Foto excluída. Desfazer')).toBeVisible();
    // Five photos less one; had both taps of the double click counted, this would read 3.
    await expect(page.getByText('Numero de fotos: 4')).toBeVisible();
    await conferirTela(page, 'lista de fotos com desfazer');
    await page.getByText('Foto excluída. Desfazer').click();
    await expect(page.getByText('Numero de fotos: 5')).toBeVisible();
    await expect(page.getByText('Foto excluída. Desfazer')).toBeHidden();

    // Left alone, the offer goes by itself.
    await page.getByTestId('excluir-foto-1').click();
    await expect(page.getByText('Foto excluída. Desfazer')).toBeVisible();
    await expect(page.getByText('Foto excluída. Desfazer')).toBeHidden({ timeout: 8000 });
    // Checked after the offer has gone, to show that its expiry leaves the deletion in place and
    // does not bring the photo back.
    await expect(page.getByText('Numero de fotos: 4')).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------
// Keyboard

/** What has the focus: its test id, its label, or its text. */
async function focado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(body)';
    // The first non-empty source wins, and `||` lets an empty attribute fall through to the next.
    // The text is cut at 40 characters, so a longer string passed to tabAte could never equal it.
    return el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40) || el.tagName;
  });
}

/**
 * Tab until the focus reaches what `alvo` says, at most `maximo` times. On the way the
 * focus never falls on the page's body nor on a read-only field.
 */
async function tabAte(page: Page, alvo: string | RegExp, maximo = 25, tecla: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await test.step(`${tecla} até ${String(alvo)}`, async () => {
    // The key is pressed before the first look, so a target that already has the focus is left and
    // has to be reached again.
    for (let i = 0; i < maximo; i++) {
      await page.keyboard.press(tecla);
      const agora = await focado(page);
      expect(agora, 'o foco caiu na página').not.toBe('(body)');
      const leitura = await page.evaluate(() => {
        const el = document.activeElement;
        return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.readOnly : false;
      });
      expect(leitura, `campo somente leitura ${agora} recebeu o foco`).toBe(false);
      // A string has to equal the whole name, while a pattern may match part of it. This comes
      // after the two checks above, so the target itself has to pass them as well.
      if (typeof alvo === 'string' ? agora === alvo : alvo.test(agora)) return;
    }
    throw new Error(`${String(alvo)} não recebeu o foco em ${maximo} Tabs`);
  });
}

/** The focus is on the screen's title. */
async function focoNoTitulo(page: Page, texto: string): Promise<void> {
  // Polled because the focus moves only after the new screen has rendered; until the title holds
  // it, the probe returns null, which equals no title.
  await expect.poll(() => page.evaluate(() => (document.activeElement?.getAttribute('data-testid') === 'titulo-tela' ? document.activeElement.textContent : null))).toBe(texto);
}

/** The focused control shows a ring of at least 2 px: its own, or the drawn box's for a time input. */
async function anelVisivel(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    if (!el) return false;
    // The ring of a time input is drawn on the box around it, so the parent's style is the one to
    // read.
    if (el instanceof HTMLInputElement && el.type === 'time') el = el.parentElement;
    if (!el) return false;
    const e = getComputedStyle(el);
    const contorno = e.outlineStyle !== 'none' && parseFloat(e.outlineWidth) >= 2;
    // A ring may also be drawn as a shadow: "0px 0px 0px 2px" counts, "0px 0px 0px 1px" does not.
    const sombra = /\b([2-9]|\d{2,})px\b/.test(e.boxShadow) && e.boxShadow !== 'none';
    return contorno || sombra;
  });
}

test.describe('by keyboard', () => {
  test.use(TELEFONE);

  test('login → panel → start → details → tree → status → item details, by Tab and Enter, the focus asserted at each step', async ({ page }) => {
    // The order is accepted first, so that one is waiting under "Realizar VEK" when the keyboard
    // walk begins after signing out.
    await aceitarOrdem(page, ALBERTO);
    await page.getByText('Sair do Sistema').click();
    await focoNoTitulo(page, 'VEK');

    await tabAte(page, 'campo-login');
    // The typed text goes to whatever has the focus, so each entry depends on the tabAte before it
    // having landed on the right field.
    await page.keyboard.type(ALBERTO.login);
    await tabAte(page, 'campo-senha');
    await page.keyboard.type(ALBERTO.senha);
    await tabAte(page, 'botao-login');
    expect(await anelVisivel(page)).toBe(true);
    await page.keyboard.press('Enter');
    await focoNoTitulo(page, 'Painel de Operação');

    await tabAte(page, 'Realizar VEK');
    await page.keyboard.press('Enter');
    await focoNoTitulo(page, 'Dados VEK');
    await tabAte(page, 'dropdown-os');
    await page.keyboard.press('Enter');
    await tabAte(page, 'dropdown-os-item-0');
    await page.keyboard.press('Enter');
    // The choice made, the keyboard is back on the drop-down.
    await expect.poll(() => focado(page)).toBe('dropdown-os');
    // Waits for the chosen order to fill in the model before the walk moves on.
    await expect(page.getByLabel('Modelo')).not.toHaveValue('');
    await tabAte(page, 'campo-horimetro');
    await page.keyboard.type('1500');
    await tabAte(page, 'botao-proximo');
    await page.keyboard.press('Enter');
    await focoNoTitulo(page, 'Detalhes Vek');
    await tabAte(page, 'campo-obs');
    await page.keyboard.type('Obs do técnico');
    await tabAte(page, 'botao-proximo');
    await page.keyboard.press('Enter');

    // Only the title's visibility is checked here, not its focus: the alert that opens on entry
    // has the keyboard on its "Ok".
    await expect(titulo(page, 'Árvore Inspeção')).toBeVisible();
    // The entry's alert about a group without items: Escape does not close it, its button
    // does, and the keyboard carries on from the tree's title.
    const aviso = page.getByTestId('alerta').filter({ hasText: 'não possui subitens' });
    await expect(aviso).toBeVisible();
    await page.keyboard.press('Escape');
    // Gives a wrongly triggered close time to take effect; without the pause, the next check could
    // pass while the alert was still on its way out.
    await aguardarQuieto(page);
    await expect(aviso).toBeVisible();
    await expect.poll(() => focado(page)).toBe('Ok');
    await page.keyboard.press('Enter');
    await expect(aviso).toBeHidden();
    await focoNoTitulo(page, 'Árvore Inspeção');

    await tabAte(page, 'grupo-20');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('grupo-20')).toHaveAttribute('aria-expanded', 'true');
    await tabAte(page, 'folha-27');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('folha-27')).toHaveAttribute('aria-current', 'true');
    // The status button stands above the rows.
    await tabAte(page, 'botao-status', 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await tabAte(page, 'escolha-NA');
    await page.keyboard.press('Enter');
    // The choices fold away; the keyboard stays on the status button.
    await expect.poll(() => focado(page)).toBe('botao-status');
    // Choosing NA folded the choices and stayed on the tree, so they are opened again. Choosing C
    // is what leads on to the item's details.
    await page.keyboard.press('Enter');
    await tabAte(page, 'escolha-C');
    await page.keyboard.press('Enter');
    await focoNoTitulo(page, 'Detalhes Inspeção');
    await tabAte(page, 'campo-obs');
  });

  test('"Finalizar" by keyboard: Escape leaves the question open, "Não" gives the focus back to "Finalizar"; every control shows its ring, the time boxes too', async ({ page }) => {
    await aceitarOrdem(page, ALBERTO);
    await abrirArvore(page);
    // The focus is placed directly, since this test is about the question and the ring, not the
    // way to the button.
    await page.getByTestId('barra-Finalizar').focus();
    await page.keyboard.press('Enter');
    const pergunta = page.getByTestId('alerta').filter({ hasText: 'Deseja realmente finalizar a Inspeção?' });
    await expect(pergunta).toBeVisible();
    await page.keyboard.press('Escape');
    await aguardarQuieto(page);
    await expect(pergunta).toBeVisible();
    // tabAte also fails if the focus drops to the page's body, so this checks that it does not get
    // lost while the question is open.
    await tabAte(page, 'Não');
    await page.keyboard.press('Enter');
    await expect(pergunta).toBeHidden();
    await expect.poll(() => focado(page)).toBe('barra-Finalizar');
    expect(await anelVisivel(page)).toBe(true);

    await page.getByTestId('barra-Horas').focus();
    await page.keyboard.press('Enter');
    await focoNoTitulo(page, 'Apropriar Horas');
    // Names are collected and compared at the end, so a failure lists each control without a ring
    // instead of stopping at the first.
    const semAnel: string[] = [];
    // Every stop to the end of the page (a Tab past the last leaves it for the browser's own).
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const nome = await focado(page);
      if (nome === '(body)') break;
      if (!(await anelVisivel(page))) semAnel.push(nome);
    }
    expect(semAnel).toEqual([]);
  });
});
