import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const deviceUrlLauncher = {
  async open(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
export default deviceUrlLauncher;
