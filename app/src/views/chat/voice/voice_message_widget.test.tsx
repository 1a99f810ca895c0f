/*
 * Renders the voice bubble with hand-made messages and checks which control it offers and what
 * pressing that control does. Each message is seen as user 7, so author 7 gives an own bubble and
 * author 12 another user's. Presses run the real play and download code against mocks: remoteFiles
 * holds what the server would answer, and played records what the audio player was given. Controls
 * are found by their French accessibility labels, so a change in the text table shows up here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { serverAnswer } from '../../../../jest/fake_server';
import { played } from '../../../../jest/mocks/expo_audio';
import { remoteFiles } from '../../../../jest/mocks/expo_file_system';
import { renderWithProviders } from '../../../../jest/render';
import { AuthService } from '@/core/services/auth_service';
import { dataSaver } from '@/core/services/data_saver';
import type { ChatMessage } from '../chat_message';

import { VoiceMessageWidget } from './voice_message_widget';

const URI = 'http://server/uploads/discussion/voice/b.m4a';
const voice = (authorId: string, metadata: ChatMessage['metadata']): ChatMessage => ({
  id: '1718000000000_bbbbbb',
  authorId,
  createdAt: new Date(2025, 2, 5, 9, 5).getTime(),
  kind: 'voice',
  duration: 75_000,
  name: 'b.m4a',
  size: 10,
  uri: URI,
  metadata,
});

beforeAll(() => {
  // The update-cache report goes nowhere here.
  AuthService.client.defaults.adapter = async (config) => serverAnswer(config, 200);
});

/**
 * Renders one bubble in a one-to-one conversation and hands back the two callbacks, so that a test
 * can read what the bubble reported.
 */
async function show(message: ChatMessage, onReplace = jest.fn(), onResend = jest.fn()) {
  await renderWithProviders(
    <VoiceMessageWidget
      message={message}
      currentUserId="7"
      variant={{ kind: 'user', currentUserSexe: 'M', secondUserSexe: 'F' }}
      onReplace={onReplace}
      onResend={onResend}
    />,
  );
  // The bubble's own label carries the message length: 75_000 ms is 75 s, so 01:15. Waiting for it
  // lets the first render settle before a test looks for a control.
  await screen.findByLabelText('Message vocal 01:15');
  return { onReplace, onResend };
}

describe('VoiceMessageWidget', () => {
  // Own messages are told apart by status and other users' by downloadStatus. The fourth row has
  // no status at all, and an own message like that still gets the play button.
  it.each<[string, ChatMessage, string]>([
    ['an own message being sent', voice('7', { status: 'pending', filePath: 'file:///cache/r.m4a' }), 'Envoi en cours'],
    ['an own failed message', voice('7', { status: 'failed', filePath: 'file:///cache/r.m4a' }), "Réessayer l'envoi"],
    ['an own sent message', voice('7', { status: 'sent', cachedPath: null }), 'Lire le message vocal'],
    ['a fetched own message', voice('7', { downloadStatus: 'done', cachedPath: null }), 'Lire le message vocal'],
    ["another user's message being downloaded", voice('12', { downloadStatus: 'pending', cachedPath: null }), 'Téléchargement en cours'],
    ["another user's failed download", voice('12', { downloadStatus: 'failed', cachedPath: null }), 'Réessayer le téléchargement'],
    ["another user's downloaded message", voice('12', { downloadStatus: 'done', cachedPath: null }), 'Lire le message vocal'],
  ])('%s shows its control', async (_name, message, label) => {
    await show(message);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('01:15')).toBeTruthy();
    expect(screen.getByText('9:05')).toBeTruthy();
  });

  it("the retry arrow of an own failed message sends it again", async () => {
    const message = voice('7', { status: 'failed', filePath: 'file:///cache/r.m4a' });
    const { onResend } = await show(message);
    fireEvent.press(screen.getByLabelText("Réessayer l'envoi"));
    // The callback gets the whole message, since the recording's filePath in its metadata is
    // needed to send it again.
    expect(onResend).toHaveBeenCalledWith(message);
  });

  it("the retry arrow of a failed download downloads again and marks the message done", async () => {
    remoteFiles.set(URI, { status: 200, body: 'sound' });
    const { onReplace } = await show(voice('12', { downloadStatus: 'failed', cachedPath: null }));
    // The async act waits for the mocked download to finish, so both replacements are recorded
    // before they are read.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Réessayer le téléchargement'));
    });
    const statuses = onReplace.mock.calls.map(([m]) => (m as ChatMessage).metadata.downloadStatus);
    // The pending step comes first, which is what turns the arrow into a spinner in a real list.
    expect(statuses).toEqual(['pending', 'done']);
  });

  it('plays an own sent message from its cache copy and shows the pause symbol', async () => {
    const copy = new File(Paths.cache, 'copy.m4a');
    // The copy has to exist on the mock disk, because the bubble checks for the file when it
    // chooses what to play.
    copy.write('m4a 75');
    await show(voice('7', { status: 'sent', cachedPath: copy.uri }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Lire le message vocal'));
    });
    expect(played.at(-1)).toEqual({ uri: copy.uri });
    expect(screen.getByLabelText('Mettre en pause')).toBeTruthy();
    // The second press pauses the same message, which brings the play label back.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mettre en pause'));
    });
    expect(screen.getByLabelText('Lire le message vocal')).toBeTruthy();
  });

  describe('under the data saver', () => {
    beforeEach(() => dataSaver.setEnabled(true));
    // The setting lives in a shared service, so leaving it on would change what later tests
    // render.
    afterEach(() => dataSaver.setEnabled(false));

    it("another user's message not downloaded yet waits with its play button, and plays from the server when pressed", async () => {
      const { onReplace } = await show(voice('12', { downloadStatus: 'pending', cachedPath: null }));
      expect(screen.queryByLabelText('Téléchargement en cours')).toBeNull();
      // Nothing may start on sight here, so the list has received no replacement before the press.
      expect(onReplace).not.toHaveBeenCalled();
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Lire le message vocal'));
      });
      expect(played.at(-1)).toEqual({ uri: URI });
    });
  });
});
