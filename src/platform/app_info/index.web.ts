import Constants from 'expo-constants';

import type { AppInfo } from './types';

// The browser build has no installed package; app.json's version is the one shipped.
export const webAppInfo = {
  async version() {
    return Constants.expoConfig?.version ?? null;
  },
} satisfies AppInfo;
export default webAppInfo;
