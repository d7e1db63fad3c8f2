/*
 * Builds reports from a sample record, parses the HTML into a DOM and checks the text, images and
 * marks in it. Data takes one path: `registro` makes the record, `dados` wraps it with thumbnails,
 * oil types, logo and clock, and `ler` renders and parses the result. Each test overrides just the
 * members it is about, so a change to the defaults can alter expectations far from them. Rules
 * that live in the stylesheet, such as the footer, are checked in the raw HTML instead, because
 * they never become body text.
 */
import type { Agendamento, ItemArvore } from './agendamento';
import {
  ASSINANTE_SEM_NOME,
  FOTO_NAO_ENCONTRADA,
  GRUPO_SEM_ITENS,
  MARCA_PREVIA,
  montarRelatorioHtml,
  OLEO_DESCONHECIDO,
  pecasDoRelatorio,
  SEM_ASSINATURA,
  SEM_HORAS,
  SEM_ITENS,
  SEM_OLEO,
  type DadosRelatorio,
} from './relatorioCliente';

// The report is read back as a browser reads it (the web project's DOM): what a customer
// would see, not how the text happens to be written.

const JPEG = '/9j/4AAQSkZJRgABAQ==';
/**
 * This need not be a complete picture: the report tests only its base64 form, and the tests
 * compare the `src` text.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
/**
 * `dados` has a thumbnail for this key but none for the next one, whose lookup therefore gives
 * undefined and leads to the "not found" box.
 */
const CHAVE = `FOTO:${'a'.repeat(64)}`;
const CHAVE_AUSENTE = `FOTO:${'b'.repeat(64)}`;

/**
 * The type 'P' matters, since the report drops children that are themselves groups. `idPai` stays
 * '10' even under group '20' because the report nests by `children` alone.
 */
const folha = (id: string, extra: Partial<ItemArvore> = {}): ItemArvore => ({ id, idPai: '10', tipoManutencao: 'P', descricao: `Item ${id}`, status: 'C', ...extra });

/**
 * The spread is shallow: a `tree` in `extra` replaces the whole default tree, and a member given
 * as undefined wipes its default, which the tests of lacking data rely on. The ATF entry with '0'
 * litres is there to be filtered out.
 */
function registro(extra: Partial<Agendamento> = {}): Agendamento {
  return {
    numOs: 'OS4711',
    cliente: 'Construtora Alfa',
    modelo: '320D',
    serie: 'S-99',
    horimetro: '1500',
    tree: [{ id: '10', tipoManutencao: 'PAI', descricao: 'Motor', children: [folha('11', { fotos: `${CHAVE}separador` }), folha('12', { status: 'NC', obs: 'Vazando' })] }],
    apropriacaoHoras: [{ label: '05/03/2024 08:00', value: '05/03/2024 08:00', origem: 'Oficina', destino: 'Obra', kmInicial: '10', kmFinal: '20' }],
    litrosDeOleo: [
      { tipo: '15W40', value: '15W40', label: '15W40', viscosidade: '15W40', idTipoOleo: '0', qtdlitros: '12' },
      { tipo: 'ATF', value: 'ATF', label: 'ATF', viscosidade: 'ATF', idTipoOleo: '0', qtdlitros: '0' },
    ],
    assinatura: PNG,
    assinadoVal: true,
    nomeAssinatura: 'João da Silva',
    ...extra,
  };
}

/**
 * Months count from zero in Date.UTC, so this is 5 March 2024, 17:07 UTC, which the report prints
 * as 14:07. `final` is false, so reports carry the preview mark unless a test says otherwise.
 */
function dados(os: Agendamento, extra: Partial<DadosRelatorio> = {}): DadosRelatorio {
  return {
    os,
    tecnico: { nome: 'Alberto Souza' },
    tiposOleo: { tipooleo: [{ tipo: '15W40' }, { tipo: 'ATF' }] },
    miniaturas: new Map([[CHAVE, JPEG]]),
    logo: PNG,
    geradoEm: new Date(Date.UTC(2024, 2, 5, 17, 7)),
    final: false,
    ...extra,
  };
}

