import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { RenderGuard } from '@/ui/render_guard';

/**
 * A screen whose code the web build starts without: fetched on first use (sign-up, password
 * reset, registration), or ahead of it for a signed-in driver's screens (see SignedInScreens).
 * A fetch that fails is shown by the screen's guard, whose "Réessayer" fetches the code again: a
 * failed load is never kept (React keeps a lazy component's first outcome, so a new one is made).
 */
export function onFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <View style={{ flex: 1 }} />,
  where = 'screen',
): ComponentType<P> {
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        failed = true;
        throw e;
      }
    });
  // A property, not a reassigned local: the production minifier dropped the reassignment of a
  // local read only through JSX, and the retry then threw the first failure again without a fetch.
  const current = { Lazy: make() };
  function OnFirstUse(props: P) {
    const [, redraw] = useState(0);
    const retry = () => {
      // Only a load that failed is made again: a screen already shown elsewhere keeps its own.
      if (failed) {
        failed = false;
        current.Lazy = make();
      }
      redraw((n) => n + 1);
    };
    const Lazy = current.Lazy;
    return (
      <RenderGuard where={where} onRetry={retry} testID="screen-guard">
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </RenderGuard>
    );
  }
  return OnFirstUse;
}

/** A screen in the start bundle, behind the same guard: a drawing that fails takes only it away. */
export function guarded<P extends object>(Screen: ComponentType<P>, where: string): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <RenderGuard where={where} testID="screen-guard">
        <Screen {...props} />
      </RenderGuard>
    );
  }
  return Guarded;
}
