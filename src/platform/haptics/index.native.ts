import * as H from 'expo-haptics';

import type { Haptics } from './types';

export const deviceHaptics = {
  heavy: () => H.impactAsync(H.ImpactFeedbackStyle.Heavy),
  medium: () => H.impactAsync(H.ImpactFeedbackStyle.Medium),
  selection: () => H.selectionAsync(),
} satisfies Haptics;
export default deviceHaptics;
