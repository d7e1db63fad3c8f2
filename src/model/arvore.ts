import { GRUPO, SEPARADOR_FOTOS, type Agendamento, type ItemArvore } from './agendamento';

// The checklist comes as a flat node list and is kept as a two-level tree: the "PAI"
// groups, each carrying the nodes whose idPai is exactly (same type and value) its id.

/**
 * The nodes of an already assembled tree (a retry of an accept, which holds only
 * groups): their children gathered back, each node once, in the order the flat list
 * would have had.
 */
function nosPlanos(lista: ItemArvore[]): ItemArvore[] {
  const vistos = new Set<ItemArvore>();
  const nos: ItemArvore[] = [];
  const juntar = (no: ItemArvore) => {
    if (no === null || typeof no !== 'object' || vistos.has(no)) return;
    vistos.add(no);
    nos.push(no);
  };
  for (const no of lista) juntar(no);
  for (const no of lista) if (no && Array.isArray(no.children)) no.children.forEach(juntar);
  return nos;
}

interface Indice {
  /** Each idPai met, numbered in the order first met. */
  numeroDoPai: Map<unknown, number>;
  /** Per position of the list: its node's idPai number, -1 where no node stands. */
  paiDe: Int32Array;
  /** Per idPai number: how many nodes carry it. */
  quantos: number[];
  grupos: ItemArvore[];
  /** Each group's position in the list. */
  ondeGrupo: number[];
}

/**
 * The nodes' idPai numbers and counts, and the groups, in one pass; null when some node
 * already has children (an assembled tree), found in that same pass so a flat list is
 * read once.
 */
function indexar(lista: ItemArvore[], aceitaMontada: boolean): Indice | null {
  // Map keys compare like === (but for NaN), so the text "10" and the number 10 differ.
  const numeroDoPai = new Map<unknown, number>();
  const paiDe = new Int32Array(lista.length);
  const quantos: number[] = [];
  const grupos: ItemArvore[] = [];
  const ondeGrupo: number[] = [];
  for (let i = 0; i < lista.length; i++) {
    const no = lista[i];
    if (no === null || typeof no !== 'object') {
      paiDe[i] = -1;
      continue;
    }
    if (!aceitaMontada && Array.isArray(no.children)) return null;
    let c = numeroDoPai.get(no.idPai);
    if (c === undefined) {
      c = quantos.length;
      numeroDoPai.set(no.idPai, c);
      quantos.push(1);
    } else quantos[c]++;
    paiDe[i] = c;
    if (no.tipoManutencao === GRUPO) {
      grupos.push(no);
      ondeGrupo.push(i);
    }
  }
  return { numeroDoPai, paiDe, quantos, grupos, ondeGrupo };
}

/**
 * Assembles the record's flat `tree` in place and returns the record. Nodes are not
 * copied and nothing is sorted; unmatched leaves drop out, and a group that is also some
 * group's child stands in both places. Running it on an assembled record gives the same
 * tree. Linear: one pass numbers and counts the nodes by idPai, and a second puts each
 * node, by position only, into a list of its exact size, so no list grows and only the
 * idPai values some group claims get a list at all.
 */
