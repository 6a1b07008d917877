import { FakeAppInfo } from './app_info/fake';
import { FakeBackgroundHost } from './background_host/fake';
import { FakeClock } from './clock/fake';
import { FakeConfigAsset } from './config_asset/fake';
import { FakeDeviceSettings } from './device_settings/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeImageCache } from './image_cache/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeKeepAwake } from './keep_awake/fake';
import { FakeKeyValueStore } from './kv_store/fake';
import { FakeUrlLauncher } from './launcher/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeMotionPreference } from './motion/fake';
import { installPorts, resetPorts } from './ports';
import { FakePositionProvider } from './position/fake';
import { FakePushPort } from './push/fake';
import { FakeScreenCapture } from './screen_capture/fake';
import { NodeStompTransport } from './socket/fake';
import { FakeSoundChannel } from './sound/fake';
import { FakeSpeech } from './speech/fake';

export interface FakePorts {
  store: FakeKeyValueStore;
  position: FakePositionProvider;
  backgroundHost: FakeBackgroundHost;
  push: FakePushPort;
  sound: FakeSoundChannel;
  speech: FakeSpeech;
  keepAwake: FakeKeepAwake;
  haptics: FakeHaptics;
  picker: FakeImagePicker;
  imageCache: FakeImageCache;
  screenCapture: FakeScreenCapture;
  launcher: FakeUrlLauncher;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  configAsset: FakeConfigAsset;
  deviceSettings: FakeDeviceSettings;
  motion: FakeMotionPreference;
  clock: FakeClock;
  socket: NodeStompTransport;
}

/** Installs a fresh set of fakes as the platform and returns them for the test to drive. */
export function installFakePorts(): FakePorts {
  resetPorts();
  const f: FakePorts = {
    store: new FakeKeyValueStore(),
    position: new FakePositionProvider(),
    backgroundHost: new FakeBackgroundHost(),
    push: new FakePushPort(),
    sound: new FakeSoundChannel(),
    speech: new FakeSpeech(),
    keepAwake: new FakeKeepAwake(),
    haptics: new FakeHaptics(),
    picker: new FakeImagePicker(),
    imageCache: new FakeImageCache(),
    screenCapture: new FakeScreenCapture(),
    launcher: new FakeUrlLauncher(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    configAsset: new FakeConfigAsset(),
    deviceSettings: new FakeDeviceSettings(),
    motion: new FakeMotionPreference(),
    clock: new FakeClock(),
    socket: new NodeStompTransport(),
  };
  installPorts(f);
  return f;
}
