import { deviceAppInfo } from '@/platform/app_info/index.native';
import { deviceBackgroundHost } from '@/platform/background_host/index.native';
import { deviceClock } from '@/platform/clock/index.native';
import { bundledConfigAsset } from '@/platform/config_asset/bundled';
import { deviceSettings } from '@/platform/device_settings/index.native';
import { deviceHaptics } from '@/platform/haptics/index.native';
import { deviceImageCache } from '@/platform/image_cache/index.native';
import { deviceImagePicker } from '@/platform/image_picker/index.native';
import { deviceKeepAwake } from '@/platform/keep_awake/index.native';
import { deviceKeyValueStore } from '@/platform/kv_store/index.native';
import { deviceUrlLauncher } from '@/platform/launcher/index.native';
import { deviceLifecycle } from '@/platform/lifecycle/index.native';
import { deviceMotionPreference } from '@/platform/motion/index.native';
import { installPorts } from '@/platform/ports';
import { devicePositionProvider } from '@/platform/position/index.native';
import { devicePushPort } from '@/platform/push/index.native';
import { deviceScreenCapture } from '@/platform/screen_capture/index.native';
import { deviceStompTransport } from '@/platform/socket/index.native';
import { deviceSoundChannel } from '@/platform/sound/index.native';
import { deviceSpeech } from '@/platform/speech/index.native';

export function installDefaultPorts(): void {
  installPorts({
    store: deviceKeyValueStore,
    position: devicePositionProvider,
    haptics: deviceHaptics,
    picker: deviceImagePicker,
    imageCache: deviceImageCache,
    screenCapture: deviceScreenCapture,
    launcher: deviceUrlLauncher,
    appInfo: deviceAppInfo,
    lifecycle: deviceLifecycle,
    configAsset: bundledConfigAsset,
    deviceSettings: deviceSettings,
    motion: deviceMotionPreference,
    sound: deviceSoundChannel,
    speech: deviceSpeech,
    keepAwake: deviceKeepAwake,
    push: devicePushPort,
    backgroundHost: deviceBackgroundHost,
    clock: deviceClock,
    socket: deviceStompTransport,
  });
}
