/*
 * Holds engine runs open through promises the test settles itself, so that knocks can be placed
 * before, during and after a run. Each recorded run carries its reason, its abort signal and the
 * handle that ends it. The door keeps the current run in module state, so a test has to end the
 * runs it starts: one left open would absorb the next test's first knock.
 */
import { acionarMotor, definirMotorDeEnvio, motorEmExecucao, type ExecucaoMotor, type MotivoEnvio } from './motor';

// The engine's door under both resolutions: on the web it goes through the Web Lock
// guard, absent in jsdom, so every run here is the one tab's.

function adiado() {
  let resolver!: () => void;
  let rejeitar!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the object is returned.
  const promessa = new Promise<void>((ok, erro) => ((resolver = ok), (rejeitar = erro)));
  return { promessa, resolver, rejeitar };
}

/** An engine whose runs end when the test says so. */
function motorControlado() {
  const execucoes: Array<ExecucaoMotor & { fim: ReturnType<typeof adiado> }> = [];
  definirMotorDeEnvio((e) => {
    const fim = adiado();
    execucoes.push({ ...e, fim });
    return fim.promessa;
  });
  return execucoes;
}

/** Lets the promise chains in flight settle; works under fake timers too. */
async function rodadas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => {
  definirMotorDeEnvio(null);
  jest.useRealTimers();
});

describe('the engine\'s door', () => {
  it('answers at once when no engine is registered', async () => {
    await expect(acionarMotor('rede')).resolves.toBe('sem-motor');
  });

  it('runs one at a time: knocks during a run ask for exactly one more, with the last reason', async () => {
    const execucoes = motorControlado();
    const primeira = acionarMotor('finalizacao');
    // Both knocks join the open run and share its promise. The second overwrites the first's
    // reason, so 'rede' never gets a run of its own, and all three calls resolve only after the
    // extra run ends.
    const durante = [acionarMotor('rede'), acionarMotor('primeiro-plano')];
    await rodadas();
    expect(execucoes.map((e) => e.motivo)).toEqual<MotivoEnvio[]>(['finalizacao']);
    execucoes[0].fim.resolver();
    await rodadas();
    expect(execucoes.map((e) => e.motivo)).toEqual<MotivoEnvio[]>(['finalizacao', 'primeiro-plano']);
    expect(motorEmExecucao()).toBe(true);
    execucoes[1].fim.resolver();
    await expect(Promise.all([primeira, ...durante])).resolves.toEqual(['concluido', 'concluido', 'concluido']);
    expect(motorEmExecucao()).toBe(false);
  });

  it('starts a new run for a knock that comes right as one ends', async () => {
    const execucoes = motorControlado();
    const primeira = acionarMotor('rede');
    await rodadas();
    execucoes[0].fim.resolver();
    // Once this promise resolves the door has already closed that run, so the next knock opens a
    // new one instead of asking the old one for a repeat.
    await primeira;
    void acionarMotor('tentar-agora');
    await rodadas();
    expect(execucoes.map((e) => e.motivo)).toEqual<MotivoEnvio[]>(['rede', 'tentar-agora']);
    execucoes[1].fim.resolver();
  });

  it('a failing engine is logged, answered "falhou", and the next knock runs again', async () => {
    const execucoes = motorControlado();
    const falha = acionarMotor('temporizador');
    await rodadas();
    execucoes[0].fim.rejeitar(new Error('defeito'));
    await expect(falha).resolves.toBe('falhou');
    const depois = acionarMotor('rede');
    await rodadas();
    execucoes[1].fim.resolver();
    await expect(depois).resolves.toBe('concluido');
  });

  it('at the time limit tells the engine to stop and answers without waiting for it', async () => {
    jest.useFakeTimers();
    const execucoes = motorControlado();
    const comLimite = acionarMotor('segundo-plano', { limiteMs: 1000 });
    await rodadas();
    expect(execucoes[0].sinal.aborted).toBe(false);
    // The timer aborts the signal and answers the caller, but the run stays current until the
    // engine's promise settles. The later knock therefore joins it first. When the engine stops,
    // the door sees the aborted signal, closes that run and knocks again with 'primeiro-plano',
    // which gets a fresh controller.
    jest.advanceTimersByTime(1000);
    await expect(comLimite).resolves.toBe('tempo-esgotado');
    expect(execucoes[0].sinal.aborted).toBe(true);
    // A knock while the run stops gets a run of its own after it, not bound by that limit.
    const tarde = acionarMotor('primeiro-plano');
    execucoes[0].fim.resolver();
    await rodadas();
    expect(execucoes.map((e) => [e.motivo, e.sinal.aborted])).toEqual([
      ['segundo-plano', true],
      ['primeiro-plano', false],
    ]);
    execucoes[1].fim.resolver();
    await expect(tarde).resolves.toBe('concluido');
  });

  it('a run that ends within the limit answers as it ended', async () => {
    jest.useFakeTimers();
    const execucoes = motorControlado();
    const comLimite = acionarMotor('segundo-plano', { limiteMs: 1000 });
    await rodadas();
    execucoes[0].fim.resolver();
    // The run's end clears the limit's timer, so the signal is not aborted afterwards.
    await expect(comLimite).resolves.toBe('concluido');
    expect(execucoes[0].sinal.aborted).toBe(false);
  });
});
