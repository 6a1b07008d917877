import type { Accuracy, PermissionLevel, Position, PositionProvider, StreamSettings } from './types';

interface Watcher {
  settings: StreamSettings;
  onPosition: (p: Position) => void;
  onError?: (e: unknown) => void;
  removed: boolean;
}

/** Scriptable position provider: set `enabled`, `permission`, `current`, then `emit()` positions. */
export class FakePositionProvider implements PositionProvider {
  enabled = true;
  permission: PermissionLevel = 'whileInUse';
  /** What a request for permission turns into. */
  permissionAfterRequest: PermissionLevel | null = null;
  /** What a request for "all the time" turns into. */
  permissionAfterBackgroundRequest: PermissionLevel | null = null;
  current: Position | null = { latitude: 34.0209, longitude: -6.8416, accuracy: 5, timestamp: 0 };
  currentError: Error | null = null;
  /** How long a current position takes to come (fake timers drive it). */
  currentDelayMs = 0;
  readonly watchers: Watcher[] = [];
  readonly calls: string[] = [];

  async servicesEnabled() {
    this.calls.push('servicesEnabled');
    return this.enabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async requestBackgroundPermission() {
    this.calls.push('requestBackgroundPermission');
    if (this.permissionAfterBackgroundRequest) this.permission = this.permissionAfterBackgroundRequest;
    return this.permission;
  }
  async getCurrentPosition(accuracy: Accuracy) {
    this.calls.push('getCurrentPosition:' + accuracy);
    if (this.currentDelayMs > 0) await new Promise((r) => setTimeout(r, this.currentDelayMs));
    if (this.currentError) throw this.currentError;
    if (!this.current) throw new Error('no position');
    return this.current;
  }
  async watchPosition(settings: StreamSettings, onPosition: (p: Position) => void, onError?: (e: unknown) => void) {
    this.calls.push(`watch:${settings.accuracy}:${settings.distanceFilter}`);
    const w: Watcher = { settings, onPosition, onError, removed: false };
    this.watchers.push(w);
    return {
      remove: () => {
        w.removed = true;
      },
    };
  }
  /** Live watchers (not removed). */
  get active(): Watcher[] {
    return this.watchers.filter((w) => !w.removed);
  }
  emit(latitude: number, longitude: number, accuracy = 5): void {
    const p = { latitude, longitude, accuracy, timestamp: Date.now() };
    this.current = p;
    for (const w of this.active) w.onPosition(p);
  }
}
