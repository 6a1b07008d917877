import * as Location from 'expo-location';

import type { Accuracy, PermissionLevel, PositionProvider } from './types';

const ACCURACY: Record<Accuracy, Location.Accuracy> = {
  high: Location.Accuracy.High,
  balanced: Location.Accuracy.Balanced,
  low: Location.Accuracy.Low,
};

async function level(): Promise<PermissionLevel> {
  const fg = await Location.getForegroundPermissionsAsync();
  if (fg.status !== 'granted') return fg.canAskAgain ? 'denied' : 'deniedForever';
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
    const fg = await Location.requestForegroundPermissionsAsync();
    if (fg.status !== 'granted') return fg.canAskAgain ? 'denied' : 'deniedForever';
    // Background ("always") is asked separately; refusing it still leaves while-in-use.
    try {
      await Location.requestBackgroundPermissionsAsync();
    } catch {
      // some Android versions refuse to show the second prompt right after the first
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
