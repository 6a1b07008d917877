import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

const TAG = 'vexo-delivery';

export const deviceKeepAwake = {
  hold: () => activateKeepAwakeAsync(TAG).catch(() => undefined),
  release: () => deactivateKeepAwake(TAG).catch(() => undefined),
} satisfies KeepAwake;
export default deviceKeepAwake;
