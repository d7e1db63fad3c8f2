import type { TarefaSegundoPlano } from './tarefaSegundoPlanoComum';

// A page has no background task: the outbox runs while the tab is open.

export function definirTarefaSegundoPlano(): void {}

export async function registrarTarefaSegundoPlano(): Promise<boolean> {
  return false;
}

export default { definirTarefaSegundoPlano, registrarTarefaSegundoPlano } satisfies TarefaSegundoPlano;
