import type { Clock } from './types';

// performance.now() is monotonic in every browser; Date.now() follows the computer's clock.
export const webClock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
} satisfies Clock;
export default webClock;
