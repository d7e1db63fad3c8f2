// The debug log. Only failures are written here, never reply bodies or secrets.

export type Registro = (...partes: unknown[]) => void;

let destino: Registro = (...partes) => console.log(...partes);

export function logDebug(...partes: unknown[]): void {
  try {
    destino(...partes);
  } catch {
    // A broken log must never turn into a failure of what is being logged.
  }
}

/** Request failures: the word "erro", then the error. */
export function logErroRequisicao(erro: unknown): void {
  logDebug('erro', erro);
}

/** For tests: capture the log. Returns the previous destination. */
export function definirDestinoLog(novo: Registro): Registro {
  const anterior = destino;
  destino = novo;
  return anterior;
}
