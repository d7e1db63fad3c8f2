// Typed entry: what the type checker sees. The bundler picks foco.native.ts or
// foco.web.ts instead; both satisfy the one interface.
import type { FocoPlataforma } from './focoComum';
import * as variante from './foco.native';

export const { focoAtual, focar }: FocoPlataforma = variante;