/**
 * White space is collapsed so that expectations can be written on one line. `textContent` puts
 * nothing between neighbouring elements, so adjacent cells run together.
 */
function ler(d: DadosRelatorio) {
  const html = montarRelatorioHtml(d);
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const texto = (doc.body.textContent ?? '').replace(/\s+/g, ' ');
  return { html, doc, texto };
}

describe('record texts are text, never markup', () => {
  // The script, the bold tag and the onerror attribute are things the report never writes itself,
  // so a single match in the DOM means that record text became markup. `img` is left out of that
  // query because the report has images of its own.
  const MARCACAO = '<img src=x onerror="alert(1)"><script>alert(2)</script><b>negrito</b>';
  test.each<[string, (m: string) => Agendamento]>([
    ['a leaf description', (m) => registro({ tree: [{ id: '10', tipoManutencao: 'PAI', descricao: 'Motor', children: [folha('11', { descricao: m })] }] })],
    ['a leaf remark', (m) => registro({ tree: [{ id: '10', tipoManutencao: 'PAI', descricao: 'Motor', children: [folha('11', { obs: m })] }] })],
    ['a group description', (m) => registro({ tree: [{ id: '10', tipoManutencao: 'PAI', descricao: m, children: [folha('11')] }] })],
    ['the customer', (m) => registro({ cliente: m })],
    ['the signer', (m) => registro({ nomeAssinatura: m })],
    ['the order number', (m) => registro({ numOs: m })],
    ['an hours entry', (m) => registro({ apropriacaoHoras: [{ label: 'x', value: 'x', origem: m }] })],
    ['an oil type', (m) => registro({ litrosDeOleo: [{ tipo: m, value: m, label: m, viscosidade: m, idTipoOleo: '0', qtdlitros: '1' }] })],
  ])('markup in %s shows as typed', (_, com) => {
    const { doc, texto } = ler(dados(com(MARCACAO)));
    expect(texto).toContain(MARCACAO);
    expect(doc.querySelectorAll('script, b, [onerror]')).toHaveLength(0);
  });

  // Pictures are refused rather than escaped: white space is stripped, then the quote fails the
  // base64 pattern and the value becomes null. The photo and the signature each fall back to their
  // "missing" text.
  test('a picture that is not base64 cannot break out of its attribute', () => {
    const os = registro({ assinatura: `${PNG}" onload="alert(1)` });
    const { doc } = ler(dados(os, { miniaturas: new Map([[CHAVE, `${JPEG}"><script>x</script>`]]) }));
    expect(doc.querySelectorAll('script, [onload]')).toHaveLength(0);
    expect(doc.querySelector('.fotos')?.textContent).toBe(FOTO_NAO_ENCONTRADA);
    expect(doc.body.textContent).toContain(SEM_ASSINATURA);
  });
});

describe('statuses', () => {
  // Only C, NC and NA are matched by name; 'XYZ' and undefined both fall through to the words for
  // "B".
  test.each([
    ['C', 'Conforme'],
    ['NC', 'Não Conforme'],
    ['NA', 'Não se Aplica'],
    ['B', 'Não inspecionado'],
    ['XYZ', 'Não inspecionado'],
    [undefined, 'Não inspecionado'],
  ])('status %s reads "%s"', (status, palavras) => {
    const { doc } = ler(dados(registro({ tree: [{ id: '10', tipoManutencao: 'PAI', children: [folha('11', { status })] }] })));
    expect(doc.querySelector('.item .status')?.textContent).toBe(palavras);
  });

  test('a non-conforming item carries a mark of its own, beyond colour', () => {
    const { doc } = ler(dados(registro()));
    // Document order follows `children`: item 11 is 'C' and item 12 is 'NC' in the default record.
    const [conforme, naoConforme] = Array.from(doc.querySelectorAll('.item'));
    expect(naoConforme.querySelector('.alerta')?.textContent).toBe('!');
    expect(conforme.querySelector('.alerta')).toBeNull();
  });

  test('the summary counts each status and the photos', () => {
    const tree = [
      { id: '10', tipoManutencao: 'PAI', children: [folha('11', { fotos: `${CHAVE}separador${CHAVE}separador` }), folha('12', { status: 'NC' }), folha('13', { status: 'NA' })] },
      { id: '20', tipoManutencao: 'PAI', children: [folha('21', { status: 'NC', fotos: 'abc=separador' }), folha('22', { status: 'B' })] },
    ];
    const { doc } = ler(dados(registro({ tree })));
    const celulas = Array.from(doc.querySelectorAll('.resumo td')).map((c) => c.textContent);
    // Items 12 and 21 make the two "Não Conforme". Item 11 names the same key twice and both
    // count, which with the one photo of item 21 gives 3. The "Não inspecionado" cell is written
    // only when its count is above zero, here because of item 22.
    expect(celulas).toEqual(['1 Conforme', '2 Não Conforme', '1 Não se Aplica', '1 Não inspecionado', '3 fotos']);
  });
});

