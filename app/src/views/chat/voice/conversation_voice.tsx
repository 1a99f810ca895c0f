/**
 * The voice feature as the shared conversation screen plugs it in: the bubble of a voice message,
 * the input row with the microphone and its recording controls, and the send-again of a failed recording.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AccentColors } from '@/core/theme/accent_colors';
import type { ChatMessage } from '../chat_message';
import { chatTexts } from '../chat_texts';
import type { ConversationConfig } from '../conversation/conversation_config';
import type { ConversationApi } from '../conversation/use_conversation';

import { useVoiceRecording } from './use_voice_recording';
import { VoiceMessageWidget, type VoiceBubbleVariant } from './voice_message_widget';
import { resendVoiceMessage, type VoiceTarget } from './voice_upload';

/** What the voice pieces receive from their conversation screen. */
export interface ConversationVoiceContext {
  config: ConversationConfig;
  api: ConversationApi;
}

const SWITCH_MS = 200;

/** Where a conversation's voice messages go. */
export function voiceTargetOf(config: ConversationConfig): VoiceTarget {
  return config.kind === 'group' ? { kind: 'group', groupId: config.peerId } : { kind: 'user', secondUserId: config.peerId };
}

/** Sends a failed own voice message again; false when it kept no recording. */
export function resendConversationVoice(message: ChatMessage, { config, api }: ConversationVoiceContext): boolean {
  return resendVoiceMessage(message, voiceTargetOf(config), api.replaceMessage);
}

/** The voice bubble of a conversation: one-to-one pictures from both users, group ones from the author. */
export function ConversationVoiceBubble({ config, api, message }: ConversationVoiceContext & { message: ChatMessage; own: boolean }) {
  const variant: VoiceBubbleVariant =
    config.kind === 'group'
      ? {
          kind: 'group',
          authorLine: message.metadata.authorName ?? chatTexts.en.unknownAuthor,
          authorColor: message.metadata.authorSexe === 'M' ? AccentColors.green : AccentColors.deepOrange,
        }
      : { kind: 'user', currentUserSexe: api.user.sexe, secondUserSexe: config.peerSexe };
  return (
    <VoiceMessageWidget
      message={message}
      currentUserId={api.user.id}
      variant={variant}
      onReplace={api.replaceMessage}
      onResend={(m) => resendConversationVoice(m, { config, api })}
      hasMessage={(id) => api.messageById(id) !== undefined}
    />
  );
}

/** The send button and the microphone swap with a 200 ms scale. */
function ScaleSwitch({ switchKey, children }: { switchKey: string; children: ReactNode }) {
  const scale = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    scale.setValue(0);
    Animated.timing(scale, { toValue: 1, duration: SWITCH_MS, useNativeDriver: false }).start();
  }, [scale, switchKey]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/**
 * The input row with recording: the text bar (or the recording bar while a held recording runs) and
 * the send button or the microphone; the locked panel replaces the whole row.
 */
export function ConversationVoiceComposer({
  config,
  api,
  textBar,
  sendButton,
  hasText,
}: ConversationVoiceContext & { textBar: ReactNode; sendButton: ReactNode; hasText: boolean }) {
  const voice = useVoiceRecording({
    currentUserId: api.user.id,
    currentUserSexe: api.user.sexe,
    target: voiceTargetOf(config),
    insertMessage: api.insertMessage,
    replaceMessage: api.replaceMessage,
  });
  if (voice.lockedPanel) return voice.lockedPanel;
  const showMic = !hasText || voice.isRecording;
  return (
    <View style={styles.row}>
      {voice.recordingBar ?? textBar}
      <ScaleSwitch switchKey={showMic ? 'mic' : 'send'}>{showMic ? voice.micButton : sendButton}</ScaleSwitch>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
});
