import { Directory, File, Paths } from 'expo-file-system';
import { logDebug } from '../../base/log';
import { compartilharPdf, pdfDoHtml } from './relatorioPdf.native';
import { separarGuardados, type PedidoGuardar, type RelatorioEntregue, type RelatoriosEntregues } from './relatoriosEntreguesComum';

// The kept PDFs live in a folder of the app's documents, with an index of what each is.
// The index names files, not addresses: the folder's address is asked for each time.

const PASTA = 'relatorios-entregues';
const INDICE = 'indice.json';

type Registro = Omit<RelatorioEntregue, 'uri'>;

function pasta(): Directory {
  const dir = new Directory(Paths.document, PASTA);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function comUri(dir: Directory, r: Registro): RelatorioEntregue {
  return { ...r, uri: new File(dir, r.arquivo).uri };
}

const ehRegistro = (r: unknown): r is Registro =>
  r !== null && typeof r === 'object' && typeof (r as Registro).arquivo === 'string' && Number.isFinite((r as Registro).entregueEm);

async function lerIndice(dir: Directory): Promise<Registro[]> {
  const arquivo = new File(dir, INDICE);
  if (!arquivo.exists) return [];
  try {
    const lista: unknown = JSON.parse(await arquivo.text());
    return Array.isArray(lista) ? lista.filter(ehRegistro) : [];
  } catch (erro) {
    // An unreadable index keeps nothing listed; the files it named are swept below.
    logDebug(erro);
    return [];
  }
}

function gravarIndice(dir: Directory, lista: readonly Registro[]): void {
  const arquivo = new File(dir, INDICE);
  if (!arquivo.exists) arquivo.create({ intermediates: true });
  arquivo.write(JSON.stringify(lista));
}

function apagar(dir: Directory, nome: string): void {
  try {
    const f = new File(dir, nome);
    if (f.exists) f.delete();
  } catch (erro) {
    logDebug(erro);
  }
}

/** Keeps what is still due, deletes the rest and any PDF the index does not name. */
function podar(dir: Directory, lista: readonly Registro[]): Registro[] {
  const { ficam, saem } = separarGuardados(lista, Date.now());
  for (const r of saem) apagar(dir, r.arquivo);
  const nomes = new Set(ficam.map((r) => r.arquivo));
  for (const item of dir.list()) if (item instanceof File && item.name.endsWith('.pdf') && !nomes.has(item.name)) apagar(dir, item.name);
  return ficam;
}

// One change of the folder at a time: two confirmations close together would otherwise
// each write an index without the other's report.
let fila: Promise<unknown> = Promise.resolve();
function emFila<T>(fazer: () => Promise<T>): Promise<T> {
  const vez = fila.then(fazer, fazer);
  fila = vez.catch(() => undefined);
  return vez;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function guardarRelatorioEntregue({ html, numOs, idAgendamento }: PedidoGuardar): Promise<RelatorioEntregue | null> {
  return emFila(async () => {
    const impresso = await pdfDoHtml(html);
    const dir = pasta();
    const entregueEm = Date.now();
    const id = JSON.stringify(idAgendamento ?? null);
    const arquivo = `${entregueEm}-${encodeURIComponent(id).replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
    await new File(impresso).move(new File(dir, arquivo));
    const antes = await lerIndice(dir);
    const outros = antes.filter((r) => JSON.stringify(r.idAgendamento ?? null) !== id);
    const novo: Registro = { arquivo, numOs: texto(numOs), idAgendamento, entregueEm };
    const ficam = podar(dir, [novo, ...outros]);
    gravarIndice(dir, ficam);
    return comUri(dir, novo);
  });
}

export function listarRelatoriosEntregues(): Promise<RelatorioEntregue[]> {
  return emFila(async () => {
    const dir = pasta();
    const antes = await lerIndice(dir);
    const ficam = podar(dir, antes).filter((r) => new File(dir, r.arquivo).exists);
    if (ficam.length !== antes.length) gravarIndice(dir, ficam);
    return ficam.map((r) => comUri(dir, r));
  });
}

export function compartilharRelatorioEntregue(relatorio: RelatorioEntregue): Promise<void> {
  return compartilharPdf(comUri(pasta(), relatorio).uri);
}

export default { guardarRelatorioEntregue, listarRelatoriosEntregues, compartilharRelatorioEntregue } satisfies RelatoriosEntregues;
