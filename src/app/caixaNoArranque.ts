import { ligarCaixaSaida } from '../adapters/envio/caixa';

// Wiring the outbox as the app starts. On Android the bundle may run for the background
// task alone, with no screen: the engine is in place before anything mounts. A page has
// no background task (caixaNoArranque.web.ts).

/** What both variants give; the web one is checked against it. */
export interface CaixaNoArranquePlataforma {
  /** Registers the outbox's engine and what wakes it, and resumes whatever was left. */
  ligarCaixaNoArranque: () => void;
}

export function ligarCaixaNoArranque(): void {
  ligarCaixaSaida();
}

export default { ligarCaixaNoArranque } satisfies CaixaNoArranquePlataforma;
