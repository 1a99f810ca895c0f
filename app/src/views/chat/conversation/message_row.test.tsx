/*
 * Draws single picture messages through the real MessageRow and checks them as a screen reader
 * user meets them, by role and label. The cases cover who the label names, opening and closing the
 * full-screen view, and the retry of a failed picture. Each test builds its message with picture()
 * and renders it as user "1".
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../jest/render';
import type { ChatMessage } from '../chat_message';

import { directConversation, groupConversation } from './conversation_config';
import { MessageRow } from './message_row';
import type { ConversationApi } from './use_conversation';

const URL = 'http://school.test/uploads/discussion/image/0a1b.jpg';
/**
 * The title built from this name is what the row uses for the partner in a one-to-one
 * conversation.
 */
const direct = directConversation({ secondUserId: '7', secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Enseignant', secondUserSexe: 'M' });
const group = groupConversation({ groupId: '2', groupName: 'Groupe 4e B' });

/**
 * Author "1" makes the picture the user's own; another id makes it received. Months count from 0
 * in Date.UTC, so 2 is March.
 */
function picture(authorId: string, metadata: ChatMessage['metadata'] = {}): ChatMessage {
  return { id: 'p1', authorId, createdAt: Date.UTC(2025, 2, 5, 10, 20), kind: 'image', duration: 0, name: '0a1b.jpg', size: 1200, uri: URL, metadata };
}

async function draw(message: ChatMessage, inGroup: boolean, language: 'fr' | 'en' = 'fr') {
  const config = inGroup ? group : direct;
  // Only the user is filled in, as these picture rows call none of the conversation's operations;
  // a test that does must add them.
  const api = { user: { id: '1', sexe: 'M' } } as unknown as ConversationApi;
  await renderWithProviders(
    <MessageRow message={message} previous={undefined} next={undefined} currentUserId="1" group={inGroup} voice={{ config, api }} onRetry={() => undefined} />,
    { language },
  );
}

describe('a picture message', () => {
  // The name comes from three places: the conversation's title, the fixed wording for the user's
  // own pictures, and in a group the authorName of the message.
  it.each([
    ['from the partner', picture('7'), false, 'fr', 'Image envoyée par Essomba Jean-Claude'],
    ['from the partner, in English', picture('7'), false, 'en', 'Picture from Essomba Jean-Claude'],
    ['of the user', picture('1', { status: 'sent' }), false, 'fr', 'Image envoyée par vous'],
    ['from a group member', picture('9', { authorName: 'Fouda ~ Parent Awa', authorSexe: 'F' }), true, 'fr', 'Image envoyée par Fouda ~ Parent Awa'],
  ] as const)('%s is a picture named for screen readers', async (_n, message, inGroup, language, label) => {
    await draw(message, inGroup, language);
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  it('opens full screen on a tap, and its close button brings the conversation back', async () => {
    await draw(picture('7', { text: 'Le cahier de Paul' }), false);
    expect(screen.getByText('Le cahier de Paul')).toBeTruthy();
    // Checked before the tap too, so that the later finding proves the tap opened the viewer.
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Image envoyée par Essomba Jean-Claude' }));
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });

  it('of the user, refused by the server, offers its retry', async () => {
    const retried: ChatMessage[] = [];
    const message = picture('1', { status: 'failed' });
    await renderWithProviders(
      <MessageRow message={message} previous={undefined} next={undefined} currentUserId="1" group={false}
        voice={{ config: direct, api: { user: { id: '1', sexe: 'M' } } as unknown as ConversationApi }} onRetry={(m) => retried.push(m)} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Échec de l’envoi, réessayer' }));
    // The callback must receive the message itself, since the screen decides from its kind how to
    // send it again.
    expect(retried).toEqual([message]);
  });
});
