import * as Location from 'expo-location';

import type { Accuracy, PermissionLevel, PositionProvider } from './types';

const ACCURACY: Record<Accuracy, Location.Accuracy> = {
  high: Location.Accuracy.High,
  balanced: Location.Accuracy.Balanced,
  low: Location.Accuracy.Low,
};

function foregroundLevel(fg: Location.LocationPermissionResponse): PermissionLevel | null {
  if (fg.status !== 'granted') return fg.canAskAgain ? 'denied' : 'deniedForever';
  // Android 12+: "Approximate" grants the coarse permission only.
  return fg.android?.accuracy === 'coarse' ? 'approximate' : null;
}

async function level(): Promise<PermissionLevel> {
  const fg = foregroundLevel(await Location.getForegroundPermissionsAsync());
  if (fg) return fg;
  const bg = await Location.getBackgroundPermissionsAsync();
  return bg.status === 'granted' ? 'always' : 'whileInUse';
}

function toPosition(l: Location.LocationObject) {
  return {
    latitude: l.coords.latitude,
    longitude: l.coords.longitude,
    accuracy: l.coords.accuracy ?? null,
    timestamp: l.timestamp,
  };
}

export const devicePositionProvider = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: level,
  async requestPermission() {
    // The in-use prompt only: "all the time" is never asked right after it (Android 11+ refuses
    // the two at once), but on its own, after the app's explanation.
    const fg = foregroundLevel(await Location.requestForegroundPermissionsAsync());
    return fg ?? level();
  },
  async requestBackgroundPermission() {
    try {
      await Location.requestBackgroundPermissionsAsync();
    } catch {
      // no in-use grant to build on: the level says what is missing
    }
    return level();
  },
  async getCurrentPosition(accuracy: Accuracy) {
    return toPosition(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }));
  },
  async watchPosition(settings, onPosition, onError) {
    const sub = await Location.watchPositionAsync(
      {
        accuracy: ACCURACY[settings.accuracy],
        distanceInterval: settings.distanceFilter,
        timeInterval: settings.intervalMs,
      },
      (l) => onPosition(toPosition(l)),
      (reason) => onError?.(new Error(reason)),
    );
    return { remove: () => sub.remove() };
  },
} satisfies PositionProvider;

export default devicePositionProvider;
