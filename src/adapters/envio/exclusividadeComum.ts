/** The outcome of a run under the guard: its value, or not run because another holds it. */
export type Exclusivo<T> = { ok: true; valor: T } | { ok: false };

export interface Exclusividade {
  /** Runs `tarefa` unless a delivery runs elsewhere on the device; never waits in a queue. */
  comExclusividade: <T>(tarefa: () => Promise<T>) => Promise<Exclusivo<T>>;
}
