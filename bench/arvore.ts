// Assembling and flattening a checklist of 10,000 nodes, against one Map-building pass
// over the same nodes (the least any assembly must do).
import { performance } from 'node:perf_hooks';
import type { Agendamento, ItemArvore } from '../src/model/agendamento';
import { achatarArvore, montarArvore } from '../src/model/arvore';
import { linha, mediana, type Resultado } from './comum';

const NOS = 10000;
const GRUPOS = 1000;
const REPETICOES = 61;
const AQUECIMENTO = 10;

function listaPlana(): ItemArvore[] {
  const nos: ItemArvore[] = [];
  for (let g = 0; g < GRUPOS; g++) nos.push({ id: String(g * 7919 % 100003), idPai: '0', tipoManutencao: 'PAI', descricao: `Grupo ${g}`, status: 'B' });
  for (let i = GRUPOS; i < NOS; i++) {
    const g = (i * 31) % GRUPOS;
    nos.push({ id: String(200000 + i), idPai: String(g * 7919 % 100003), tipoManutencao: 'PREVENTIVA', descricao: `Item ${i}`, status: 'B' });
  }
  return nos;
}

export function benchArvore(): Resultado {
  const texto = JSON.stringify(listaPlana());
  const tempos: number[] = [];
  const pisos: number[] = [];
  let verificacao = 0;
  const rodada = (medir: boolean) => {
    // Nodes arrive parsed from JSON (the reply or the store), so the input is made that way.
    const os: Agendamento = { tree: JSON.parse(texto) };
    const nos: ItemArvore[] = JSON.parse(texto);

    let t0 = performance.now();
    const indice = new Map<unknown, ItemArvore[]>();
    for (const no of nos) {
      const l = indice.get(no.idPai);
      if (l) l.push(no);
      else indice.set(no.idPai, [no]);
    }
    const piso = performance.now() - t0;

    t0 = performance.now();
    montarArvore(os);
    achatarArvore(os);
    const tempo = performance.now() - t0;
    verificacao += os.inspecao!.length + indice.size;
    if (medir) {
      pisos.push(piso);
      tempos.push(tempo);
    }
  };
  for (let r = 0; r < AQUECIMENTO; r++) rodada(false);
  verificacao = 0;
  for (let r = 0; r < REPETICOES; r++) rodada(true);
  if (verificacao !== REPETICOES * (NOS + GRUPOS + GRUPOS)) throw new Error('árvore montada com nós a menos');
  return linha(`montar e achatar ${NOS} nós vs. um passe de Map`, mediana(tempos), mediana(pisos), 'ms', 3, `mediana de ${REPETICOES}`);
}

if (require.main === module) console.log(benchArvore());
