// Type entry point; the bundler picks the .native.ts or .web.ts file per platform.
export {
  armazenamentoDisponivel,
  armazenamentoPodeSerApagado,
  criarBackendPlataforma,
  MSG_ARMAZENAMENTO_INDISPONIVEL,
} from './platformBackend.web';
