import type { Exclusividade, Exclusivo } from './exclusividadeComum';

// Tabs of the app share one store: a Web Lock held for the whole run keeps a second tab's
// outbox from sending the same order. A tab that finds it held does not queue (the holder
// will deliver what is there); the lock goes with a closed or crashed tab. Without Web
// Locks there is no second tab that could hold the app (the tab hand-over needs them too).

export const NOME_TRAVA_ENVIO = 'sistemavek-envio';

interface Travas {
  request<T>(nome: string, opcoes: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T>;
}

function travas(): Travas | null {
  try {
    const l = globalThis.navigator?.locks as unknown as Travas | undefined;
    return l && typeof l.request === 'function' ? l : null;
  } catch {
    return null;
  }
}

export async function comExclusividade<T>(tarefa: () => Promise<T>): Promise<Exclusivo<T>> {
  const l = travas();
  if (!l) return { ok: true, valor: await tarefa() };
  return l.request<Exclusivo<T>>(NOME_TRAVA_ENVIO, { ifAvailable: true }, async (lock) =>
    lock ? { ok: true, valor: await tarefa() } : { ok: false },
  );
}

export default { comExclusividade } satisfies Exclusividade;
