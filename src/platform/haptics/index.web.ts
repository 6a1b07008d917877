import type { Haptics } from './types';

// No vibration motor to drive from a page.
export const webHaptics = {
  heavy: async () => {},
  medium: async () => {},
  selection: async () => {},
} satisfies Haptics;
export default webHaptics;
