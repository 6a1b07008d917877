import '@expo/metro-runtime';
import '@/ui/animation_driver_setup';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import * as Font from 'expo-font';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { Settings } from '@/config/settings';
import { installDefaultPorts } from '@/platform/install_default_ports';
import { ports } from '@/platform/ports';
import { AppStart, loadStartLanguage, type StartLanguage } from '@/root/app_start';
import { AuthService } from '@/services/auth_service';
import { BackgroundLocationService } from '@/services/background_location_service';
import { PushService } from '@/services/push_service';
import { initBusinessTime } from '@/utils/business_time';
import { installCrashHandler, type ErrorUtilsLike } from '@/utils/crash_handler';
import { debugLog, Logger } from '@/utils/logger';

/** Start-up: each step finished before the next, then the root of the interface. */
async function main(): Promise<StartLanguage> {
  const extra = Constants.expoConfig?.extra as { deployment?: unknown; buildProfile?: unknown } | undefined;
  // Positions and channel events reach the log only in a build meant for development.
  Logger.setDevelopmentBuild(__DEV__ || extra?.buildProfile === 'development');
  Settings.apply(extra?.deployment);
  installDefaultPorts();
  // The table of the language in force loads beside the next steps (on the web it is a chunk of its own).
  const language = loadStartLanguage();
  // Before any await: after a boot the system starts the position service with no screen at all.
  BackgroundLocationService.registerEntryPoint();
  // A device reads Inter from the package at once, before the first frame. A browser downloads it
  // once the language's table is in (the two would share a slow line): the splash (a logo, no text)
  // does not wait for it, and the browser draws the system font in its place should a text come first.
  if (Platform.OS === 'web') void language.then(loadFonts);
  else await loadFonts();
  try {
    await ports().lifecycle.lockPortrait();
  } catch (e) {
    debugLog('orientation lock failed', e);
  }
  ports().imageCache.configure();
  // Pictures a logout could not remove (a file still open, say) go now, before anyone signs in.
  void AuthService.discardFilesLeftAtLogout();
  await RuntimeConfig.load();
  await RuntimeConfig.loadRemote(AppConfig.deliveryBaseUrl);
  initBusinessTime();
  await PushService.initAndroidFcm();
  const startLanguage = await language;
  installErrorHook();
  return startLanguage;
}

/** The Inter typeface; the system font stands in if it cannot load. */
async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync({ Inter: require('../assets/fonts/Inter-Regular.ttf') });
  } catch (e) {
    debugLog('font load failed', e);
  }
}

/** A framework error is logged (masked); a fatal one still ends the app as React Native does. */
function installErrorHook(): void {
  installCrashHandler((globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils);
}

// A step that throws still lets the interface come (the table decides what it shows).
const started = main().catch((e: unknown) => {
  debugLog('start-up step failed', e);
  return loadStartLanguage();
});

// The host needs a registered root at once; it stays a blank white view until start-up is done.
function Root() {
  return createElement(AppStart, { started });
}

registerRootComponent(Root);
