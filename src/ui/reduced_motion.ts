import { useEffect, useState } from 'react';

import { ports } from '@/platform/ports';

/** Whether the system asks for less motion; follows the setting while the view lives. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    const motion = ports().motion;
    let live = true;
    const stop = motion.onChange((r) => live && setReduced(r));
    motion.reduced().then(
      (r) => live && setReduced(r),
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}
