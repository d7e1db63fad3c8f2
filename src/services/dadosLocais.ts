// What the screens and the frame's hooks read and write on the device: they reach the
// stored data through here, never the store or its repositories themselves.

export { avisoDeApagamentoDevido } from '../dados/aviso';
export { lerEstadoEnvio } from '../dados/envio';
export { carregarFoto, haEspacoParaFotos } from '../dados/fotos';
export { acompanharTarefa, aguardarGravacoesPendentes, lerLista as lerListaAceita, salvarOs as salvarOsNaLista } from '../dados/listaAceita';
export { lerTiposOleo, lerUsuarios } from '../dados/referencia';
export { encerrarSessao, gravarTecnicoLogado, lerTecnicoLogado } from '../dados/sessao';
export { armazenamentoDisponivel } from '../storage/platformBackend';
