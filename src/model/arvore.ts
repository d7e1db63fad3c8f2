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
  for (const no of plano) {
    if (no === null || typeof no !== 'object') continue;
    const irmaos = porPai.get(no.idPai);
    if (irmaos) irmaos.push(no);
    else porPai.set(no.idPai, [no]);
  }
  const grupos: ItemArvore[] = [];
  for (const no of plano) {
    if (no === null || typeof no !== 'object' || no.tipoManutencao !== GRUPO) continue;
    // Each group gets its own list, even when two groups share an id.
    no.children = (porPai.get(no.id) ?? []).slice();
    grupos.push(no);
  }
  os.tree = grupos;
  return os;
}

const CAMPOS_GRUPO = ['descricao', 'id', 'idArv', 'idAgendamento', 'idPai', 'status', 'tipoManutencao'] as const;

function copiaReduzida(grupo: ItemArvore): ItemArvore {
  const copia: Record<string, unknown> = {};
  for (const campo of CAMPOS_GRUPO) {
    const origem = campo === 'idArv' ? 'id' : campo;
    if (Object.prototype.hasOwnProperty.call(grupo, origem)) copia[campo] = grupo[origem];
  }
  return copia as ItemArvore;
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
