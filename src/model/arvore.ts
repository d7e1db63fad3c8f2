import { GRUPO, type Agendamento, type ItemArvore } from './agendamento';

// The checklist comes as a flat node list and is kept as a two-level tree: the "PAI"
// groups, each carrying the nodes whose idPai is exactly (same type and value) its id.

/**
 * Assembles the record's flat `tree` in place and returns the record. Nodes are not
 * copied and nothing is sorted; unmatched leaves drop out, and a group that is also some
 * group's child stands in both places. Linear: the nodes are indexed by idPai once.
 */
export function montarArvore<T extends Agendamento>(os: T): T {
  const plano: ItemArvore[] = Array.isArray(os.tree) ? os.tree : [];
  // Map keys compare like === (but for NaN), so the text "10" and the number 10 differ.
  const porPai = new Map<unknown, ItemArvore[]>();
  const grupos: ItemArvore[] = [];
  for (const no of plano) {
    if (no === null || typeof no !== 'object') continue;
    const irmaos = porPai.get(no.idPai);
    if (irmaos) irmaos.push(no);
    else porPai.set(no.idPai, [no]);
    if (no.tipoManutencao === GRUPO) grupos.push(no);
  }
  const entregues = new Set<unknown>();
  for (const no of grupos) {
    const filhos = porPai.get(no.id);
    if (!filhos) no.children = [];
    else if (entregues.has(no.id)) no.children = filhos.slice(); // each group its own list
    else {
      entregues.add(no.id);
      no.children = filhos;
    }
  }
  os.tree = grupos;
  return os;
}

const tem = (o: object, campo: string) => Object.prototype.hasOwnProperty.call(o, campo);

/** The group with only its seven report fields, in this order; a missing one stays out. */
function copiaReduzida(g: ItemArvore): ItemArvore {
  // Written out field by field: fixed names keep this fast on large checklists.
  const c: ItemArvore = {};
  if (tem(g, 'descricao')) c.descricao = g.descricao;
  if (tem(g, 'id')) c.id = g.id;
  if (tem(g, 'id')) c.idArv = g.id;
  if (tem(g, 'idAgendamento')) c.idAgendamento = g.idAgendamento;
  if (tem(g, 'idPai')) c.idPai = g.idPai;
  if (tem(g, 'status')) c.status = g.status;
  if (tem(g, 'tipoManutencao')) c.tipoManutencao = g.tipoManutencao;
  return c;
}

/**
 * Sets the record's `inspecao` to the flat form of its tree: every leaf (the same
 * objects, with idArv set), group by group, then a reduced copy of each group.
 */
export function achatarArvore<T extends Agendamento>(os: T): T {
  const grupos: ItemArvore[] = Array.isArray(os.tree) ? os.tree : [];
  const plano: ItemArvore[] = [];
  for (const grupo of grupos) {
    for (const folha of Array.isArray(grupo.children) ? grupo.children : []) {
      folha.idArv = folha.id;
      plano.push(folha);
    }
  }
  for (const grupo of grupos) plano.push(copiaReduzida(grupo));
  os.inspecao = plano;
  return os;
}

/** Turns a flattened record back into an assembled one. */
export function remontarDeInspecao<T extends Agendamento>(os: T): T {
  os.tree = os.inspecao;
  delete os.inspecao;
  return montarArvore(os);
}

const SEPARADOR = 'separador';

/** Number of photos of a leaf: how often "separador" occurs in its `fotos`. */
export function contarFotos(fotos: unknown): number {
  if (typeof fotos !== 'string' || fotos === '') return 0;
  let n = 0;
  for (let i = fotos.indexOf(SEPARADOR); i !== -1; i = fotos.indexOf(SEPARADOR, i + SEPARADOR.length)) n++;
  return n;
}
