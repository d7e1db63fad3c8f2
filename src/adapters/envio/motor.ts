import { logDebug } from '../../base/log';
import { comExclusividade } from './exclusividade';

// The one door to the delivery engine. Whatever wakes the outbox (the "Sim", the network
// coming back, the app in front, the retry timer, "Tentar agora", Android's background
// task) knocks here; the engine registers itself once. One run at a time in the app: a
// knock during a run asks for one more run after it, since the knock may bring an order
// the running one has not seen. Across tabs, the platform's guard keeps it to one.

export type MotivoEnvio =
  | 'finalizacao'
  | 'rede'
  | 'primeiro-plano'
  | 'temporizador'
  | 'tentar-agora'
  | 'segundo-plano'
  /** The app started, or this tab got the app: whatever was left resumes. */
  | 'inicio'
  /** A technician logged in: his waiting orders go at once, not on the retry timer. */
  | 'login';

export interface ExecucaoMotor {
  /** What woke the outbox this time (the last knock, when several came during a run). */
  motivo: MotivoEnvio;
  /** Aborted at a time limit: the engine stops at its next step boundary. */
  sinal: AbortSignal;
}

export type MotorDeEnvio = (execucao: ExecucaoMotor) => Promise<void>;

export type DesfechoMotor =
  /** The engine ran until it had nothing more to do now. */
  | 'concluido'
  /** No engine registered yet. */
  | 'sem-motor'
  /** Another tab is delivering. */
  | 'outra-aba'
  /** The time limit came first; the engine was told to stop. */
  | 'tempo-esgotado'
  /** The engine failed in a way it did not report itself (logged). */
  | 'falhou';

let motor: MotorDeEnvio | null = null;

/** One run of the engine, with the knocks that came during it. */
interface Voo {
  controle: AbortController;
  /** The last knock during the run, if any: it asks for one more. */
  deNovo: MotivoEnvio | null;
  /** Still taking knocks; closed in the same turn as the last check of `deNovo`. */
  aberto: boolean;
  promessa: Promise<DesfechoMotor>;
}

let vooAtual: Voo | null = null;

/** Registers the engine; null takes it away (tests, a logout). */
export function definirMotorDeEnvio(novo: MotorDeEnvio | null): void {
  motor = novo;
}

export function motorEmExecucao(): boolean {
  return vooAtual !== null;
}

function fechar(v: Voo, desfecho: DesfechoMotor): DesfechoMotor {
  v.aberto = false;
  if (vooAtual === v) vooAtual = null;
  return desfecho;
}

async function voar(v: Voo, primeiro: MotivoEnvio): Promise<DesfechoMotor> {
  let motivo: MotivoEnvio | null = primeiro;
  let desfecho: DesfechoMotor = 'concluido';
  while (motivo !== null) {
    v.deNovo = null;
    const atual = motor;
    if (!atual) return fechar(v, 'sem-motor');
    const sinal = v.controle.signal;
    const m: MotivoEnvio = motivo;
    // A knock that came while a timed-out run was stopping is not bound by that limit.
    if (sinal.aborted) {
      fechar(v, 'tempo-esgotado');
      return acionarMotor(m);
    }
    try {
      const r = await comExclusividade(() => atual({ motivo: m, sinal }));
      if (!r.ok) return fechar(v, 'outra-aba');
      desfecho = 'concluido';
    } catch (erro) {
      logDebug(erro);
      desfecho = 'falhou';
    }
    motivo = v.deNovo;
  }
  return fechar(v, desfecho);
}

export interface OpcoesAcionamento {
  /** After this long the engine is told to stop and the call answers 'tempo-esgotado'. */
  limiteMs?: number;
}

/** Wakes the outbox. Never rejects; the answer says how the run (or the one joined) ended. */
export function acionarMotor(motivo: MotivoEnvio, opcoes: OpcoesAcionamento = {}): Promise<DesfechoMotor> {
  if (!motor) return Promise.resolve('sem-motor');
  let v = vooAtual;
  if (v && v.aberto) v.deNovo = motivo;
  else {
    const novo: Voo = { controle: new AbortController(), deNovo: null, aberto: true, promessa: Promise.resolve('concluido') };
    vooAtual = novo;
    novo.promessa = voar(novo, motivo);
    v = novo;
  }
  const { limiteMs } = opcoes;
  if (limiteMs === undefined) return v.promessa;
  const { controle, promessa } = v;
  return new Promise<DesfechoMotor>((fim) => {
    const relogio = setTimeout(() => {
      controle.abort();
      fim('tempo-esgotado');
    }, limiteMs);
    void promessa.then((d) => {
      clearTimeout(relogio);
      fim(d);
    });
  });
}
