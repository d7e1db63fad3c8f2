import * as objectStore from '../storage/objectStore';

// Browser tests and benchmarks drive the store directly. Only builds made with
// EXPO_PUBLIC_TEST_HOOKS=1 expose it; the demo and real builds do not.
export function instalarGanchosDeTeste(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__sistemaVek = { objectStore };
}
