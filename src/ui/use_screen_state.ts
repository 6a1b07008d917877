import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '@/ui/screen_state';

/** Creates the state once, redraws on its setState, and ties initState/dispose to mount/unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
