// Typed entry: what the type checker sees. The bundler picks primeiroPlano.native.ts or
// primeiroPlano.web.ts instead; both satisfy the one interface.
import * as variante from './primeiroPlano.native';
import type { PrimeiroPlano } from './primeiroPlanoComum';

export const { observarPrimeiroPlano }: PrimeiroPlano = variante;
