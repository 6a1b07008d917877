import { webAppInfo } from '@/platform/app_info/index.web';
import { webBackgroundHost } from '@/platform/background_host/index.web';
import { webClock } from '@/platform/clock/index.web';
import { bundledConfigAsset } from '@/platform/config_asset/bundled';
import { webDeviceSettings } from '@/platform/device_settings/index.web';
import { webHaptics } from '@/platform/haptics/index.web';
import { webImageCache } from '@/platform/image_cache/index.web';
import { webImagePicker } from '@/platform/image_picker/index.web';
import { webKeepAwake } from '@/platform/keep_awake/index.web';
import { webKeyValueStore } from '@/platform/kv_store/index.web';
import { webUrlLauncher } from '@/platform/launcher/index.web';
import { webLifecycle } from '@/platform/lifecycle/index.web';
import { webMotionPreference } from '@/platform/motion/index.web';
import { installPorts } from '@/platform/ports';
import { webPositionProvider } from '@/platform/position/index.web';
import { webPushPort } from '@/platform/push/index.web';
import { webScreenCapture } from '@/platform/screen_capture/index.web';
import { webStompTransport } from '@/platform/socket/index.web';
import { webSoundChannel } from '@/platform/sound/index.web';
import { webSpeech } from '@/platform/speech/index.web';

export function installDefaultPorts(): void {
  installPorts({
    store: webKeyValueStore,
    position: webPositionProvider,
    haptics: webHaptics,
    picker: webImagePicker,
    imageCache: webImageCache,
    screenCapture: webScreenCapture,
    launcher: webUrlLauncher,
    appInfo: webAppInfo,
    lifecycle: webLifecycle,
    configAsset: bundledConfigAsset,
    deviceSettings: webDeviceSettings,
    motion: webMotionPreference,
    sound: webSoundChannel,
    speech: webSpeech,
    keepAwake: webKeepAwake,
    push: webPushPort,
    backgroundHost: webBackgroundHost,
    clock: webClock,
    socket: webStompTransport,
  });
}
