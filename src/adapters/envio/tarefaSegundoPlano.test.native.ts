import { definirMotorDeEnvio, type ExecucaoMotor } from './motor';
import { definirTarefaSegundoPlano, registrarTarefaSegundoPlano } from './tarefaSegundoPlano';
import { INTERVALO_MINIMO_MIN, LIMITE_TAREFA_MS, NOME_TAREFA_ENVIO } from './tarefaSegundoPlanoComum';

// Android's backstop with the task modules stood in for: the task is defined once under its
// name, its body runs the registered engine within the time limit, and it is registered
// with the fifteen-minute floor where the system allows background work.

const mockTarefas = {
  definidas: new Map<string, () => Promise<unknown>>(),
  registro: jest.fn<Promise<void>, [string, unknown]>(async () => undefined),
  status: 2,
};
jest.mock('expo-task-manager', () => ({
  defineTask: (nome: string, f: () => Promise<unknown>) => mockTarefas.definidas.set(nome, f),
  isTaskDefined: (nome: string) => mockTarefas.definidas.has(nome),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: async () => mockTarefas.status,
  registerTaskAsync: (nome: string, opcoes: unknown) => mockTarefas.registro(nome, opcoes),
}));

async function rodadas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => {
  definirMotorDeEnvio(null);
  mockTarefas.status = 2;
  mockTarefas.registro.mockClear();
  jest.useRealTimers();
});

function corpo(): () => Promise<unknown> {
  definirTarefaSegundoPlano();
  definirTarefaSegundoPlano();
  expect([...mockTarefas.definidas.keys()]).toEqual([NOME_TAREFA_ENVIO]);
  return mockTarefas.definidas.get(NOME_TAREFA_ENVIO)!;
}

describe('Android background task', () => {
  it.each<[string, (() => Promise<void>) | null, number]>([
    ['the engine delivers', async () => undefined, 1],
    ['no engine registered yet', null, 1],
    ['the engine breaks', async () => Promise.reject(new Error('defeito')), 2],
  ])('its body runs the registered engine: %s', async (_n, motor, resultado) => {
    const vistos: ExecucaoMotor[] = [];
    definirMotorDeEnvio(motor && ((e) => (vistos.push(e), motor())));
    await expect(corpo()()).resolves.toBe(resultado);
    expect(vistos.map((e) => e.motivo)).toEqual(motor ? ['segundo-plano'] : []);
  });

  it('stops the engine at the time limit and ends the task', async () => {
    jest.useFakeTimers();
    let sinal: AbortSignal | null = null;
    definirMotorDeEnvio((e) => ((sinal = e.sinal), new Promise<void>(() => undefined)));
    const fim = corpo()();
    await rodadas();
    jest.advanceTimersByTime(LIMITE_TAREFA_MS);
    await expect(fim).resolves.toBe(1);
    expect(sinal!.aborted).toBe(true);
  });

  it.each<[string, number, boolean]>([
    ['available', 2, true],
    ['restricted', 1, false],
  ])('registers with the minimum interval when %s', async (_n, status, registrada) => {
    mockTarefas.status = status;
    await expect(registrarTarefaSegundoPlano()).resolves.toBe(registrada);
    expect(mockTarefas.registro.mock.calls).toEqual(registrada ? [[NOME_TAREFA_ENVIO, { minimumInterval: INTERVALO_MINIMO_MIN }]] : []);
    expect(INTERVALO_MINIMO_MIN).toBe(15);
  });

  it('answers false, not a rejection, when the system refuses the registration', async () => {
    mockTarefas.registro.mockRejectedValueOnce(new Error('sem WorkManager'));
    await expect(registrarTarefaSegundoPlano()).resolves.toBe(false);
  });
});
