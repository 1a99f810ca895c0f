/**
 * Hand-written expo-audio for Jest (the real package needs its native module at import time).
 * Players and recorders keep just enough state for screens to draw: play/pause flip `playing`,
 * a recorder records into a fixed file URI once prepared.
 * A stopped recording is written to the in-memory file system with its length, which players opened
 * on that file then report as their duration; `played` lists the sources of every play() in order.
 */
import type * as ReactModule from 'react';

/**
 * Loads this one build file of the real package, so the presets and enum values match the real
 * ones without running the package's entry point.
 */
const constants = jest.requireActual('expo-audio/build/RecordingConstants');

export const RecordingPresets = constants.RecordingPresets;
export const AudioQuality = constants.AudioQuality;
export const IOSOutputFormat = constants.IOSOutputFormat;
export const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' };

/**
 * One object shared by the permission calls below. A test that needs a refusal overrides the
 * answer of the mock instead of changing this object, which would leak into later calls.
 */
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

type Listener = (payload: unknown) => void;

/**
 * Each player and recorder gets its own listener table. Listeners sit in a Set, so adding the same
 * function twice for one event registers it once, and the first remove() ends both subscriptions.
 */
function emitter() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)?.delete(listener) };
    },
    emit(event: string, payload: unknown) {
      // An event without listeners is ignored. The payload reaches listeners synchronously, so
      // emit() returns after they have run.
      listeners.get(event)?.forEach((listener) => listener(payload));
    },
    removeAllListeners() {
      listeners.clear();
    },
  };
}

/**
 * Counts players and recorders together, e.g. player-1 then recorder-2, and resetAudio() leaves it
 * alone, so tests should not rely on a particular number.
 */
let nextId = 1;

/** The source of every play(), in order. */
export const played: unknown[] = [];
/** Forgets what was played (run before every test). */
export function resetAudio(): void {
  // Emptied in place because importers hold this same array.
  played.length = 0;
}

// A recording is the text "m4a <seconds>" in the in-memory file system, wherever it is moved to.
function durationOf(source: unknown): number {
  // Seconds of a recording made by makeRecorder(): a file holding "m4a 2.5" gives 2.5. Remote
  // addresses, missing files and files with other text give 0.
  const uri = uriOf(source);
  if (uri === null || !uri.startsWith('file:///')) return 0;
  const { __readText } = require('./expo_file_system');
  const match = /^m4a ([\d.]+)$/.exec(__readText(uri) ?? '');
  return match ? Number(match[1]) : 0;
}

/**
 * Only an object with a string `uri` counts. A bare string or a numeric asset source gives null,
 * and therefore a duration of 0.
 */
const uriOf = (source: unknown): string | null =>
  source !== null && typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string'
    ? (source as { uri: string }).uri
    : null;
// Internal event: any change a recorder-state hook should redraw for.
const STATE = '__state';

/**
 * The methods close over `player` rather than using `this`, so they also work when detached. Time
 * does not pass by itself: currentTime changes through seekTo() and replace(), or when a test
 * assigns it.
 */
function makePlayer(source: unknown = null) {
  const events = emitter();
  const player = {
    id: `player-${nextId++}`,
    source,
    playing: false,
    paused: true,
    muted: false,
    loop: false,
    isLoaded: source != null,
    isBuffering: false,
    currentTime: 0,
    duration: durationOf(source),
    volume: 1,
    playbackRate: 1,
    // Builds a new snapshot on each read, so two reads are never the same object even if nothing
    // changed.
    get currentStatus() {
      return {
        id: player.id,
        currentTime: player.currentTime,
        playbackState: player.playing ? 'playing' : 'paused',
        timeControlStatus: player.playing ? 'playing' : 'paused',
        reasonForWaitingToPlay: '',
        mute: player.muted,
        duration: player.duration,
        playing: player.playing,
        loop: player.loop,
        didJustFinish: false,
        isBuffering: false,
        isLoaded: player.isLoaded,
        playbackRate: player.playbackRate,
        shouldCorrectPitch: true,
      };
    },
    play: jest.fn(() => {
      // Resuming after a pause adds another entry, since the source is recorded on each call and
      // not once per player.
      played.push(player.source);
      player.playing = true;
      player.paused = false;
      // Emitted after the fields change, because the snapshot is taken from them here.
      events.emit('playbackStatusUpdate', player.currentStatus);
    }),
    pause: jest.fn(() => {
      player.playing = false;
      player.paused = true;
      events.emit('playbackStatusUpdate', player.currentStatus);
    }),
    replace: jest.fn((next: unknown) => {
      // Swapping the source rewinds and reads the new length, but leaves `playing` as it was and
      // emits nothing; a mounted status hook shows it at its next redraw.
      player.source = next;
      player.isLoaded = next != null;
      player.currentTime = 0;
      player.duration = durationOf(next);
    }),
    seekTo: jest.fn(async (seconds: number) => {
      // The position is stored without a range check and without an event.
      player.currentTime = seconds;
    }),
    setPlaybackRate: jest.fn((rate: number) => {
      player.playbackRate = rate;
    }),
    setAudioSamplingEnabled: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
    remove: jest.fn(() => events.removeAllListeners()),
    addListener: events.addListener,
    emit: events.emit,
  };
  return player;
}

type RecorderStatus = {
  canRecord: boolean;
  isRecording: boolean;
  durationMillis: number;
  mediaServicesDidReset: boolean;
  url: string | null;
};

/**
 * The expected order is prepareToRecordAsync(), record(), stop(). `prepared` stays true
 * afterwards, so the same recorder can record again into the same URI.
 */
