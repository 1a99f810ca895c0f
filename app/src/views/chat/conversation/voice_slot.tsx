/**
 * Where the voice messages plug into the conversation screens: the bubble of a voice message, the
 * input area with the microphone (shown instead of the send button while the field is empty), and
 * the send-again of a failed recording, all from the voice feature (../voice).
 */
import type { ComponentType, ReactNode } from 'react';

import type { ChatMessage } from '../chat_message';
import { ConversationVoiceBubble, ConversationVoiceComposer, resendConversationVoice } from '../voice/conversation_voice';

import type { ConversationConfig } from './conversation_config';
import type { ConversationApi } from './use_conversation';

/** What every voice piece receives from its conversation screen. */
export interface VoiceContext {
  config: ConversationConfig;
  /** The screen's operations: insert, replace (same id), read a message, the user. */
  api: ConversationApi;
}

export interface VoiceBubbleProps extends VoiceContext {
  message: ChatMessage;
  /** The signed-in user wrote it. */
  own: boolean;
}

export interface VoiceComposerProps extends VoiceContext {
  /** The text bar (emoji toggle and field). */
  textBar: ReactNode;
  /** The send button, to show while the field holds text. */
  sendButton: ReactNode;
  hasText: boolean;
}

/** The bubble of a voice message. */
export const VoiceBubble: ComponentType<VoiceBubbleProps> = ConversationVoiceBubble;

/** The input area with recording; null: the screen shows the text bar and the send button alone. */
export const VoiceComposer: ComponentType<VoiceComposerProps> | null = ConversationVoiceComposer;

/** Uploads a failed own voice message again (its retry control); false when it kept no recording. */
export function sendVoiceAgain(message: ChatMessage, context: VoiceContext): boolean {
  return resendConversationVoice(message, context);
}
