// Typed entry: what the type checker sees. The bundler picks posseAba.native.ts or
// posseAba.web.ts instead; both satisfy the one interface.
import type { PosseAbaPlataforma } from './backend';
import * as variante from './posseAba.web';

export const { aguardarPosse, definirTrabalhoEmCurso, estadoPosse, iniciarPosse, observarPosse, usarAqui }: PosseAbaPlataforma = variante;
