// Typed entry: what the type checker sees. The bundler picks papeis.native.ts or
// papeis.web.ts instead; both satisfy the one interface.
import type { PapeisPlataforma } from './papeisComum';
import * as variante from './papeis.native';

export const { PAPEL_LISTA_OPCOES, PAPEL_CABECALHO, PAPEL_PRINCIPAL }: PapeisPlataforma = variante;
