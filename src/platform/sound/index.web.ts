import { Asset } from 'expo-asset';

import { SoundHost, soundChannelOf, type SoundName, type TonePlayer } from './sound_host';
import type { SoundChannel } from './types';

const SOURCES: Record<SoundName, number> = {
  alarm: require('../../../assets/sounds/alarm_loop.wav'),
  short: require('../../../assets/sounds/short_alert.wav'),
  pickup: require('../../../assets/sounds/pickup_chime.wav'),
  cancelled: require('../../../assets/sounds/cancelled.wav'),
};

// A media element of our own rather than expo-audio's web player: that player drops the promise
// of HTMLMediaElement.play(), so a refusal by the autoplay policy, or a "stopSound" that
// interrupts a starting "playSound", surfaces as an uncaught error in the page.
function pageTone(name: SoundName): TonePlayer {
  let el: HTMLAudioElement | null = null;
  return {
    play(loop) {
      if (typeof Audio === 'undefined') return;
      el ??= new Audio(Asset.fromModule(SOURCES[name]).uri);
      el.loop = loop;
      el.currentTime = 0;
      el.play().catch(() => undefined);
    },
    stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    },
  };
}

export const webSoundChannel = soundChannelOf(new SoundHost(pageTone)) satisfies SoundChannel;
export default webSoundChannel;