function makeRecorder(options: unknown = {}) {
  const events = emitter();
  let prepared = false;
  let startedAt = 0;
  const recorder = {
    id: `recorder-${nextId++}`,
    options,
    currentTime: 0,
    isRecording: false,
    uri: null as string | null,
    prepareToRecordAsync: jest.fn(async () => {
      prepared = true;
      recorder.uri = `file:///cache/recording-${recorder.id}.m4a`;
      events.emit(STATE, null);
    }),
    record: jest.fn(() => {
      // Recording without preparing first fails silently: isRecording stays false, and stop() then
      // writes no file.
      if (prepared) recorder.isRecording = true;
      // The length comes from Date.now(), so fake timers control it: record, advance 2500 ms,
      // stop, and the file reads "m4a 2.5".
      startedAt = Date.now();
      events.emit(STATE, null);
    }),
    recordForDuration: jest.fn(() => {
      if (prepared) recorder.isRecording = true;
    }),
    startRecordingAtTime: jest.fn(),
    pause: jest.fn(() => {
      recorder.isRecording = false;
      events.emit(STATE, null);
    }),
    stop: jest.fn(async () => {
      // Checked before the flag is cleared below; a recorder that is idle or paused at this point
      // writes nothing.
      if (recorder.isRecording && recorder.uri) {
        const { File } = require('./expo_file_system');
        new File(recorder.uri).write(`m4a ${(Date.now() - startedAt) / 1000}`);
      }
      recorder.isRecording = false;
      events.emit(STATE, null);
      // Sent after the file is written, so a listener can open `url` at once. It is also sent when
      // nothing was recorded, and `url` is null if the recorder was never prepared.
      events.emit('recordingStatusUpdate', {
        id: recorder.id,
        isFinished: true,
        hasError: false,
        error: null,
        url: recorder.uri,
      });
    }),
    getStatus: jest.fn((): RecorderStatus => ({
      canRecord: prepared,
      isRecording: recorder.isRecording,
      durationMillis: recorder.currentTime * 1000,
      mediaServicesDidReset: false,
      url: recorder.uri,
    })),
    getAvailableInputs: jest.fn(() => []),
    getCurrentInput: jest.fn(async () => ({ name: 'Built-in microphone', type: 'builtin', uid: 'mic' })),
    setInput: jest.fn(),
    addListener: events.addListener,
    release: jest.fn(),
  };
  return recorder;
}

// The hooks keep one player or recorder per component, like the real ones, and redraw on status events.
const React: typeof ReactModule = jest.requireActual('react');

/**
 * Ignores the event's payload and reads the target again while rendering. A test that emits a
 * made-up status therefore causes a redraw but still sees the target's own fields; it must change
 * those first.
 */
function useStatus<T>(target: { addListener: (e: string, l: Listener) => { remove: () => unknown } }, event: string, read: () => T): T {
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => {
    // Resubscribes only when the target or event changes. `read` is left out of the dependencies
    // because it is a new function on each render and is called directly below.
    const sub = target.addListener(event, () => redraw());
    return () => {
      sub.remove();
    };
  }, [target, event]);
  return read();
}

export const createAudioPlayer = jest.fn((source?: unknown) => makePlayer(source));
/**
 * The state initializer runs on the first render only, so passing another source later keeps the
 * first player and its source; replace() is the way to change it.
 */
export const useAudioPlayer = jest.fn((source?: unknown) => React.useState(() => makePlayer(source))[0]);
export const useAudioPlayerStatus = jest.fn((player: ReturnType<typeof makePlayer>) =>
  useStatus(player, 'playbackStatusUpdate', () => player.currentStatus),
);
export const useAudioSampleListener = jest.fn();
export const useAudioRecorder = jest.fn((options?: unknown) => React.useState(() => makeRecorder(options))[0]);
/**
 * Durations shown here come from recorder.currentTime, in seconds, times 1000: a test that sets 3
 * gets 3000. Recording does not advance it.
 */
export const useAudioRecorderState = jest.fn((recorder: ReturnType<typeof makeRecorder>) =>
  useStatus(recorder, STATE, () => recorder.getStatus()),
);
export const createAudioPlaylist = jest.fn();
export const useAudioPlaylist = jest.fn();
export const useAudioPlaylistStatus = jest.fn();
export const useAudioStream = jest.fn();
export const setAudioModeAsync = jest.fn(async () => undefined);
export const setIsAudioActiveAsync = jest.fn(async () => undefined);
export const requestRecordingPermissionsAsync = jest.fn(async () => granted);
export const getRecordingPermissionsAsync = jest.fn(async () => granted);
export const requestNotificationPermissionsAsync = jest.fn(async () => granted);
export const preload = jest.fn(async () => undefined);
export const clearPreloadedSource = jest.fn(async () => undefined);
export const clearAllPreloadedSources = jest.fn(async () => undefined);
export const getPreloadedSources = jest.fn(async () => []);
/**
 * Shares the function mocks with the named exports, so an override on one is seen through both.
 * The two constructors return plain objects, which `new` hands back in place of an instance.
 */
export const AudioModule = {
  setAudioModeAsync,
  setIsAudioActiveAsync,
  requestRecordingPermissionsAsync,
  getRecordingPermissionsAsync,
  requestNotificationPermissionsAsync,
  AudioPlayer: jest.fn((source: unknown) => makePlayer(source)),
  AudioRecorder: jest.fn((options: unknown) => makeRecorder(options)),
};
