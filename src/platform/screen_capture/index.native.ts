import * as ExpoScreenCapture from 'expo-screen-capture';

import type { ScreenCapture } from './types';

// On Android this is the window's FLAG_SECURE: the recent-apps thumbnail shows a blank page too.
export const deviceScreenCapture = {
  async prevent(key: string) {
    await ExpoScreenCapture.preventScreenCaptureAsync(key);
  },
  async allow(key: string) {
    await ExpoScreenCapture.allowScreenCaptureAsync(key);
  },
} satisfies ScreenCapture;

export default deviceScreenCapture;
