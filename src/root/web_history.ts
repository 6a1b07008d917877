/**
 * In the browser, the history follows the navigator: every screen pushed is a history entry, so
 * the browser's back button closes the screen on top (as the phone's back does) instead of
 * leaving the app for a blank page. The address itself stays the page's own: screens are opened
 * with records as params, which have no place in a URL, and a reload starts at the splash screen,
 * which routes a signed-in driver as at any start.
 */
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RouteParams } from '@/navigation/routes';

function pageAddress(): string {
  const l = typeof window !== 'undefined' ? window.location : undefined;
  return l ? l.pathname + l.search : '/';
}

export const WEB_HISTORY: LinkingOptions<RouteParams> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        // No screen is opened from an address: a page loaded (or an entry whose state is gone) starts at the splash.
        getStateFromPath: () => undefined,
        getPathFromState: () => pageAddress(),
      }
    : undefined;
