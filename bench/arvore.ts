// Assembling and flattening a checklist of 10,000 and of 100,000 nodes, against one
// Map-building pass over the same nodes that also makes what the flat form cannot go
// without (the least any assembly and flattening must do), and how the cost grows from
// the one to the other.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Agendamento, ItemArvore } from '../src/model/agendamento';
import { achatarArvore, montarArvore } from '../src/model/arvore';
import { linha, linhaAmostras, mediana, type Resultado } from './comum';

const ALVO = 2;
const ALVO_CRESCIMENTO = 12;
const AQUECIMENTO = 15;

/** One group per ten nodes, none a group's child; each group's leaves are spread over the whole list. */
function listaPlana(nos: number): ItemArvore[] {
  const grupos = nos / 10;
  const lista: ItemArvore[] = [];
  for (let g = 0; g < grupos; g++) lista.push({ id: String(1 + ((g * 7919) % 1000003)), idPai: '0', tipoManutencao: 'PAI', descricao: `Grupo ${g}`, status: 'B' });
  for (let i = grupos; i < nos; i++) {
    const g = (i * 31) % grupos;
    lista.push({ id: String(2000000 + i), idPai: String(1 + ((g * 7919) % 1000003)), tipoManutencao: 'PREVENTIVA', descricao: `Item ${i}`, status: 'B' });
  }
  return lista;
}

/** A full collection on demand, as the DevTools protocol gives the browser modules. */
function coletor(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/**
 * The floor: one pass over the nodes into a Map by idPai, picking up the groups, then
 * only the writes the result is made of (each group its list, each leaf its idArv and a
 * place in one flat list sized once, each group a copy of its fields). No check of any
 * kind: it knows its input.
 */
function passeDeMap(lista: ItemArvore[]): ItemArvore[] {
  const indice = new Map<unknown, ItemArvore[]>();
  const grupos: ItemArvore[] = [];
  for (const no of lista) {
    const l = indice.get(no.idPai);
    if (l) l.push(no);
    else indice.set(no.idPai, [no]);
    if (no.tipoManutencao === 'PAI') grupos.push(no);
  }
  const plano = new Array<ItemArvore>(lista.length);
  let k = 0;
  for (const g of grupos) {
    const filhos = indice.get(g.id) ?? [];
    g.children = filhos;
    for (const f of filhos) {
      f.idArv = f.id;
      plano[k++] = f;
    }
  }
  for (const g of grupos) plano[k++] = { descricao: g.descricao, id: g.id, idArv: g.id, idPai: g.idPai, status: g.status, tipoManutencao: g.tipoManutencao };
  plano.length = k;
  return plano;
}

/** The Map pass alone, printed beside the rows to show what the flat form's writes cost. */
function soMap(lista: ItemArvore[]): Map<unknown, ItemArvore[]> {
  const indice = new Map<unknown, ItemArvore[]>();
  for (const no of lista) {
    const l = indice.get(no.idPai);
    if (l) l.push(no);
    else indice.set(no.idPai, [no]);
  }
  return indice;
}

interface Medida {
  tempos: number[];
  pisos: number[];
  soMap: number[];
}

interface Lado {
  medida: keyof Medida;
  fazer: (lista: ItemArvore[]) => unknown;
  /** How many nodes or keys the side's result holds, counted outside its time. */
  contar: (feito: unknown) => number;
}

const lado = <T>(medida: keyof Medida, fazer: (lista: ItemArvore[]) => T, contar: (feito: T) => number): Lado => ({
  medida,
  fazer,
  contar: contar as (feito: unknown) => number,
});

function medir(nos: number, repeticoes: number): Medida {
  const texto = JSON.stringify(listaPlana(nos));
  const gc = coletor();
  // Nodes arrive parsed from JSON (the reply or the store), so every side parses its
  // own, just after a full collection that clears what the repetitions before left: each
  // starts from the same heap, with no other side's garbage to collect in its time.
  // One result of each side lives through the whole run, so the hidden classes of the
  // parsed nodes (and of a leaf given idArv) stay the same from one repetition to the
  // next, as in the app, instead of dying in those collections and sending every side
  // back to unoptimized code.
  const vivos: unknown[] = [];
  const lados: Lado[] = [
    lado('pisos', passeDeMap, (plano) => plano.length),
    lado('soMap', soMap, (indice) => indice.size),
    lado(
      'tempos',
      (lista) => {
        const os: Agendamento = { tree: lista };
        montarArvore(os);
        achatarArvore(os);
        return os;
      },
      (os) => os.inspecao!.length,
    ),
  ];
  const medida: Medida = { tempos: [], pisos: [], soMap: [] };
  const vistos: Record<keyof Medida, number> = { tempos: 0, pisos: 0, soMap: 0 };
  for (let r = 0; r < AQUECIMENTO + repeticoes; r++) {
    // Each side takes each place in turn, so none always runs after the same other.
    for (let j = 0; j < lados.length; j++) {
      const { medida: m, fazer, contar } = lados[(r + j) % lados.length];
      gc();
      const lista: ItemArvore[] = JSON.parse(texto);
      const t0 = performance.now();
      const feito = fazer(lista);
      const ms = performance.now() - t0;
      vistos[m] += contar(feito);
      if (r === 0) vivos.push(feito);
      if (r >= AQUECIMENTO) medida[m].push(ms);
    }
  }
  const vezes = AQUECIMENTO + repeticoes;
  // The flat form holds every node; the index one key per group plus the groups' own parent.
  if (vistos.tempos !== vezes * nos || vistos.pisos !== vezes * nos) throw new Error('árvore achatada com nós a menos');
  if (vistos.soMap !== vezes * (nos / 10 + 1)) throw new Error('índice com chaves a menos');
  return medida;
}

export function benchArvore(): Resultado[] {
  const dez = medir(10000, 61);
  const cem = medir(100000, 31);
  const soMapa = (m: Medida) => `${(mediana(m.tempos) / mediana(m.soMap)).toFixed(2)}x o passe de Map sozinho (${mediana(m.soMap).toFixed(2)} ms)`;
  return [
    linhaAmostras('montar e achatar 10000 nós vs. um passe de Map', dez.tempos, dez.pisos, 'ms', ALVO, soMapa(dez)),
    linhaAmostras('montar e achatar 100000 nós vs. um passe de Map', cem.tempos, cem.pisos, 'ms', ALVO, soMapa(cem)),
    linha(
      'montar e achatar: 100000 nós vs. 10000 (crescimento)',
      mediana(cem.tempos),
      mediana(dez.tempos),
      'ms',
      ALVO_CRESCIMENTO,
      `medianas das duas linhas acima; o piso cresce ${(mediana(cem.pisos) / mediana(dez.pisos)).toFixed(1)}x, o passe de Map sozinho ${(mediana(cem.soMap) / mediana(dez.soMap)).toFixed(1)}x`,
    ),
  ];
}

if (require.main === module) console.log(benchArvore());
