import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '@/ui/screen_state';

/** Creates the state once, redraws on its setState, and ties initState/dispose to mount/unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  return useOwnedState(state);
}

/**
 * A state made by another (a part a big screen's state owns, shown by one piece of its view):
 * redraws on its setState, and is shown (initState) while the piece is mounted, again each time.
 */
export function useOwnedState<S extends ScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
