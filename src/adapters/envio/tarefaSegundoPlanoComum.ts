/** The name the task is defined and registered under; a rename strands phones on the old one. */
export const NOME_TAREFA_ENVIO = 'sistemavek-caixa-saida';
/** Minutes; Android's floor for periodic work. */
export const INTERVALO_MINIMO_MIN = 15;
/** Well inside WorkManager's ten minutes: the engine stops at a step boundary by then. */
export const LIMITE_TAREFA_MS = 4 * 60_000;

export interface TarefaSegundoPlano {
  /** Defines the task's body; must run at the top level of the entry, before anything mounts. */
  definirTarefaSegundoPlano: () => void;
  /** Asks the system to run it; false where there is no background task (web, restricted). */
  registrarTarefaSegundoPlano: () => Promise<boolean>;
}