export function montarArvore<T extends Agendamento>(os: T): T {
  let lista: ItemArvore[] = Array.isArray(os.tree) ? os.tree : [];
  let indice = indexar(lista, false);
  if (indice === null) {
    lista = nosPlanos(lista);
    indice = indexar(lista, true)!;
  }
  const { numeroDoPai, paiDe, quantos, grupos, ondeGrupo } = indice;
  // Per idPai number: the list the first group with that id took.
  const filhosDe: Array<ItemArvore[] | undefined> = new Array(quantos.length);
  // A second group with an id takes a copy, made once the lists are full.
  const copias: Array<[ItemArvore, number]> = [];
  for (let g = 0; g < grupos.length; g++) {
    const no = grupos[g];
    const c = numeroDoPai.get(no.id);
    if (c === undefined) no.children = [];
    else if (filhosDe[c] === undefined) no.children = filhosDe[c] = new Array<ItemArvore>(quantos[c]);
    else copias.push([no, c]);
  }
  const postos = new Int32Array(quantos.length);
  for (let i = 0; i < lista.length; i++) {
    const c = paiDe[i];
    if (c === -1) continue;
    const filhos = filhosDe[c];
    if (filhos !== undefined) filhos[postos[c]++] = lista[i];
  }
  for (let k = 0; k < copias.length; k++) copias[k][0].children = filhosDe[copias[k][1]]!.slice();
  // Only a group that is some group's child (its idPai names a list a group took) can
  // close a cycle; checklists have none, and the walk over every child is then skipped.
  let abaixoDeGrupo = false;
  for (let g = 0; g < grupos.length && !abaixoDeGrupo; g++) abaixoDeGrupo = filhosDe[paiDe[ondeGrupo[g]]] !== undefined;
  if (abaixoDeGrupo) quebrarCiclos(grupos);
  os.tree = grupos;
  return os;
}

/**
 * Groups may stand among groups' children, and ids can make that circular (a group
 * whose idPai is its own id, or two groups each the other's parent); such a record could
 * never be written. Where a child group leads back to a group above it, that child
 * stands as a copy without children. Iterative depth-first walk over groups only.
 */
function quebrarCiclos(grupos: ItemArvore[]): void {
  const EM_CURSO = 1;
  const FEITO = 2;
  const estado = new Map<ItemArvore, number>();
  for (const raiz of grupos) {
    if (estado.has(raiz)) continue;
    const pilha: Array<{ no: ItemArvore; i: number }> = [{ no: raiz, i: 0 }];
    estado.set(raiz, EM_CURSO);
    while (pilha.length > 0) {
      const topo = pilha[pilha.length - 1];
      const filhos = topo.no.children ?? [];
      if (topo.i >= filhos.length) {
        estado.set(topo.no, FEITO);
        pilha.pop();
        continue;
      }
      const k = topo.i++;
      const filho = filhos[k];
      if (!filho || !Array.isArray(filho.children)) continue;
      const e = estado.get(filho);
      if (e === EM_CURSO) {
        const { children: _filhos, ...semFilhos } = filho;
        filhos[k] = semFilhos;
      } else if (e === undefined) {
        estado.set(filho, EM_CURSO);
        pilha.push({ no: filho, i: 0 });
      }
    }
  }
}

const tem = (o: object, campo: string) => Object.prototype.hasOwnProperty.call(o, campo);

/** The group with only its seven report fields, in this order; a missing one stays out. */
function copiaReduzida(g: ItemArvore): ItemArvore {
  const { descricao, id, idAgendamento, idPai, status, tipoManutencao } = g;
  // On these plain records a field read as anything but undefined is the group's own; one
  // read as undefined may still be there, set so. The usual groups, with or without the
  // order's id, are one literal each, made at their final shape.
  if (descricao !== undefined && id !== undefined && idPai !== undefined && status !== undefined && tipoManutencao !== undefined) {
    if (idAgendamento !== undefined) return { descricao, id, idArv: id, idAgendamento, idPai, status, tipoManutencao };
    if (!tem(g, 'idAgendamento')) return { descricao, id, idArv: id, idPai, status, tipoManutencao };
  }
  const c: ItemArvore = {};
  if (tem(g, 'descricao')) c.descricao = descricao;
  if (tem(g, 'id')) c.id = id;
  if (tem(g, 'id')) c.idArv = id;
  if (tem(g, 'idAgendamento')) c.idAgendamento = idAgendamento;
  if (tem(g, 'idPai')) c.idPai = idPai;
  if (tem(g, 'status')) c.status = status;
  if (tem(g, 'tipoManutencao')) c.tipoManutencao = tipoManutencao;
  return c;
}

