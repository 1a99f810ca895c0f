import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { log } from '@/core/log';
import { createSoundPlayer, probeDurationMs, type SoundPlayer } from '@/core/platform/audio_player';
import { vibrator } from '@/core/platform/vibration';
import { voiceCache } from '@/core/platform/voice_cache';
import { useVoiceRecorder } from '@/core/platform/voice_recorder';
import type { RecordedAudio } from '@/core/platform/voice_recorder.types';
import { makeLocalId, type ChatMessage } from '../chat_message';

import { gestureStep, initialGesture, isLongEnough, type GestureEffect, type GestureEvent, type GestureState } from './gesture';
import { LockedPanel } from './locked_panel';
import { MicButton } from './mic_button';
import { RecordingBar } from './recording_bar';
import { pendingVoiceMessage, resendVoiceMessage, uploadVoiceMessage, type VoiceTarget } from './voice_upload';
import { pushAmplitude } from './waveform';

/** The recording tick: elapsed time and one live waveform bar. */
export const TICK_MS = 200;
const VIBRATION_MS = 100;

export interface VoiceRecordingOptions {
  /** The signed-in user's id; nothing is sent before it is known. */
  currentUserId: string | null;
  /** The signed-in user's sex, carried as "authorSexe" by group messages written here. */
  currentUserSexe?: string | null;
  /** Where the messages go; null until the screen knows it. */
  target: VoiceTarget | null;
  /** Inserts a new message at the newest end of the conversation. */
  insertMessage(message: ChatMessage): void;
  /** Replaces the message with the same id. */
  replaceMessage(message: ChatMessage): void;
}

export interface VoiceRecording {
  /** A recording runs (held or locked). */
  isRecording: boolean;
  /** The locked panel replaces the whole input area. */
  isLocked: boolean;
  /** The microphone button with its gestures and lock hint (shown while the text field is empty). */
  micButton: ReactElement;
  /** The recording bar, in place of the text bar while a held recording runs; null otherwise. */
  recordingBar: ReactElement | null;
  /** The locked panel, in place of the input area while locked; null otherwise. */
  lockedPanel: ReactElement | null;
  /** Sends a failed own voice message again (its retry control). */
  resend(message: ChatMessage): void;
}

/**
 * Recording and sending voice messages for a conversation screen: the press gestures, the 200 ms tick,
 * the interface sounds, the pending record inserted at once and its upload.
 */
