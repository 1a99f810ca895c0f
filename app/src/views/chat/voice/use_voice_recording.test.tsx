/*
 * Runs the recording hook through its rendered controls and checks what comes out: the requested
 * URLs, the message list and the sounds played. Touches are sent as responder events, while fake
 * timers stand in for the long press, the recording clock and a slow microphone, so time moves
 * when a test flushes it. HTTP requests end in a local adapter that takes its answers from a
 * queue. The queue, the URL list and the visible messages are shared by the tests and emptied
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { requestRecordingPermissionsAsync, useAudioRecorder } from 'expo-audio';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { noAnswer, serverAnswer } from '../../../../jest/fake_server';
import { played } from '../../../../jest/mocks/expo_audio';
import { renderWithProviders } from '../../../../jest/render';
import { AuthService } from '@/core/services/auth_service';
import { insertMessage, replaceMessage, type ChatMessage } from '../chat_message';

import { LONG_PRESS_MS } from './mic_button';
import { useVoiceRecording } from './use_voice_recording';
import type { VoiceTarget } from './voice_upload';

// Jest turns every asset into the number 1: name the three sounds so that a test can tell them apart.
jest.mock('../../../../assets/sounds/recording_sound_start.mp3', () => ({ testUri: 'recording_sound_start.mp3' }));
jest.mock('../../../../assets/sounds/recording_sound_start-1.mp3', () => ({ testUri: 'recording_sound_start-1.mp3' }));
jest.mock('../../../../assets/sounds/recording_sound_cancel.wav', () => ({ testUri: 'recording_sound_cancel.wav' }));

type Answer = { status: number } | 'offline';
/**
 * Taken from the front, one per request; once the queue is empty, requests are answered with 200.
 */
const answers: Answer[] = [];
const uploads: string[] = [];

const adapter: AxiosAdapter = async (config) => {
  // Noted before the answer is chosen, so a request that fails counts too.
  uploads.push(config.url ?? '');
  const next = answers.shift() ?? { status: 200 };
  if (next === 'offline') throw noAnswer(config);
  return serverAnswer(config, next.status);
};

/**
 * The list as last drawn, copied out during render; flush before reading it, or it may still be
 * the previous one.
 */
let shown: ChatMessage[] = [];

/** A conversation's input area reduced to the voice controls, with its message list. */
function Conversation({ target }: { target: VoiceTarget }) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  shown = messages;
  const voice = useVoiceRecording({
    currentUserId: '7',
    currentUserSexe: 'F',
    target,
    // The updater form works on the newest list, which matters because the hook calls this after
    // awaits, when the list of an earlier draw may be outdated.
    insertMessage: (m) => setMessages((list) => insertMessage(list, m)),
    replaceMessage: (m) => setMessages((list) => replaceMessage(list, m)),
  });
  return (
    <View>
      {voice.lockedPanel ?? (
        <View>
          {voice.recordingBar}
          {voice.micButton}
        </View>
      )}
    </View>
  );
}

const START = { pageX: 350, pageY: 800 };
/**
 * Offsets count from START, with negative values going left and up: touch(0, -130) lands at x 350,
 * y 670.
 */
const touch = (dx = 0, dy = 0) => ({ nativeEvent: { pageX: START.pageX + dx, pageY: START.pageY + dy } });
/**
 * Looked up at each use, because the locked panel takes the button out of the tree and a new one
 * is mounted afterwards.
 */
const mic = () => screen.getByLabelText('Maintenir pour enregistrer un message vocal');

async function open(ui: ReactElement) {
  await renderWithProviders(ui);
  await screen.findByLabelText('Maintenir pour enregistrer un message vocal');
}

