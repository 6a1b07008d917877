import * as Speech from 'expo-speech';

import type { SpeechPort } from './types';

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && window.speechSynthesis != null ? window.speechSynthesis : null;
}

export const webSpeech = {
  // Read from the page itself: the library's list waits for "voiceschanged", which a browser
  // without voices never fires.
  async voices() {
    try {
      return (synthesis()?.getVoices() ?? []).map((v) => v.lang);
    } catch {
      return [];
    }
  },
  speak(text, language) {
    return new Promise<void>((resolve) => {
      if (synthesis() == null) return resolve();
      try {
        Speech.speak(text, { language, onDone: resolve, onStopped: resolve, onError: () => resolve() });
      } catch {
        resolve();
      }
    });
  },
  stop() {
    try {
      synthesis()?.cancel();
    } catch {
      // nothing is being said
    }
  },
  // A page cannot tell whether a screen reader runs (the toolkit's answer is always "yes").
  screenReaderOn: async () => false,
} satisfies SpeechPort;
export default webSpeech;
