// Typed entry: what the type checker sees. The bundler picks aleatorio.native.ts or
// aleatorio.web.ts instead; both satisfy the one interface. Node runs the web one.
import * as variante from './aleatorio.web';
import type { Aleatorio } from './aleatorioComum';

export const { bytesAleatorios }: Aleatorio = variante;
