// The outbox's platform side: the engine's door, what knocks on it, and the guard.
export { acionarMotor, definirMotorDeEnvio, motorEmExecucao, type DesfechoMotor, type ExecucaoMotor, type MotivoEnvio, type MotorDeEnvio } from './motor';
export { agendarNovaTentativa, ligarGatilhosEnvio } from './gatilhos';
export { observarRede } from './conectividade';
export { observarPrimeiroPlano } from './primeiroPlano';
export { comExclusividade, type Exclusivo } from './exclusividade';
export { definirTarefaSegundoPlano, registrarTarefaSegundoPlano } from './tarefaSegundoPlano';
export { NOME_TAREFA_ENVIO } from './tarefaSegundoPlanoComum';
