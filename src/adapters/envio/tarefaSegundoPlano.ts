// Typed entry: what the type checker sees. The bundler picks tarefaSegundoPlano.native.ts or
// tarefaSegundoPlano.web.ts instead; both satisfy the one interface.
import * as variante from './tarefaSegundoPlano.native';
import type { TarefaSegundoPlano } from './tarefaSegundoPlanoComum';

export const { definirTarefaSegundoPlano, registrarTarefaSegundoPlano }: TarefaSegundoPlano = variante;
