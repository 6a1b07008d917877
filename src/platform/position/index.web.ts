import type { Accuracy, PermissionLevel, Position, PositionProvider } from './types';

function geo(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

async function queryPermission(): Promise<PermissionLevel> {
  try {
    const st = await navigator.permissions.query({ name: 'geolocation' });
    if (st.state === 'granted') return 'whileInUse';
    if (st.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'denied';
  }
}

function current(accuracy: Accuracy): Promise<Position> {
  return new Promise((resolve, reject) => {
    const g = geo();
    if (!g) return reject(new Error('geolocation unavailable'));
    g.getCurrentPosition(
      (p) => resolve(toPosition(p)),
      (e) => reject(new Error(e.message)),
      {
        enableHighAccuracy: accuracy === 'high',
        timeout: 15000,
        maximumAge: 0,
      },
    );
  });
}

/**
 * The browser calls a watch back only when the position changes, and calls its error callback when
 * it can no longer tell (permission withdrawn, position unavailable); nothing else says that a
 * position still holds. So while a watch of this page stands with no error since its last
 * position, that position is the current one, and a request for the current position gets it at
 * once: the browser would otherwise hold such a request until the watch's next change, which a
 * phone standing still never brings.
 */
const watches = new Map<number, { last: Position | null; failed: boolean }>();

function standingPosition(): Position | null {
  let found: Position | null = null;
  for (const w of watches.values()) {
    if (!w.failed && w.last && (found == null || w.last.timestamp > found.timestamp)) found = w.last;
  }
  return found;
}

// A page has no "always" permission: while the tab is open is the most it gets.
export const webPositionProvider = {
  async servicesEnabled() {
    return geo() != null;
  },
  checkPermission: queryPermission,
  async requestPermission() {
    try {
      await current('low');
      return 'whileInUse';
    } catch {
      return queryPermission();
    }
  },
  // Nothing beyond the page's own grant to ask for.
  requestBackgroundPermission: queryPermission,
  async getCurrentPosition(accuracy: Accuracy) {
    return standingPosition() ?? current(accuracy);
  },
  async watchPosition(settings, onPosition, onError) {
    const g = geo();
    if (!g) throw new Error('geolocation unavailable');
    let last: Position | null = null;
    const state = { last: null as Position | null, failed: false };
    const id = g.watchPosition(
      (raw) => {
        const p = toPosition(raw);
        state.last = p;
        state.failed = false;
        if (last && settings.distanceFilter > 0 && metres(last, p) < settings.distanceFilter) return;
        last = p;
        onPosition(p);
      },
      (e) => {
        state.failed = true;
        onError?.(new Error(e.message));
      },
      { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
    );
    watches.set(id, state);
    return {
      remove: () => {
        watches.delete(id);
        g.clearWatch(id);
      },
    };
  },
} satisfies PositionProvider;

function metres(a: Position, b: Position): number {
  const r = 6371000;
  const dLat = ((b.latitude - a.latitude) * Math.PI) / 180;
  const dLon = ((b.longitude - a.longitude) * Math.PI) / 180;
  const s =
    Math.sin(dLat / 2) ** 2 +
    Math.cos((a.latitude * Math.PI) / 180) * Math.cos((b.latitude * Math.PI) / 180) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(s));
}

export default webPositionProvider;
