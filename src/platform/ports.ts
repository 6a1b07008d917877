import type { AppInfo } from './app_info/types';
import type { BackgroundServiceHost } from './background_host/types';
import type { Clock } from './clock/types';
import type { ConfigAsset } from './config_asset/types';
import type { DeviceSettings } from './device_settings/types';
import type { Haptics } from './haptics/types';
import type { ImageCache } from './image_cache/types';
import type { ImagePicker } from './image_picker/types';
import type { KeepAwake } from './keep_awake/types';
import type { KeyValueStore } from './kv_store/types';
import type { UrlLauncher } from './launcher/types';
import type { Lifecycle } from './lifecycle/types';
import type { MotionPreference } from './motion/types';
import type { PositionProvider } from './position/types';
import type { PushPort } from './push/types';
import type { ScreenCapture } from './screen_capture/types';
import type { StompTransport } from './socket/types';
import type { SoundChannel } from './sound/types';
import type { SpeechPort } from './speech/types';

/** Everything the app needs from the platform. One set per execution context. */
export interface Ports {
  store: KeyValueStore;
  position: PositionProvider;
  backgroundHost: BackgroundServiceHost;
  push: PushPort;
  sound: SoundChannel;
  /** Text-to-speech (offers read aloud). */
  speech: SpeechPort;
  /** The screen kept on during a delivery. */
  keepAwake: KeepAwake;
  haptics: Haptics;
  picker: ImagePicker;
  /** Downloaded pictures (the avatar), emptied at logout. */
  imageCache: ImageCache;
  /** Codes and cash kept out of screenshots and the recent-apps thumbnail. */
  screenCapture: ScreenCapture;
  launcher: UrlLauncher;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  configAsset: ConfigAsset;
  deviceSettings: DeviceSettings;
  motion: MotionPreference;
  clock: Clock;
  /** The WebSocket under the order event channel. */
  socket: StompTransport;
}

let installed: Partial<Ports> = {};

const view = new Proxy({} as Ports, {
  get(_target, key: string | symbol) {
    const v = (installed as Record<string | symbol, unknown>)[key];
    if (v === undefined) throw new Error(`platform port "${String(key)}" is not installed`);
    return v;
  },
});

export function installPorts(p: Partial<Ports>): void {
  installed = { ...installed, ...p };
}

/** Forget every installed port (tests). */
export function resetPorts(): void {
  installed = {};
}

export function ports(): Ports {
  return view;
}
