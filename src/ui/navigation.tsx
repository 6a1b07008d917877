import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import type { RouteName } from '@/navigation/routes';
import { useOverlay } from '@/ui/overlay_provider';
import type { ScreenHost } from '@/ui/screen_host';

// Results of pushed screens travel through this registry, keyed by an id carried in the params.
const pending = new Map<string, (result: unknown) => void>();
let seq = 0;
const RESULT_KEY = '__resultId';

function settle(id: string | undefined, result: unknown): void {
  if (!id) return;
  const r = pending.get(id);
  if (r) {
    pending.delete(id);
    r(result);
  }
}

/** The ScreenHost of the screen this hook runs in. */
export function useScreenHost(): ScreenHost {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const overlay = useOverlay();
  const resultId = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY] as string | undefined;

  // Leaving by the system back gesture (or any removal) settles a pending result with undefined.
  useEffect(() => () => settle(resultId, undefined), [resultId]);

  // A screen's messages end when it is left: covered by another screen, or gone.
  const owner = route.key;
  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', () => overlay.endSnackBarsOf(owner));
    return () => {
      unsubscribe();
      overlay.endSnackBarsOf(owner);
    };
  }, [navigation, overlay, owner]);

  return useMemo<ScreenHost>(
    () => ({
      push<R>(name: RouteName, params?: object) {
        const id = `r${++seq}`;
        const p = new Promise<R | undefined>((resolve) => pending.set(id, resolve as (r: unknown) => void));
        navigation.dispatch(StackActions.push(name, { ...(params ?? {}), [RESULT_KEY]: id }));
        return p;
      },
      replace(name: RouteName, params?: object) {
        navigation.dispatch(StackActions.replace(name, params));
      },
      replaceAll(name: RouteName, params?: object) {
        navigation.reset({ index: 0, routes: [{ name, params }] });
      },
      pop(result?: unknown) {
        settle(resultId, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
      showDialog: overlay.showDialog,
      showBottomSheet: overlay.showBottomSheet,
      showSnackBar: (opts) => overlay.showSnackBar(opts, owner),
      hideSnackBar: overlay.hideSnackBar,
    }),
    [navigation, overlay, resultId, owner],
  );
}

/** The params a screen was opened with, without the result id. */
export function useRouteParams<T>(): T {
  const route = useRoute();
  return (route.params ?? undefined) as T;
}
