import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle } from './types';

export const deviceLifecycle = {
  onResume(cb: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (last !== 'active' && next === 'active') cb();
      last = next;
    });
    return { remove: () => sub.remove() };
  },
  onBackground(cb: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (last === 'active' && next !== 'active') cb();
      last = next;
    });
    return { remove: () => sub.remove() };
  },
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
} satisfies Lifecycle;
export default deviceLifecycle;
