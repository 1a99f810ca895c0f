import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { GiftedChat, type IMessage, type MessageProps } from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/components/feedback/offline_banner';
import { BackButton } from '@/components/shell/back_arrow_bar';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import type { ChatMessage } from '../chat_message';
import { chatTexts } from '../chat_texts';

import type { ConversationConfig } from './conversation_config';
import { InputArea } from './input_area';
import { MessageRow, avatarPicture } from './message_row';
import { useConversation } from './use_conversation';
import { sendVoiceAgain, type VoiceContext } from './voice_slot';

/** Distance from the oldest loaded message at which the next older page is asked for. */
export const OLDER_PAGE_THRESHOLD = 100;

const GROUP_PICTURE = require('../../../../assets/images/darvel-group.jpg');

/** A message as the chat list view takes it, carrying our record. */
interface ListMessage extends IMessage {
  chat: ChatMessage;
}

// One list entry per message record: an unchanged message keeps its entry, so its row is not redrawn.
const listEntries = new WeakMap<ChatMessage, ListMessage>();

function toListMessage(message: ChatMessage): ListMessage {
  const known = listEntries.get(message);
  if (known) return known;
  const entry: ListMessage = {
    _id: message.id,
    text: message.metadata.text ?? '',
    createdAt: message.createdAt,
    user: { _id: message.authorId },
    chat: message,
  };
  listEntries.set(message, entry);
  return entry;
}

