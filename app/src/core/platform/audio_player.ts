// expo-audio's players work the same on Android and in the browser (an HTML audio element there),
// so this module serves both platforms.
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { InterfaceSound, PlaybackStatus, SoundPlayer, VoicePlayer } from './audio_player.types';

export type { InterfaceSound, PlaybackStatus, SoundPlayer, VoicePlayer };

// Position reports ten times a second, so that the progress dot moves smoothly.
const UPDATE_INTERVAL_MS = 100;

const SOUNDS: Record<InterfaceSound, number> = {
  start: require('../../../assets/sounds/recording_sound_start.mp3'),
  end: require('../../../assets/sounds/recording_sound_start-1.mp3'),
  cancel: require('../../../assets/sounds/recording_sound_cancel.wav'),
};

function toStatus(status: AudioStatus): PlaybackStatus {
  return {
    playing: status.playing,
    positionMs: Math.max(0, Math.round((status.currentTime ?? 0) * 1000)),
    durationMs: Number.isFinite(status.duration) ? Math.max(0, Math.round((status.duration ?? 0) * 1000)) : 0,
    didJustFinish: status.didJustFinish,
  };
}

/** A new voice player; release it when its bubble goes. */
export function createVoicePlayer(): VoicePlayer {
  const player: AudioPlayer = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
  return {
    load(uri) {
      player.replace({ uri });
    },
    play() {
      player.play();
    },
    pause() {
      player.pause();
    },
    stop() {
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    get playing() {
      return player.playing;
    },
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) => listener(toStatus(status)));
      return () => subscription.remove();
    },
    release() {
      player.remove();
    },
  };
}

/** The player of the recording screen's interface sounds. */
export function createSoundPlayer(): SoundPlayer {
  let player: AudioPlayer | null = null;
  return {
    play(sound) {
      try {
        if (player === null) player = createAudioPlayer(SOUNDS[sound]);
        else player.replace(SOUNDS[sound]);
        void player.seekTo(0).catch(() => undefined);
        player.play();
      } catch {
        // An interface sound that cannot play must not stop the recording.
      }
    },
    release() {
      player?.remove();
      player = null;
    },
  };
}

/** Reads the length of the audio at `uri` by opening it with a player; rejects when it cannot tell. */
export function probeDurationMs(uri: string, timeoutMs = 3000): Promise<number> {
  return new Promise((resolve, reject) => {
    const player = createAudioPlayer({ uri });
    let settled = false;
    const finish = (result: number | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription.remove();
      player.remove();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const check = () => {
      const seconds = player.duration;
      if (player.isLoaded && Number.isFinite(seconds) && seconds > 0) finish(Math.round(seconds * 1000));
    };
    const subscription = player.addListener('playbackStatusUpdate', check);
    const timer = setTimeout(() => finish(new Error(`No duration for ${uri}`)), timeoutMs);
    check();
  });
}
