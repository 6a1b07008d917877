/*
 * Reads the installed app's version text from the native package through expo-application.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './types';

export const deviceAppInfo = {
  async version() {
    return Application.nativeApplicationVersion;
  },
} satisfies AppInfo;
export default deviceAppInfo;
