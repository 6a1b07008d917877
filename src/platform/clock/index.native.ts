import type { Clock } from './types';
import { VexoPositionService } from '../../../modules/vexo-position-service/src';

// Android's elapsed real time counts the hours the phone slept, when the JavaScript's steady clock
// (performance.now) stands still; the latter stays as the fallback of builds without the module.
const sinceBoot = VexoPositionService?.elapsedRealtime?.bind(VexoPositionService);

export const deviceClock = {
  now: () => Date.now(),
  elapsed: sinceBoot ?? (() => performance.now()),
} satisfies Clock;
export default deviceClock;
