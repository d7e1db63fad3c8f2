// Assembling and flattening a checklist of 10,000 and of 100,000 nodes, against one
// Map-building pass over the same nodes (the least any assembly must do), and how the
// cost grows from the one to the other.
import { performance } from 'node:perf_hooks';
import type { Agendamento, ItemArvore } from '../src/model/agendamento';
import { achatarArvore, montarArvore } from '../src/model/arvore';
import { linha, linhaAmostras, mediana, type Resultado } from './comum';

const ALVO = 2;
const ALVO_CRESCIMENTO = 12;
const AQUECIMENTO = 10;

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

function medir(nos: number, repeticoes: number): { tempos: number[]; pisos: number[] } {
  const texto = JSON.stringify(listaPlana(nos));
  const tempos: number[] = [];
  const pisos: number[] = [];
  let verificacao = 0;
  // Each side is timed right after its own parse, so both start from nodes just made
  // (warm in the caches); the sides alternate, so neither always runs after the other's garbage.
  const piso = () => {
    const lista: ItemArvore[] = JSON.parse(texto);
    const t0 = performance.now();
    const indice = new Map<unknown, ItemArvore[]>();
    for (const no of lista) {
      const l = indice.get(no.idPai);
      if (l) l.push(no);
      else indice.set(no.idPai, [no]);
    }
    const ms = performance.now() - t0;
    verificacao += indice.size;
    return ms;
  };
  const app = () => {
    // Nodes arrive parsed from JSON (the reply or the store), so the input is made that way.
    const os: Agendamento = { tree: JSON.parse(texto) };
    const t0 = performance.now();
    montarArvore(os);
    achatarArvore(os);
    const ms = performance.now() - t0;
    verificacao += os.inspecao!.length;
    return ms;
  };
  for (let r = 0; r < AQUECIMENTO + repeticoes; r++) {
    let p: number;
    let a: number;
    if (r % 2 === 0) {
      p = piso();
      a = app();
    } else {
      a = app();
      p = piso();
    }
    if (r < AQUECIMENTO) continue;
    tempos.push(a);
    pisos.push(p);
  }
  // The index has one key per group plus the groups' own parent; the flat form every node.
  if (verificacao !== (AQUECIMENTO + repeticoes) * (nos / 10 + 1 + nos)) throw new Error('árvore montada com nós a menos');
  return { tempos, pisos };
}

export function benchArvore(): Resultado[] {
  const dez = medir(10000, 61);
  const cem = medir(100000, 21);
  return [
    linhaAmostras('montar e achatar 10000 nós vs. um passe de Map', dez.tempos, dez.pisos, 'ms', ALVO),
    linhaAmostras('montar e achatar 100000 nós vs. um passe de Map', cem.tempos, cem.pisos, 'ms', ALVO),
    linha('montar e achatar: 100000 nós vs. 10000 (crescimento)', mediana(cem.tempos), mediana(dez.tempos), 'ms', ALVO_CRESCIMENTO, 'medianas das duas linhas acima'),
  ];
}

if (require.main === module) console.log(benchArvore());
