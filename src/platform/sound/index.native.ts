import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { SoundHost, soundChannelOf, type SoundName, type TonePlayer } from './sound_host';
import type { SoundChannel } from './types';

const SOURCES: Record<SoundName, number> = {
  alarm: require('../../../assets/sounds/alarm_loop.wav'),
  short: require('../../../assets/sounds/short_alert.wav'),
  pickup: require('../../../assets/sounds/pickup_chime.wav'),
  cancelled: require('../../../assets/sounds/cancelled.wav'),
};

function expoTone(name: SoundName): TonePlayer {
  let player: AudioPlayer | null = null;
  let volume = 1;
  return {
    play(loop) {
      player ??= createAudioPlayer(SOURCES[name]);
      player.volume = volume;
      player.loop = loop;
      void player.seekTo(0).catch(() => undefined);
      player.play();
      // The device has no autoplay rule: a play that did not throw has started.
      return Promise.resolve(true);
    },
    setVolume(v) {
      volume = v;
      if (player) player.volume = v;
    },
    stop() {
      if (!player) return;
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
  };
}

// The alarm has to keep ringing with the screen off and the phone on silent: a missed offer
// costs the driver more than an unexpected sound. `shouldPlayInBackground` is what keeps the
// players going when the app leaves the front (expo-audio pauses them otherwise); the library's
// media-playback service (config plugin, `enableBackgroundPlayback`) only serves lock-screen
// controls and is left out of the build. What keeps the process alive in the background is the
// position service, which runs whenever offers can come (online). The players use the media
// stream: expo-audio on this SDK sets no other audio usage.
const host = new SoundHost(expoTone, () =>
  setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'duckOthers' }),
);

export const deviceSoundChannel = soundChannelOf(host) satisfies SoundChannel;
export default deviceSoundChannel;