function ConversationAppBar({ config }: { config: ConversationConfig }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const picture = config.kind === 'group' ? GROUP_PICTURE : avatarPicture(config.peerSexe);
  const fg = theme.colors.onPrimary;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 64 + insets.top, backgroundColor: theme.colors.primary }]}>
      <BackButton style={styles.back}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={fg} />
      </BackButton>
      <Image source={picture} style={styles.barAvatar} accessibilityIgnoresInvertColors />
      <View style={styles.titles}>
        <Text
          numberOfLines={config.kind === 'group' ? 2 : 1}
          style={[styles.title, { color: fg }]}
          accessibilityRole="header"
        >
          {config.title}
        </Text>
        {config.subtitle !== null ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: fg }]}>
            {config.subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The conversation screen shared by the one-to-one and the class-group conversations: app bar,
 * the virtualized message list (newest at the bottom, older pages loaded near the oldest end),
 * the input area with emoji picker, and the voice feature's slots.
 */
export function ConversationScreen({ config }: { config: ConversationConfig }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const texts = useTexts(chatTexts);
  const api = useConversation(config);
  const { messages, user, history, keptAt, loadOlder, reload, sendText, sendImage, retryText, insertMessage, replaceMessage, messageById } = api;
  // The voice pieces use the user and the operations, which change rarely: a context made anew on
  // every message would redraw every row. The changing parts are read when asked for.
  const apiRef = useRef(api);
  useEffect(() => {
    apiRef.current = api;
  });
  const voice: VoiceContext = useMemo(
    () => ({
      config,
      api: {
        get messages() {
          return apiRef.current.messages;
        },
        get history() {
          return apiRef.current.history;
        },
        get keptAt() {
          return apiRef.current.keptAt;
        },
        user,
        loadOlder,
        reload,
        sendText,
        sendImage,
        retryText,
        insertMessage,
        replaceMessage,
        messageById,
      },
    }),
    [config, user, loadOlder, reload, sendText, sendImage, retryText, insertMessage, replaceMessage, messageById],
  );
  const listMessages = useMemo(() => messages.map(toListMessage), [messages]);

  const onRetry = useCallback(
    (message: ChatMessage) => {
      // Texts and photos go through the outbox; voice messages keep their own upload.
      if (message.kind !== 'voice') retryText(message);
      else sendVoiceAgain(message, voice);
    },
    [retryText, voice],
  );

  const renderMessage = useCallback(
    (props: MessageProps<ListMessage>) => {
      const current = props.currentMessage;
      const previous = (props.previousMessage as ListMessage | undefined)?.chat;
      const next = (props.nextMessage as ListMessage | undefined)?.chat;
      return (
        <MessageRow
          message={current.chat}
          previous={previous}
          next={next}
          currentUserId={user.id}
          group={config.kind === 'group'}
          voice={voice}
          onRetry={onRetry}
        />
      );
    },
    [config.kind, onRetry, user.id, voice],
  );

  // The list is drawn inverted: its end, where older pages are asked for, is the top of the screen.
  // Measured by hand rather than with onEndReached, which fires again and again while the first
  // cells are drawn; a list shorter than its window also asks for more (nothing to scroll then).
  // A screen on its way out (replaced, or covered by another) still gets layout and scroll events
  // during the transition; it asks for nothing more.
  const navigation = useContext(NavigationContext);
  const metrics = useRef({ offset: 0, content: 0, layout: 0 });
  const maybeLoadOlder = useCallback(() => {
    const { offset, content, layout } = metrics.current;
    if (layout === 0 || content === 0) return;
    if (navigation !== undefined && !navigation.isFocused()) return;
    if (content - layout - offset <= OLDER_PAGE_THRESHOLD) loadOlder();
  }, [loadOlder, navigation]);
  const listProps = useMemo(
    () => ({
      onScroll: (event: { contentOffset: { y: number }; contentSize: { height: number }; layoutMeasurement: { height: number } }) => {
        metrics.current = {
          offset: event.contentOffset.y,
          content: event.contentSize.height,
          layout: event.layoutMeasurement.height,
        };
        maybeLoadOlder();
      },
      onContentSizeChange: (_width: number, height: number) => {
        metrics.current = { ...metrics.current, content: height };
        maybeLoadOlder();
      },
      onLayout: (event: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, layout: event.nativeEvent.layout.height };
        maybeLoadOlder();
      },
    }),
    [maybeLoadOlder],
  );

  const empty = messages.length === 0 && !history.isLoading && !history.hasError && user.id !== null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surfaceVariant }]}>
      <ConversationAppBar config={config} />
      {keptAt !== null ? <OfflineBanner keptAt={keptAt} /> : null}
      {history.isLoading ? <ActivityIndicator size="small" color={theme.colors.primary} style={styles.progress} /> : null}
      {history.hasError ? (
        <View style={styles.errorRow} accessibilityRole="alert">
          <Text style={[styles.errorText, { color: theme.colors.error }]}>{l10n.loadingError}</Text>
          <Button mode="text" onPress={reload} accessibilityLabel={l10n.reloadButton}>
            {l10n.reloadButton}
          </Button>
        </View>
      ) : null}
      <View style={styles.fill}>
        <GiftedChat<ListMessage>
          messages={listMessages}
          user={{ _id: user.id ?? '' }}
          renderMessage={renderMessage}
          renderDay={() => null}
          isDayAnimationEnabled={false}
          renderInputToolbar={() => <InputArea onSend={sendText} onSendImage={sendImage} voice={voice} />}
          minInputToolbarHeight={0}
          listProps={listProps}
          keyboardAvoidingViewProps={{ keyboardVerticalOffset: 0 }}
        />
        {empty ? (
          <View pointerEvents="none" style={styles.empty}>
            <Text style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>{texts.noMessages}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the screen: on the web the stack's card only has a minimum height, so a flexible page
  // would grow with a long conversation and push the input area below the window.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 8 },
  back: { padding: 8 },
  barAvatar: { width: 40, height: 40, borderRadius: 20 },
  titles: { flex: 1 },
  title: { fontSize: 16, ...poppins('bold') },
  subtitle: { fontSize: 12, ...poppins('regular') },
  progress: { marginTop: 8 },
  errorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, gap: 4 },
  errorText: { fontSize: 13 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 80, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14 },
});
