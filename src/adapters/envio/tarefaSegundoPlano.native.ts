import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { logDebug } from '../../base/log';
import { acionarMotor } from './motor';
import { INTERVALO_MINIMO_MIN, LIMITE_TAREFA_MS, NOME_TAREFA_ENVIO, type TarefaSegundoPlano } from './tarefaSegundoPlanoComum';

// The backstop for an outbox the app did not get to empty: the system wakes the app now and
// then, with a network, and the same engine runs, within a time limit.

/** The task's body: a run of whatever engine is registered. */
export async function executarTarefa(): Promise<BackgroundTask.BackgroundTaskResult> {
  const desfecho = await acionarMotor('segundo-plano', { limiteMs: LIMITE_TAREFA_MS });
  return desfecho === 'falhou' ? BackgroundTask.BackgroundTaskResult.Failed : BackgroundTask.BackgroundTaskResult.Success;
}

export function definirTarefaSegundoPlano(): void {
  if (TaskManager.isTaskDefined(NOME_TAREFA_ENVIO)) return;
  TaskManager.defineTask(NOME_TAREFA_ENVIO, executarTarefa);
}

export async function registrarTarefaSegundoPlano(): Promise<boolean> {
  try {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return false;
    await BackgroundTask.registerTaskAsync(NOME_TAREFA_ENVIO, { minimumInterval: INTERVALO_MINIMO_MIN });
    return true;
  } catch (erro) {
    logDebug(erro);
    return false;
  }
}

export default { definirTarefaSegundoPlano, registrarTarefaSegundoPlano } satisfies TarefaSegundoPlano;