async function flush(ms = 0) {
  // Timers and promise callbacks set React state, hence act. With 0 ms it lets pending promises go
  // on; a long chain of awaits, such as stop, size and upload, can need several calls.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Presses the microphone and holds it until the recording runs. */
async function hold() {
  fireEvent(mic(), 'responderGrant', touch());
  await flush(LONG_PRESS_MS);
  // Gives the recorder's asynchronous start a chance to finish, so that the tick is set before the
  // test advances the clock.
  await flush();
}

/**
 * Cuts any folder from the name; a source without testUri becomes an empty string and would still
 * show up in the comparison.
 */
const soundsPlayed = () =>
  played.map((source) => String((source as { testUri?: string } | null)?.testUri ?? '')).map((uri) => uri.replace(/^.*\//, ''));

beforeAll(() => {
  AuthService.client.defaults.adapter = adapter;
  AuthService.client.defaults.transformRequest = [(data) => data];
});
beforeEach(() => {
  // Must come before rendering, so that the intervals and timeouts of the components are created
  // on the fake clock.
  jest.useFakeTimers();
  answers.length = 0;
  uploads.length = 0;
  shown = [];
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useVoiceRecording', () => {
  it('a recording released after 2.2 s is inserted and sent, with its duration', async () => {
    await open(<Conversation target={{ kind: 'user', secondUserId: '12' }} />);
    await hold();
    expect(screen.getByText('Glissez pour supprimer')).toBeTruthy();
    // Eleven ticks of 200 ms make 2200, which the bar shows as 00:02.
    await flush(2200);
    expect(screen.getByText('00:02')).toBeTruthy();
    fireEvent(mic(), 'responderRelease', touch());
    await flush();
    await flush();
    expect(uploads).toEqual(['/discussion/new/message/whith/12/']);
    expect(shown).toHaveLength(1);
    // The hook's tick count decides whether the recording is long enough, but this duration comes
    // from the recorded file.
    expect(shown[0]).toMatchObject({ kind: 'voice', authorId: '7', duration: 2200, metadata: { status: 'sent' } });
    expect(soundsPlayed()).toEqual(['recording_sound_start.mp3', 'recording_sound_start-1.mp3']);
  });

  it('a recording released after 1.8 s sends nothing but plays the end sound', async () => {
    await open(<Conversation target={{ kind: 'user', secondUserId: '12' }} />);
    await hold();
    // Nine ticks make 1800 ms, which is too short to send. The end sound is played before the
    // length is checked, so it is heard all the same.
    await flush(1800);
    fireEvent(mic(), 'responderRelease', touch());
    await flush();
    await flush();
    expect(shown).toEqual([]);
    expect(uploads).toEqual([]);
    expect(soundsPlayed()).toEqual(['recording_sound_start.mp3', 'recording_sound_start-1.mp3']);
  });

  it('sliding 80 px left cancels once with one cancel sound', async () => {
    await open(<Conversation target={{ kind: 'user', secondUserId: '12' }} />);
    await hold();
    // Long enough to be sent on a plain release, so the empty list below is due to the slide and
    // not to a short recording.
    await flush(2400);
    // The moves after -80, and the release that follows, must neither cancel a second time nor
    // send.
    for (const dx of [-40, -80, -100, -60]) fireEvent(mic(), 'responderMove', touch(dx));
    fireEvent(mic(), 'responderRelease', touch(-60));
    await flush();
    expect(screen.queryByText('Glissez pour supprimer')).toBeNull();
    expect(shown).toEqual([]);
    expect(soundsPlayed()).toEqual(['recording_sound_start.mp3', 'recording_sound_cancel.wav']);
  });

  it('sliding 130 px up locks; the send button of the locked panel sends to the group with its author sex', async () => {
    await open(<Conversation target={{ kind: 'group', groupId: '3' }} />);
    await hold();
    fireEvent(mic(), 'responderMove', touch(0, -40));
    fireEvent(mic(), 'responderMove', touch(0, -130));
    // No release is fired: the recording goes on by itself once locked, and its clock keeps
    // counting.
    await flush(2400);
    expect(screen.getByLabelText('Envoyer le message vocal')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Envoyer le message vocal'));
    await flush();
    await flush();
    expect(uploads).toEqual(['/parent/discussion/class/3/add/message/']);
    // The hook adds the author's sex for group targets alone.
    expect(shown[0]?.metadata).toMatchObject({ status: 'sent', authorSexe: 'F' });
  });

  it('the trash button of the locked panel discards silently', async () => {
    await open(<Conversation target={{ kind: 'user', secondUserId: '12' }} />);
    await hold();
    fireEvent(mic(), 'responderMove', touch(0, -130));
    await flush(2400);
    fireEvent.press(screen.getByLabelText("Supprimer l'enregistrement"));
    await flush();
    expect(shown).toEqual([]);
    expect(screen.getByLabelText('Maintenir pour enregistrer un message vocal')).toBeTruthy();
    // Discarding stops the recorder like a cancel but plays no sound, which leaves just the one
    // from the touch down.
    expect(soundsPlayed()).toEqual(['recording_sound_start.mp3']);
  });

  it('a failed upload turns the message to failed, and sending it again turns it to sent', async () => {
    let resend: (m: ChatMessage) => void = () => undefined;
    function WithResend() {
      const [messages, setMessages] = useState<ChatMessage[]>([]);
      shown = messages;
      const voice = useVoiceRecording({
        currentUserId: '7',
        target: { kind: 'user', secondUserId: '12' },
        insertMessage: (m) => setMessages((list) => insertMessage(list, m)),
        replaceMessage: (m) => setMessages((list) => replaceMessage(list, m)),
      });
      // Refreshed at each draw so that the test can call the hook's function from outside the
      // component.
      resend = voice.resend;
      return voice.micButton;
    }
    // Meant for the first upload; the second one finds the queue empty and gets 200.
    answers.push('offline');
    await open(<WithResend />);
    await hold();
    await flush(2200);
    fireEvent(mic(), 'responderRelease', touch());
    await flush();
    await flush();
    expect(shown[0]?.metadata.status).toBe('failed');
    act(() => resend(shown[0]!));
    await flush();
    await flush();
    expect(shown[0]?.metadata.status).toBe('sent');
    // The failed attempt and the repeat each made one request.
    expect(uploads).toHaveLength(2);
  });
});

describe('after a recording cancelled by sliding left', () => {
  /** The microphone answers this press late, as on a busy device: its start is still under way at the cancel. */
  function slowMicrophoneOnce() {
    const permission = jest.mocked(requestRecordingPermissionsAsync);
    const answer = permission.getMockImplementation()!;
    // Delays one permission request and then gives the usual answer; later presses are answered at
    // the normal speed.
    permission.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return answer();
    });
  }

  async function slideToCancel() {
    // Has to be set before the press, which is what asks for the permission.
    slowMicrophoneOnce();
    await hold();
    for (const dx of [-40, -80]) fireEvent(mic(), 'responderMove', touch(dx));
    fireEvent(mic(), 'responderRelease', touch(-80));
    await flush();
    expect(screen.queryByText('Glissez pour supprimer')).toBeNull();
  }

  /** Lets the clock run until it reads `time`, as the user watches the recording bar or the locked panel. */
  async function recordUntil(time: string) {
    // Waits for the displayed clock rather than a fixed time, since a late start also delays the
    // first tick. The limit turns a clock that never runs into a clear error instead of an endless
    // loop.
    for (let waited = 0; screen.queryByText(time) === null; waited += 200) {
      if (waited > 10_000) throw new Error(`the recording clock never read ${time}`);
      await flush(200);
    }
  }

  async function holdAndRelease() {
    await hold();
    await recordUntil('00:02');
    fireEvent(mic(), 'responderRelease', touch());
  }

  async function lockAndSend() {
    await hold();
    // Locks first and waits afterwards, so the time is read from the locked panel.
    fireEvent(mic(), 'responderMove', touch(0, -130));
    await recordUntil('00:02');
    fireEvent.press(screen.getByLabelText('Envoyer le message vocal'));
  }

  it.each([
    ['a held recording', [slideToCancel, holdAndRelease]],
    ['a held recording after a second cancel in a row', [slideToCancel, slideToCancel, holdAndRelease]],
    ['a locked recording', [slideToCancel, lockAndSend]],
  ])('%s is recorded and sent once', async (_name, steps) => {
    await open(<Conversation target={{ kind: 'user', secondUserId: '12' }} />);
    // One after the other on the same screen: each press must cope with what the cancelled one
    // before it left under way.
    for (const step of steps) await step();
    for (let i = 0; i < 5; i += 1) await flush();
    expect(uploads).toEqual(['/discussion/new/message/whith/12/']);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ kind: 'voice', metadata: { status: 'sent' } });
    // The file sent is the one of the last press, as long as its clock ran.
    expect(shown[0]?.duration).toBeGreaterThanOrEqual(2000);
    // The recorder from the hook's latest call; it must be off at the end, even though a cancelled
    // press finished starting late.
    const recorder = jest.mocked(useAudioRecorder).mock.results.at(-1)?.value as { isRecording: boolean };
    expect(recorder.isRecording).toBe(false);
  });
});

describe('closing the screen', () => {
  it('stops a recording still running and sends nothing', async () => {
    // Rendered directly instead of through open, which does not hand back the view needed for
    // unmounting.
    const view = await renderWithProviders(<Conversation target={{ kind: 'user', secondUserId: '12' }} />);
    await screen.findByLabelText('Maintenir pour enregistrer un message vocal');
    await hold();
    await flush(2400);
    const recorder = jest.mocked(useAudioRecorder).mock.results.at(-1)?.value as { stop: jest.Mock; isRecording: boolean };
    // Without this check, the false expected after closing could just mean that the recording had
    // never started.
    expect(recorder.isRecording).toBe(true);
    view.unmount();
    await flush();
    expect(recorder.stop).toHaveBeenCalled();
    expect(recorder.isRecording).toBe(false);
    // At 2400 ms the recording was long enough to send, so the lack of a request comes from the
    // closing.
    expect(uploads).toEqual([]);
  });
});
