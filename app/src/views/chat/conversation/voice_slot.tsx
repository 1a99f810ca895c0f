/**
 * Where the voice messages plug into the conversation screens. The voice feature replaces the
 * three exports below with its own: the bubble of a voice message, the input area with the
 * microphone (shown instead of the send button while the field is empty), and the send-again of
 * a failed recording. Until then a received voice message is drawn as a small labelled bubble.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../core/providers/language_provider';
import { useAppTheme } from '../../../core/theme/app_theme';
import { formatDuration } from '../../../utils/functions';
import { bubbleTime } from '../chat_logic';
import type { ChatMessage } from '../chat_message';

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

/** A received or sent voice message, as small as can be: icon, "Message vocal", length and time. */
function MinimalVoiceBubble({ message, own }: VoiceBubbleProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const color = own ? theme.colors.onPrimary : theme.colors.onSurfaceVariant;
  const background = own ? theme.colors.primary : theme.colors.surface;
  return (
    <View style={[styles.row, { backgroundColor: background }]} accessibilityLabel={tr('Message vocal', 'Voice message')}>
      <MaterialCommunityIcons name="microphone" size={20} color={color} />
      <Text style={[styles.label, { color }]}>
        {tr('Message vocal', 'Voice message')} · {formatDuration(message.duration)}
      </Text>
      <Text style={[styles.time, { color }]}>{bubbleTime(message.createdAt)}</Text>
    </View>
  );
}

/** The bubble of a voice message. */
export const VoiceBubble: ComponentType<VoiceBubbleProps> = MinimalVoiceBubble;

/** The input area with recording; null: the screen shows the text bar and the send button alone. */
export const VoiceComposer: ComponentType<VoiceComposerProps> | null = null;

/** Uploads a failed own voice message again (its retry control); false when voice is not wired. */
export function sendVoiceAgain(_message: ChatMessage, _context: VoiceContext): boolean {
  return false;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 12 },
  label: { fontSize: 14 },
  time: { fontSize: 12, marginLeft: 8 },
});