describe('what the record lacks is said, never a crash', () => {
  // XPTO is absent from the type list in `dados`, so its name is kept and the note follows in
  // brackets. The entry without a type has an empty label as well, which leaves the note alone.
  test.each<[string, Partial<Agendamento>, string]>([
    ['no tree', { tree: undefined }, SEM_ITENS],
    ['a tree that is not a list', { tree: 'x' as unknown as ItemArvore[] }, SEM_ITENS],
    ['a group without items', { tree: [{ id: '10', tipoManutencao: 'PAI', descricao: 'Motor', children: null as unknown as ItemArvore[] }] }, GRUPO_SEM_ITENS],
    ['no hours', { apropriacaoHoras: undefined }, SEM_HORAS],
    ['only the new-entry marker', { apropriacaoHoras: [{ label: 'Nova Apropriação', value: '-1' }] }, SEM_HORAS],
    ['no oil list', { litrosDeOleo: undefined }, SEM_OLEO],
    ['no oil with litres', { litrosDeOleo: [{ tipo: 'ATF', value: 'ATF', label: 'ATF', viscosidade: 'ATF', idTipoOleo: '0', qtdlitros: '0' }] }, SEM_OLEO],
    ['an oil of an unknown type', { litrosDeOleo: [{ tipo: 'XPTO', value: 'XPTO', label: 'XPTO', viscosidade: '', idTipoOleo: '0', qtdlitros: '3' }] }, `XPTO (${OLEO_DESCONHECIDO})`],
    ['an oil entry without a type', { litrosDeOleo: [{ value: '', label: '', viscosidade: '', idTipoOleo: '0', qtdlitros: '3' }] }, OLEO_DESCONHECIDO],
    ['no signature', { assinatura: undefined }, SEM_ASSINATURA],
    ['a signature that no longer counts', { assinadoVal: false }, SEM_ASSINATURA],
    ['a signature without a name', { nomeAssinatura: '  ' }, ASSINANTE_SEM_NOME],
    ['no customer', { cliente: undefined }, 'Cliente: não informado'],
  ])('%s', (_, extra, esperado) => {
    expect(ler(dados(registro(extra))).texto).toContain(esperado);
  });

  test('the oil table lists only the types with litres', () => {
    const { doc } = ler(dados(registro()));
    // "15W4012" is the type cell "15W40" followed directly by the litres cell "12".
    expect(Array.from(doc.querySelectorAll('.oleo tbody tr')).map((l) => l.textContent)).toEqual(['15W4012']);
  });

  test('the signature shows with its signer', () => {
    const { doc } = ler(dados(registro()));
    expect(doc.querySelector('img.assinatura')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
    expect(doc.querySelector('.assinante')?.textContent).toBe('João da Silva');
  });
});

describe('photos', () => {
  test.each([
    ['none', 0],
    ['one', 1],
    ['64', 64],
  ])('%s: each photo a JPEG thumbnail, in tree order', (_, n) => {
    const pecas = Array.from({ length: n }, (__, i) => `p${i}`);
    // Every thumbnail differs, so a swapped or repeated photo would show: index 7 becomes "AAA7"
    // and index 12 "AA12", placed after the common first four characters.
    const miniaturas = new Map(pecas.map((p, i) => [p, `/9j/${String(i).padStart(4, 'A')}${JPEG.slice(4)}`]));
    const os = registro({ tree: [{ id: '10', tipoManutencao: 'PAI', children: [folha('11', { fotos: pecas.map((p) => `${p}separador`).join('') })] }] });
    expect(pecasDoRelatorio(os)).toEqual(pecas);
    const { doc } = ler(dados(os, { miniaturas }));
    const fontes = Array.from(doc.querySelectorAll('img.foto')).map((i) => i.getAttribute('src'));
    expect(fontes).toEqual(pecas.map((p) => `data:image/jpeg;base64,${miniaturas.get(p)}`));
  });

  /** A JPEG of only its start, an APP0 segment and a frame header of that size. */
  const jpegDe = (largura: number, altura: number) =>
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, altura >> 8, altura & 255, largura >> 8, largura & 255, 3, 0, 0, 0]).toString('base64');

  // The cell is 42 × 31.5 mm and the width is the smaller of 42 and 31.5 × proportion. For 600 ×
  // 375 the proportion is 1.6, so 50.4 is capped to 42 and the height is 42 / 1.6 = 26.25. For 385
  // × 600 the width is 20.2125, rounded to 20.21, and the height stays 31.5.
  test.each([
    ['landscape, 600 × 375', 600, 375, [42, 26.25]],
    ['portrait, 385 × 600', 385, 600, [20.21, 31.5]],
    ['square, 300 × 300', 300, 300, [31.5, 31.5]],
  ])('%s: shown whole, at its own proportions within the cell', (_, largura, altura, esperado) => {
    const os = registro({ tree: [{ id: '10', tipoManutencao: 'PAI', children: [folha('11', { fotos: `${CHAVE}separador` })] }] });
    const { doc } = ler(dados(os, { miniaturas: new Map([[CHAVE, jpegDe(largura, altura)]]) }));
    const img = doc.querySelector<HTMLImageElement>('img.foto')!;
    expect([img.style.width, img.style.height]).toEqual(esperado.map((mm) => `${mm}mm`));
  });

  test('a photo missing from the store shows in its place that it was not found', () => {
    const os = registro({ tree: [{ id: '10', tipoManutencao: 'PAI', children: [folha('11', { fotos: `${CHAVE}separador${CHAVE_AUSENTE}separador` })] }] });
    const { doc } = ler(dados(os));
    // An image has no text, so its tag name stands in for it; the list thus checks both the kind
    // and the position of each entry.
    expect(Array.from(doc.querySelectorAll('.fotos > *')).map((e) => e.textContent || e.tagName)).toEqual(['IMG', FOTO_NAO_ENCONTRADA]);
  });
});

describe('the preview mark and the footer', () => {
  test.each([
    [false, true],
    [true, false],
  ])('final %s: the "PRÉVIA" mark %s', (final, marcada) => {
    const { html, doc } = ler(dados(registro(), { final }));
    expect(doc.querySelector('img.previa') !== null).toBe(marcada);
    // The page-margin box repeats the word on every printed page.
    expect(html.includes(`@top-center { content: "${MARCA_PREVIA}"`)).toBe(marcada);
    // In a final report the word must appear nowhere in the document. The watermark is drawn as
    // strokes, so in a preview it is the margin box that supplies the word.
    expect(html.includes(MARCA_PREVIA)).toBe(marcada);
  });

  test('the footer and the date are on the workshop\'s clock, with page numbers', () => {
    const { html, texto } = ler(dados(registro()));
    // The version text comes from the VERSAO constant, so this expectation has to change together
    // with it.
    expect(html).toContain('@bottom-left { content: "Gerado por SistemaVek 3.6 em 05/03/2024 14:07"');
    expect(html).toContain('counter(page) " de " counter(pages)');
    expect(texto).toContain('Data: 05/03/2024');
    expect(texto).toContain('Técnico: Alberto Souza');
  });
});
