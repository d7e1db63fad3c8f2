import type { EngolirVoltarPlataforma } from './useBackSwallowComum';

// A browser has no device back button, and the app keeps no history for its own back
// control to follow, so there is nothing to swallow.
export function useBackSwallow(): void {}

export default { useBackSwallow } satisfies EngolirVoltarPlataforma;
