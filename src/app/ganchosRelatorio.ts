// What the benchmarks call to time the customer's report against its floor; loaded on
// demand by the test hooks, so no start-up carries it.
export { MINIATURAS_EM_PARALELO, prepararRelatorio } from '../adapters/relatorio/prepararRelatorio';
export { reduzirParaJpegBase64 } from '../adapters/reduzirImagem';
