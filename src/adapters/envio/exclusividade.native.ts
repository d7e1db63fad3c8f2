import type { Exclusividade, Exclusivo } from './exclusividadeComum';

// One app process on the phone, and the engine's door already lets one run through at a
// time: there is no one else to exclude.

export async function comExclusividade<T>(tarefa: () => Promise<T>): Promise<Exclusivo<T>> {
  return { ok: true, valor: await tarefa() };
}

export default { comExclusividade } satisfies Exclusividade;
