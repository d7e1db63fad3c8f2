import type { EstadoPosse, PosseAbaPlataforma } from './backend';

// One process on the phone: it always has the app, and its kept texts never go stale.

export function iniciarPosse(): void {}

export function estadoPosse(): EstadoPosse {
  return 'dona';
}

export function aguardarPosse(): Promise<void> {
  return Promise.resolve();
}

export function usarAqui(): void {}

export function observarPosse(_aoMudar: (estado: EstadoPosse) => void): () => void {
  return () => undefined;
}

export function definirTrabalhoEmCurso(_aguardar: () => Promise<void>): void {}

export default { iniciarPosse, estadoPosse, aguardarPosse, usarAqui, observarPosse, definirTrabalhoEmCurso } satisfies PosseAbaPlataforma;