/**
 * Sets the record's `inspecao` to the flat form of its tree: every leaf (the same
 * objects, with idArv set), group by group, then a reduced copy of each group.
 */
export function achatarArvore<T extends Agendamento>(os: T): T {
  const grupos: ItemArvore[] = Array.isArray(os.tree) ? os.tree : [];
  let total = grupos.length;
  for (let g = 0; g < grupos.length; g++) {
    const filhos = grupos[g].children;
    if (Array.isArray(filhos)) total += filhos.length;
  }
  // Sized once: the list is filled by position, never grown.
  const plano: ItemArvore[] = new Array<ItemArvore>(total);
  let k = 0;
  for (let g = 0; g < grupos.length; g++) {
    const filhos = grupos[g].children;
    if (!Array.isArray(filhos)) continue;
    for (let i = 0; i < filhos.length; i++) {
      const folha = filhos[i];
      folha.idArv = folha.id;
      plano[k++] = folha;
    }
  }
  for (let g = 0; g < grupos.length; g++) plano[k++] = copiaReduzida(grupos[g]);
  os.inspecao = plano;
  return os;
}

/** Turns a flattened record back into an assembled one. */
export function remontarDeInspecao<T extends Agendamento>(os: T): T {
  os.tree = os.inspecao;
  delete os.inspecao;
  return montarArvore(os);
}

const SEPARADOR = SEPARADOR_FOTOS;

/** Number of photos of a leaf: how often "separador" occurs in its `fotos`. */
export function contarFotos(fotos: unknown): number {
  if (typeof fotos !== 'string' || fotos === '') return 0;
  let n = 0;
  for (let i = fotos.indexOf(SEPARADOR); i !== -1; i = fotos.indexOf(SEPARADOR, i + SEPARADOR.length)) n++;
  return n;
}

/** The photos of a record: every leaf in the children of every group of its tree. */
export function fotosDoRegistro(os: Agendamento | null | undefined): number {
  let n = 0;
  for (const grupo of Array.isArray(os?.tree) ? os!.tree : []) {
    for (const folha of Array.isArray(grupo?.children) ? grupo.children : []) n += contarFotos(folha?.fotos);
  }
  return n;
}

/** The photos of a whole accepted list. */
export function fotosDaLista(lista: readonly Agendamento[] | null | undefined): number {
  let n = 0;
  for (const os of lista ?? []) n += fotosDoRegistro(os);
  return n;
}

/** A photo list: `fotos` split at every separator, empty pieces dropped. */
export function separarFotos(fotos: unknown): string[] {
  if (typeof fotos !== 'string' || fotos === '') return [];
  return fotos.split(SEPARADOR).filter((p) => p !== '');
}

/** The `fotos` text of a photo list: each photo followed by the separator. */
export function juntarFotos(fotos: readonly string[]): string {
  let texto = '';
  for (const f of fotos) texto += f + SEPARADOR;
  return texto;
}

const porIdNumerico = (a: ItemArvore, b: ItemArvore) => {
  const d = Number(a?.id) - Number(b?.id);
  return Number.isNaN(d) ? 0 : d;
};

/** Sorts a node list itself (not a copy) by the numeric value of the ids. */
export function ordenarPorId(lista: ItemArvore[] | undefined): void {
  if (Array.isArray(lista)) lista.sort(porIdNumerico);
}

/** Sorts `tree` and every group's `children` in place, so positions stay valid. */
export function ordenarArvore(os: Agendamento): void {
  ordenarPorId(os.tree);
  for (const grupo of os.tree ?? []) ordenarPorId(grupo?.children);
}

/** The leaf at a group position and a position among that group's children. */
export function folhaEm(os: Agendamento, paiIndex: number, filhoIndex: number): ItemArvore | undefined {
  return os.tree?.[paiIndex]?.children?.[filhoIndex];
}
