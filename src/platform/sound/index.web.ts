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
  let volume = 1;
  return {
    play(loop) {
      if (typeof Audio === 'undefined') return Promise.resolve(false);
      el ??= new Audio(Asset.fromModule(SOURCES[name]).uri);
      el.loop = loop;
      el.volume = volume;
      el.currentTime = 0;
      // Refused (no gesture on the page yet) or interrupted by a stop: false, never an uncaught error.
      return el.play().then(
        () => true,
        () => false,
      );
    },
    setVolume(v) {
      volume = v;
      if (el) el.volume = v;
    },
    stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    },
  };
}

// Events that give the page the user activation the autoplay rule asks for.
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend', 'click'] as const;

function nextGesture(retry: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const on = () => retry();
  for (const e of GESTURES) document.addEventListener(e, on, true);
  return () => {
    for (const e of GESTURES) document.removeEventListener(e, on, true);
  };
}

export const webSoundChannel = soundChannelOf(new SoundHost(pageTone, undefined, nextGesture)) satisfies SoundChannel;
export default webSoundChannel;