export function useVoiceRecording(options: VoiceRecordingOptions): VoiceRecording {
  const recorder = useVoiceRecorder();
  const [gesture, setGesture] = useState<GestureState>(initialGesture);
  const [recordDuration, setRecordDuration] = useState(0);
  const [amplitudes, setAmplitudes] = useState<number[]>([]);

  const gestureRef = useRef(gesture);
  const durationRef = useRef(0);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  // Which press the tick belongs to: a cancelled press whose start ends late must not run the next one's clock.
  const recordingRun = useRef(0);
  const sounds = useRef<SoundPlayer | null>(null);
  const mounted = useRef(true);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // Read by the closing screen, which must not leave the microphone on.
  const recorderRef = useRef(recorder);
  recorderRef.current = recorder;

  useEffect(() => {
    mounted.current = true;
    sounds.current = createSoundPlayer();
    return () => {
      mounted.current = false;
      if (tick.current) clearInterval(tick.current);
      tick.current = null;
      sounds.current?.release();
      sounds.current = null;
      if (gestureRef.current.phase !== 'idle') {
        gestureRef.current = initialGesture;
        void recorderRef.current
          .stop()
          .then((recorded) => (recorded ? voiceCache.remove(recorded.path) : undefined))
          .catch(() => undefined);
      }
    };
  }, []);

  const playSound = (sound: 'start' | 'end' | 'cancel') => sounds.current?.play(sound);

  const stopTick = () => {
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
  };

  const resetDuration = () => {
    durationRef.current = 0;
    setRecordDuration(0);
  };

  const upload = useCallback(async (message: ChatMessage, filePath: string, durationMs: number, size: number) => {
    const target = latest.current.target;
    if (target === null) return;
    // A screen closed meanwhile keeps its list as it was.
    await uploadVoiceMessage({ target, message, filePath, durationMs, size }, (result) => {
      if (mounted.current) latest.current.replaceMessage(result);
    });
  }, []);

  const sendAudioMessage = useCallback(
    async (recorded: RecordedAudio) => {
      const { currentUserId, target, currentUserSexe } = latest.current;
      if (currentUserId === null || target === null) return;
      const size = await voiceCache.sizeOf(recorded.path).catch(() => 0);
      let durationMs = recorded.durationMs;
      if (durationMs === null) {
        try {
          durationMs = await probeDurationMs(recorded.path);
        } catch (error) {
          log('Erreur lors de la récupération de la durée audio : ', error);
          durationMs = 0;
        }
      }
      const message = pendingVoiceMessage({
        id: makeLocalId(),
        authorId: currentUserId,
        createdAt: Date.now(),
        durationMs,
        path: recorded.path,
        size,
        authorSexe: target.kind === 'group' ? (currentUserSexe ?? undefined) : undefined,
      });
      if (!mounted.current) return;
      latest.current.insertMessage(message);
      await upload(message, recorded.path, durationMs, size);
    },
    [upload],
  );

  const dropRecording = useCallback(
    (stopping: Promise<RecordedAudio | null>) => {
      // A cancelled or discarded recording is not kept.
      void stopping.then((recorded) => (recorded ? voiceCache.remove(recorded.path) : undefined)).catch(() => undefined);
    },
    [],
  );

  const runEffect = (effect: GestureEffect) => {
    switch (effect) {
      case 'startRecording': {
        recordingRun.current += 1;
        const run = recordingRun.current;
        resetDuration();
        setAmplitudes([]);
        void recorder.start().then(() => {
          // Released while the microphone was being asked for: the press is over.
          if (!mounted.current || run !== recordingRun.current || gestureRef.current.phase === 'idle') return;
          stopTick();
          tick.current = setInterval(() => {
            durationRef.current += TICK_MS;
            setRecordDuration(durationRef.current);
            setAmplitudes((list) => pushAmplitude(list, Math.random() * 2));
          }, TICK_MS);
        });
        break;
      }
      case 'send': {
        const duration = durationRef.current;
        stopTick();
        resetDuration();
        playSound('end');
        void recorder
          .stop()
          .then((recorded) => {
            if (recorded === null) return undefined;
            if (isLongEnough(duration)) return sendAudioMessage(recorded);
            return voiceCache.remove(recorded.path);
          })
          .catch((error) => log('Erreur inattendue : ', error));
        break;
      }
      case 'cancel':
        stopTick();
        resetDuration();
        playSound('cancel');
        dropRecording(recorder.stop());
        break;
      case 'discard':
        stopTick();
        resetDuration();
        dropRecording(recorder.stop());
        break;
      case 'lock':
        break;
    }
  };

  const dispatch = (event: GestureEvent) => {
    const { state, effects } = gestureStep(gestureRef.current, event);
    gestureRef.current = state;
    setGesture(state);
    effects.forEach(runEffect);
  };

  // The handlers change on every draw; the elements below read them through this ref.
  const handlers = useRef(dispatch);
  handlers.current = dispatch;
  const send = (event: GestureEvent) => handlers.current(event);

  const onTouchDown = useCallback(() => {
    void vibrator
      .hasVibrator()
      .then((has) => (has ? vibrator.vibrate(VIBRATION_MS) : undefined))
      .catch(() => undefined);
    sounds.current?.play('start');
  }, []);

  const resend = useCallback((message: ChatMessage) => {
    const target = latest.current.target;
    if (target === null) return;
    resendVoiceMessage(message, target, (result) => {
      if (mounted.current) latest.current.replaceMessage(result);
    });
  }, []);

  const isRecording = gesture.phase !== 'idle';
  const isLocked = gesture.phase === 'locked';

  const micButton = (
    <MicButton
      micScale={gesture.micScale}
      showLockHint={gesture.showLockHint && isRecording && !isLocked}
      onTouchDown={onTouchDown}
      onPressStart={(point) => send({ type: 'pressStart', point })}
      onMove={(point) => send({ type: 'move', point })}
      onPressEnd={() => send({ type: 'pressEnd' })}
    />
  );
  const recordingBar =
    isRecording && !isLocked ? (
      <RecordingBar
        durationMs={recordDuration}
        slideOffset={gesture.slideOffset}
        slideProgress={gesture.slideProgress}
        onDrag={(dx) => send({ type: 'barDrag', dx })}
        onDragEnd={() => send({ type: 'barDragEnd' })}
      />
    ) : null;
  const lockedPanel = isLocked ? (
    <LockedPanel
      durationMs={recordDuration}
      amplitudes={amplitudes}
      onDiscard={() => send({ type: 'discard' })}
      onSend={() => send({ type: 'send' })}
    />
  ) : null;

  return { isRecording, isLocked, micButton, recordingBar, lockedPanel, resend };
}
