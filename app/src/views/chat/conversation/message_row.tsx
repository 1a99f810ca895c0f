/*
 * Draws one message of a conversation, choosing a voice, picture or text bubble by its kind. The
 * neighbouring messages decide the layout around it: the older one whether a date header goes
 * above, the newer one whether the run continues, which sets the spacing and the place of the
 * avatar. The user's own messages go right and carry their send state, from which a failed one can
 * be retried; the others go left. A picture's full-screen view is opened from the row's own state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColumnWidth } from '@/components/shell/app_column';
import { CachedImage } from '@/core/platform/cached_image';

import { AccentColors } from '@/core/theme/accent_colors';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { personPictureOf, personPictureSource } from '@/utils/person_pictures';
import { bubbleTime } from '../chat_logic';
import type { ChatMessage } from '../chat_message';
import { chatTexts } from '../chat_texts';

import { PictureViewer } from './picture_viewer';
import { VoiceBubble, type VoiceContext } from './voice_slot';

/** The thumbnail of a picture message in its bubble. */
export const PICTURE_THUMBNAIL = { width: 220, height: 165 };

/** Messages further apart than this get a date header between them. */
export const DATE_HEADER_THRESHOLD_MS = 900_000;
/** Consecutive messages of one author closer than this are drawn as one run. */
export const GROUPING_THRESHOLD_MS = 60_000;

/** The picture of a person by sex ("M": a man's picture). */
export function avatarPicture(sexe: string | null | undefined) {
  return personPictureSource(personPictureOf(sexe));
}

/**
 * Indexed by getMonth(), which counts from 0, so the order must stay.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The date header of the list (the list's own texts are in English): "Mar 5, 2025 10:20". */
