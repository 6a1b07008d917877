import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

const TAG = 'vexo-delivery';

// The page's screen wake lock; a browser without one (or that refuses it) just lets the screen sleep.
export const webKeepAwake = {
  hold: async () => {
    try {
      await activateKeepAwakeAsync(TAG);
    } catch {
      // no wake lock here
    }
  },
  release: async () => {
    try {
      await deactivateKeepAwake(TAG);
    } catch {
      // nothing held
    }
  },
} satisfies KeepAwake;
export default webKeepAwake;
