// The browser has no native animated module: an animation that asks for the native driver falls
// back to JavaScript there, and react-native-web warns about it on every page load. Libraries (the
// paper widgets) ask for it regardless, so on the web every animation is made to ask for JavaScript.

type AnimationConfig = { useNativeDriver?: boolean } | undefined;
type Starter = (first: unknown, config?: AnimationConfig, ...rest: unknown[]) => unknown;

/** The parts of `Animated` that take a driver in their config (the second argument). */
export type AnimatedStarters = Record<'timing' | 'spring' | 'decay' | 'event', Starter>;

/** Every animation of `animated` started with the JavaScript driver from now on. */
export function askJsDriverOnly(animated: AnimatedStarters): void {
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const start = animated[name];
    animated[name] = (first, config, ...rest) =>
      start(first, config?.useNativeDriver === true ? { ...config, useNativeDriver: false } : config, ...rest);
  }
}