export function dateHeader(createdAt: number): string {
  // The getters read the device's time zone, so one timestamp can give different headers on
  // different devices. Hours and minutes are padded to two digits: 9:05 becomes "09:05".
  const d = new Date(createdAt);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface MessageRowProps {
  message: ChatMessage;
  /** The message drawn above (older), if any. */
  previous: ChatMessage | undefined;
  /** The message drawn below (newer), if any. */
  next: ChatMessage | undefined;
  /**
   * While null, no message counts as the user's own, so all are drawn on the left without a send
   * state.
   */
  currentUserId: string | null;
  /** Group conversations show other authors' avatars and author lines. */
  group: boolean;
  /**
   * Passed on whole to the voice bubble; the row itself also reads the conversation's title and
   * the user from it.
   */
  voice: VoiceContext;
  /**
   * Called with the row's message when the user taps the retry of a failed one. The screen picks
   * the way to send it again by kind.
   */
  onRetry: (message: ChatMessage) => void;
}

function SendState({ message, onRetry }: { message: ChatMessage; onRetry: (m: ChatMessage) => void }) {
  const theme = useAppTheme();
  const texts = useTexts(chatTexts);
  const common = useTexts(commonTexts);
  // Drawn for the user's own messages only. A message without a status shows no mark.
  const status = message.metadata.status;
  const faded = withOpacity(theme.colors.onPrimary, 0.8);
  if (status === 'pending') {
    return (
      <MaterialCommunityIcons
        name="clock-outline"
        size={14}
        color={faded}
        accessible
        accessibilityLabel={texts.sending}
      />
    );
  }
  // The one state that can be tapped; hitSlop widens the small target by 10 on each side.
  if (status === 'failed') {
    return (
      <Pressable
        onPress={() => onRetry(message)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={texts.notSent}
        style={[styles.retry, { backgroundColor: theme.colors.errorContainer }]}
      >
        <MaterialCommunityIcons name="refresh" size={16} color={theme.colors.onErrorContainer} />
        <Text style={[styles.retryText, { color: theme.colors.onErrorContainer }]}>{common.retry}</Text>
      </Pressable>
    );
  }
  if (status === 'sent') {
    return <MaterialCommunityIcons name="check" size={14} color={faded} accessible accessibilityLabel={texts.sent} />;
  }
  return null;
}

/** One message of the list: its date header, the author's avatar in groups, and its bubble. */
export const MessageRow = memo(function MessageRow({ message, previous, next, currentUserId, group, voice, onRetry }: MessageRowProps) {
  // memo compares the props shallowly, so the row is skipped only while message, neighbours, voice
  // and onRetry stay the same objects. The screen keeps them stable for this; an inline callback
  // there would redraw every row at each change.
  const theme = useAppTheme();
  const width = useAppColumnWidth();
  // The null check comes first, so an unknown user never matches an author.
  const own = currentUserId !== null && message.authorId === currentUserId;
  // The oldest loaded message has a header, and so does one more than 15 minutes after its
  // predecessor. At exactly 900,000 ms there is none. When an older page arrives, the former first
  // row gets a previous message and may lose its header.
  const showHeader = previous === undefined || message.createdAt - previous.createdAt > DATE_HEADER_THRESHOLD_MS;
  // Looks at the newer neighbour, unlike the header. Messages by one author at 10:20:00 and
  // 10:21:00 are 60,000 ms apart and still form one run; one millisecond more ends it.
  const runContinues =
    next !== undefined && next.authorId === message.authorId && next.createdAt - message.createdAt <= GROUPING_THRESHOLD_MS;
  const showAvatar = group && !own;
  // Bubbles take at most 72% of the app's column, not of the window: 280.8 for a column of 390.
  const maxWidth = width * 0.72;
  const failed = own && message.metadata.status === 'failed';
  const texts = useTexts(chatTexts);
  // Declared before the branches on kind, as hooks must run in the same order at each render,
  // though only pictures use it.
  const [viewing, setViewing] = useState(false);

  let bubble;
  if (message.kind === 'voice') {
    bubble = (
      <View style={{ maxWidth }}>
        <VoiceBubble {...voice} message={message} own={own} />
      </View>
    );
  } else if (message.kind === 'image') {
    // In a one-to-one conversation the title names the partner, so the message needs no author
    // name; in a group the name comes with the message.
    const author = group ? (message.metadata.authorName ?? chatTexts.en.unknownAuthor) : voice.config.title;
    const label = own ? texts.pictureFromYou : texts.pictureFrom(author);
    const caption = message.metadata.text ?? '';
    // The 8 is the bubble's padding of 4 on both sides. A column of 390 leaves 272.8, so the full
    // 220 is used; one of 300 leaves 208, and the thumbnail narrows to that while its height stays
    // 165.
    const thumbnailWidth = Math.min(PICTURE_THUMBNAIL.width, maxWidth - 8);
    const unavailable = (
      <View style={[styles.missing, { backgroundColor: theme.colors.surfaceVariant }]}>
        <MaterialCommunityIcons name="image-broken-variant" size={32} color={theme.colors.onSurfaceVariant} />
        <Text style={[styles.missingText, { color: theme.colors.onSurfaceVariant }]}>{texts.pictureUnavailable}</Text>
      </View>
    );
    // The viewer is mounted only while it is open, so closing it drops its state. The caption is
    // left out when empty, so that no blank line stands under the picture.
    bubble = (
      <View
        style={[
          styles.pictureBubble,
          { maxWidth, backgroundColor: own ? theme.colors.primary : theme.colors.surface },
          failed && { borderWidth: 1, borderColor: theme.colors.error },
        ]}
      >
        {group && !own ? (
          <Text numberOfLines={1} style={[styles.author, styles.pictureAuthor, { color: message.metadata.authorSexe === 'M' ? AccentColors.green : AccentColors.deepOrange }]}>
            {author}
          </Text>
        ) : null}
        <Pressable onPress={() => setViewing(true)} accessibilityRole="button" accessibilityLabel={label}>
          <CachedImage
            uri={message.uri}
            style={[styles.thumbnail, { width: thumbnailWidth, height: PICTURE_THUMBNAIL.height, backgroundColor: theme.colors.surfaceVariant }]}
            contentFit="cover"
            fallback={unavailable}
          />
        </Pressable>
        {caption !== '' ? (
          <Text selectable style={[styles.text, styles.caption, { color: own ? theme.colors.onPrimary : theme.colors.onSurface }]}>
            {caption}
          </Text>
        ) : null}
        <View style={[styles.footer, styles.pictureFooter]}>
          <Text style={[styles.time, { color: own ? withOpacity(theme.colors.onPrimary, 0.85) : theme.colors.onSurfaceVariant }]}>
            {bubbleTime(message.createdAt)}
          </Text>
          {own ? <SendState message={message} onRetry={onRetry} /> : null}
        </View>
        {viewing ? <PictureViewer uri={message.uri} label={label} onClose={() => setViewing(false)} /> : null}
      </View>
    );
  } else {
    // Kinds other than voice and image end up here and are drawn as text; a missing text gives an
    // empty bubble rather than an error.
    const textColor = own ? theme.colors.onPrimary : theme.colors.onSurface;
    // Anything but "M", a missing value included, gets the orange.
    const authorColor = message.metadata.authorSexe === 'M' ? AccentColors.green : AccentColors.deepOrange;
    bubble = (
      <View
        style={[
          styles.bubble,
          group && styles.groupBubble,
          { maxWidth, backgroundColor: own ? theme.colors.primary : theme.colors.surface },
          failed && { borderWidth: 1, borderColor: theme.colors.error },
        ]}
      >
        {group && !own ? (
          <Text numberOfLines={1} style={[styles.author, { color: authorColor }]}>
            {message.metadata.authorName ?? chatTexts.en.unknownAuthor}
          </Text>
        ) : null}
        <Text selectable style={[styles.text, { color: textColor }]}>
          {message.metadata.text ?? ''}
        </Text>
        <View style={styles.footer}>
          {/* Dimmed, yet at 4.5:1 on the bubble. */}
          <Text style={[styles.time, { color: own ? withOpacity(theme.colors.onPrimary, 0.85) : theme.colors.onSurfaceVariant }]}>
            {bubbleTime(message.createdAt)}
          </Text>
          {own ? <SendState message={message} onRetry={onRetry} /> : null}
        </View>
      </View>
    );
  }

  // Within a run the gap below is 2, after its last message 10. The avatar stands beside that last
  // message; the earlier ones keep the empty 40-wide column, so the bubbles of a run stay aligned.
  return (
    <View>
      {showHeader ? (
        <Text style={[styles.header, { color: theme.colors.onSurfaceVariant }]} accessibilityRole="header">
          {dateHeader(message.createdAt)}
        </Text>
      ) : null}
      <View style={[styles.row, own ? styles.right : styles.left, { marginBottom: runContinues ? 2 : 10 }]}>
        {showAvatar ? (
          <View style={styles.avatarColumn}>
            {runContinues ? null : (
              <Image source={avatarPicture(message.metadata.authorSexe ?? voice.api.user.sexe)} style={styles.avatar} />
            )}
          </View>
        ) : null}
        {bubble}
      </View>
    </View>
  );
});

/**
 * The row aligns to flex-end, which puts the avatar level with the bottom of a tall bubble.
 * Picture bubbles have a padding of only 4, so their author line, caption and footer bring their
 * own side padding.
 */
const styles = StyleSheet.create({
  header: { alignSelf: 'center', fontSize: 12, marginVertical: 8, ...poppins('medium') },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  avatarColumn: { width: 40, alignItems: 'center' },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  groupBubble: { paddingHorizontal: 10, paddingVertical: 8 },
  author: { fontSize: 12, ...poppins('medium'), marginBottom: 2 },
  text: { fontSize: 16 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6, marginTop: 2 },
  time: { fontSize: 14 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  retryText: { fontSize: 12, ...poppins('semiBold') },
  pictureBubble: { borderRadius: 12, padding: 4 },
  pictureAuthor: { paddingHorizontal: 6, paddingTop: 2 },
  thumbnail: { borderRadius: 9 },
  caption: { paddingHorizontal: 6, paddingTop: 4 },
  pictureFooter: { paddingHorizontal: 6, paddingBottom: 2 },
  missing: { flex: 1, borderRadius: 9, alignItems: 'center', justifyContent: 'center', gap: 4 },
  missingText: { fontSize: 12, ...poppins('medium') },
});
