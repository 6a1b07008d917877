import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { ports } from '@/platform/ports';

function subscribeForeground(changed: () => void): () => void {
  const sub = ports().lifecycle.onForegroundChange(changed);
  return () => sub.remove();
}

const isForeground = () => ports().lifecycle.isForeground();

/**
 * Whether what the view draws can be seen: the app is in front with its screen on (a browser:
 * the page is visible) and the view's screen is the one on top of the stack. Outside a navigator
 * (a view rendered alone) only the first counts. Follows both while the view lives.
 */
export function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const foreground = useSyncExternalStore(subscribeForeground, isForeground);
  const subscribeFocus = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribeFocus, () => navigation?.isFocused() ?? true);
  return foreground && focused;
}
