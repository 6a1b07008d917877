import * as Speech from 'expo-speech';
import { AccessibilityInfo } from 'react-native';

import type { SpeechPort } from './types';

export const deviceSpeech = {
  async voices() {
    try {
      return (await Speech.getAvailableVoicesAsync()).map((v) => v.language);
    } catch {
      return [];
    }
  },
  speak(text, language) {
    return new Promise<void>((resolve) => {
      try {
        Speech.speak(text, { language, onDone: resolve, onStopped: resolve, onError: () => resolve() });
      } catch {
        resolve();
      }
    });
  },
  stop() {
    void Speech.stop().catch(() => undefined);
  },
  screenReaderOn: () => AccessibilityInfo.isScreenReaderEnabled().catch(() => false),
} satisfies SpeechPort;
export default deviceSpeech;
