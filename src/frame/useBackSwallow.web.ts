import { useEffect } from 'react';
import type { EngolirVoltarPlataforma } from './useBackSwallow';

// The browser's back (the installed app's back gesture) would leave the app: the app
// keeps one history entry of its own above the page's, and when back takes it away it
// is put back, so back stays on the screen as on Android. Reloads keep the entry, so it
// is added only when the page stands on the page's own.

const GUARDA = { sistemaVek: 'guarda' } as const;

let instalada = false;
let telasAbertas = 0;

function ehGuarda(estado: unknown): boolean {
  return typeof estado === 'object' && estado !== null && (estado as { sistemaVek?: unknown }).sistemaVek === GUARDA.sistemaVek;
}

function aoVoltar(): void {
  if (telasAbertas > 0 && !ehGuarda(window.history.state)) window.history.pushState(GUARDA, '');
}

function instalarGuarda(): void {
  if (instalada) return;
  instalada = true;
  if (!ehGuarda(window.history.state)) window.history.pushState(GUARDA, '');
  window.addEventListener('popstate', aoVoltar);
}

/** While the screen is open, the browser's back press does nothing. */
export function useBackSwallow(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    instalarGuarda();
    telasAbertas += 1;
    return () => {
      telasAbertas -= 1;
    };
  }, []);
}

export default { useBackSwallow } satisfies EngolirVoltarPlataforma;
