// Type entry point; the bundler picks the .native.ts or .web.ts file per platform.
export { PAPEL_LISTA_OPCOES } from './papeis.native';
