import type { useBackSwallow as Interface } from './useBackSwallow.native';

// A browser has no device back button, and the app keeps no history for its own back
// control to follow, so there is nothing to swallow.
export const useBackSwallow: typeof Interface = () => undefined;
