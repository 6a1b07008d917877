import type { Lifecycle } from './types';

export const webLifecycle = {
  onResume(cb: () => void) {
    const h = () => {
      if (document.visibilityState === 'visible') cb();
    };
    document.addEventListener('visibilitychange', h);
    return { remove: () => document.removeEventListener('visibilitychange', h) };
  },
  onBackground(cb: () => void) {
    const h = () => {
      if (document.visibilityState === 'hidden') cb();
    };
    document.addEventListener('visibilitychange', h);
    return { remove: () => document.removeEventListener('visibilitychange', h) };
  },
  // A page cannot lock orientation outside full screen; the layout is portrait-first anyway.
  async lockPortrait() {},
} satisfies Lifecycle;
export default webLifecycle;
