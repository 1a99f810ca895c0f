/*
 * Draws a voice message bubble and runs its playback, download and resend controls. The message's
 * metadata decides the control: a spinner, a retry arrow or the play button. A press on play goes
 * through togglePlayPause, which pauses, resumes or chooses a source and loads it into a player
 * created on the first press. The player's status reports then drive the pause symbol, the
 * progress dot and the shown time. Refs hold the current playback facts for those callbacks, while
 * the matching state redraws the bubble. Message changes go out through onReplace and come back as
 * a new prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColumnWidth } from '@/components/shell/app_column';

import { log } from '@/core/log';
import { createVoicePlayer, type VoicePlayer } from '@/core/platform/audio_player';
import { useOnSight } from '@/core/platform/view_visibility';
import { voiceCache } from '@/core/platform/voice_cache';
import { useDataSaver } from '@/core/services/data_saver';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { personPictureOf, personPictureSource } from '@/utils/person_pictures';
import type { ChatMessage } from '../chat_message';

import { choosePlaySource, type PlaySource } from './play_choice';
import { downloadVoice, onVoiceSeen, type DownloadDeps } from './voice_download';
import { voiceLengthLabel } from './voice_length';
import { voiceTexts } from './voice_texts';
import { defaultWaveform, progressDotOffset } from './waveform';
import { WaveformPainter } from './waveform_painter';

const avatarFor = (sexe: string | null | undefined) => personPictureSource(personPictureOf(sexe));

/** Position redraws at most about ten times a second. */
const REDRAW_AFTER_MS = 99;
const WAVEFORM_HEIGHT = 30;
/**
 * Half of this is taken from the dot's offset to centre it, and the result is held at 0 or more:
 * an offset of 3 would give -2, so the dot stays at the left edge.
 */
const DOT_SIZE = 10;
/**
 * Spinner, retry arrow and play button share this size, so the row does not shift when one
 * replaces another.
 */
const CONTROL_SIZE = 40;
// Avatar (60), control with its margins (48) and the bubble's padding (16).
const BUBBLE_CHROME_PX = 124;

/** The conversation a bubble is drawn in. */
export type VoiceBubbleVariant =
  /** One-to-one: pictures from the two users' sexes. */
  | { kind: 'user'; currentUserSexe: string | null; secondUserSexe: string | null }
  /** Class group: pictures from the message's "authorSexe", and the author line on other users' bubbles. */
  | { kind: 'group'; authorLine?: string | null; authorColor?: string };

export interface VoiceMessageWidgetProps {
  message: ChatMessage;
  currentUserId: string | null;
  variant: VoiceBubbleVariant;
  /** Replaces the message with the same id in the screen's list. */
  onReplace(message: ChatMessage): void;
  /** Sends a failed own message again. */
  onResend(message: ChatMessage): void;
  /** Whether the screen still holds this message id. */
  hasMessage?(id: string): boolean;
}

/** "H:mm" in local time, the hour without a leading zero. */
export function bubbleTime(createdAt: number): string {
  const date = new Date(createdAt);
  // Only the minutes are padded: five past nine gives 9:05.
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** A voice message bubble (`VoiceMessageWidget`): play/pause, waveform, progress dot, duration and time. */
export function VoiceMessageWidget({ message, currentUserId, variant, onReplace, onResend, hasMessage }: VoiceMessageWidgetProps) {
  const theme = useAppTheme();
  const texts = useTexts(voiceTexts);
  const screenWidth = useAppColumnWidth();
  // With no current user, no message counts as own, even one whose author is missing.
  const isOwn = currentUserId !== null && message.authorId === currentUserId;
  const { status, downloadStatus } = message.metadata;

  const [isPlaying, setIsPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [total, setTotal] = useState(message.duration);
  // The id of the message being played or paused, null when there is none. It is kept apart from
  // isPlaying so that a paused message still shows its position.
  const [playingId, setPlayingId] = useState<string | null>(null);

  const player = useRef<VoicePlayer | null>(null);
  // What the player was last loaded with. A paused message can resume without loading only when
  // this is set.
  const source = useRef<PlaySource | null>(null);
  // The same facts as the state above, but readable at once: the status callback and a press must
  // not wait for the next render to learn what is playing.
  const playingRef = useRef<{ id: string | null; playing: boolean; total: number }>({ id: null, playing: false, total: message.duration });
  const lastRedraw = useRef(0);
  const messageRef = useRef(message);
  // Without a dependency list this runs after each render, so callbacks made in an earlier render
  // still read the newest message.
  useEffect(() => {
    messageRef.current = message;
  });

  const deps: DownloadDeps = useMemo(() => ({ replaceMessage: onReplace, hasMessage }), [onReplace, hasMessage]);

  // Changes the ref and the state together. Changing only one would let the symbol and the next
  // press disagree.
  const setPlaying = (id: string | null, playing: boolean) => {
    playingRef.current = { ...playingRef.current, id, playing };
    setPlayingId(id);
    setIsPlaying(playing);
  };

  // Gives the bubble's one player, creating it on first use so that a bubble nobody plays never
  // holds one. The status callback stays that of the first call, which works because it touches
  // only refs and state setters.
  const getPlayer = (): VoicePlayer => {
    if (player.current) return player.current;
    const created = createVoicePlayer();
    created.onStatus((report) => {
      // A reported length of 0 is ignored, so the message's own duration stays in use until the
      // player gives a real one.
      if (report.durationMs > 0) {
        playingRef.current.total = report.durationMs;
        setTotal(report.durationMs);
      }
      if (report.didJustFinish) {
        setPosition(playingRef.current.total);
        // The id is cleared before stop(), so a report that stopping may cause finds no message
        // and leaves the play state alone. The next press then chooses a source again and starts
        // from 0.
        setPlaying(null, false);
        created.stop();
        return;
      }
      // Follows the player itself, so the symbol stays right when sound stops without a press on
      // this bubble.
      if (playingRef.current.id !== null) {
        playingRef.current.playing = report.playing;
        setIsPlaying(report.playing);
      }
      if (!report.playing) return;
      const now = Date.now();
      // After a redraw at 1000 ms, a report at 1099 ms is skipped (99 is not above 99) and one at
      // 1100 ms is drawn.
      if (now - lastRedraw.current > REDRAW_AFTER_MS) {
        lastRedraw.current = now;
        setPosition(report.positionMs);
      }
    });
    player.current = created;
    return created;
  };

  // The player goes with the bubble.
  useEffect(
    () => () => {
      // The ref is still null when the bubble was never played, and then there is nothing to
      // release.
      player.current?.release();
      player.current = null;
    },
    [],
  );

  const view = useRef<View>(null);
  // Under the data saver a voice message is fetched when played, never on sight.
  const saving = useDataSaver();
  // One flag drives both the download on sight and the spinner below. With the data saver on it is
  // false, so a pending message falls through to the play button.
  const awaitsDownload = !isOwn && downloadStatus === 'pending' && !saving;
  useOnSight(view, awaitsDownload, () => {
    void onVoiceSeen(messageRef.current, deps);
  });

  // A press has three outcomes, tried in this order: pause the message that is playing, resume it
  // where it was paused, or choose a source and start from the beginning.
  const togglePlayPause = useCallback(async () => {
    const current = messageRef.current;
    const p = getPlayer();
    try {
      if (playingRef.current.id === current.id && playingRef.current.playing) {
        p.pause();
        setPlaying(current.id, false);
        return;
      }
      if (playingRef.current.id === current.id && source.current !== null) {
        setPlaying(current.id, true);
        p.play();
        return;
      }
      // An id left at this point means the player is still busy with something else, for example
      // when the bubble has been given another message, so that is stopped first.
      if (playingRef.current.id !== null) p.stop();
      // Set before the first await, so the bubble reacts to the press at once even when choosing
      // the source takes a download.
      setPlaying(current.id, true);
      playingRef.current.total = current.duration;
      setTotal(current.duration);
      setPosition(0);
      // The download uses the same deps as the one on sight, so the message in the screen's list
      // is updated in either case.
      const chosen = await choosePlaySource(current, isOwn, {
        exists: (path) => voiceCache.exists(path),
        download: (m) => downloadVoice(m, deps),
      });
      source.current = chosen;
      // A stream address goes to the player as it is; a cached file first goes through the voice
      // cache to get an address the player can open.
      p.load(chosen.stream ? chosen.path : await voiceCache.playableUri(chosen.path));
      p.play();
    } catch (error) {
      log('Error during play/pause: ', error);
      // The player is asked for its real state instead of assuming it stopped. If it is silent,
      // the id is cleared too, so the next press starts over with a fresh choice of source.
      const playing = p.playing;
      playingRef.current.playing = playing;
      setIsPlaying(playing);
      if (!playing) setPlaying(null, false);
    }
    // getPlayer reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOwn, deps]);

  const fg = isOwn ? theme.scheme.onPrimary : theme.scheme.outline;
  const textColor = isOwn ? theme.scheme.onPrimary : theme.scheme.onSurfaceVariant;
  const playingThis = playingId === message.id;
  // 45% of the screen, or less where the bubble's 72% would not hold avatar, control and waveform.
  const waveformWidth = Math.max(60, Math.min(screenWidth * 0.45, screenWidth * 0.72 - BUBBLE_CHROME_PX));
  // Group bubbles draw the default waveform even when the message carries its own values.
  const values =
    variant.kind === 'group' ? defaultWaveform() : (message.metadata.waveData ?? defaultWaveform());
  // A missing status counts as sent and a missing downloadStatus as done, so messages without
  // these fields show the dot. Playing shows it in any case, such as for a message streamed before
  // it was downloaded.
  const dotShown = isOwn ? (status ?? 'sent') === 'sent' : downloadStatus === 'done' || downloadStatus === undefined;
  const dotLeft = progressDotOffset(position, total, waveformWidth, playingThis);
  // At position 0 the full length stays, so a press does not make 01:15 jump to 00:00 before sound
  // starts. At 3_100 ms the bubble reads 00:03.
  const shownDuration = playingThis && position !== 0 ? position : message.duration;

  let control;
  const spinner = (label: string) => (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={styles.control}>
      <ActivityIndicator size="small" color={fg} />
    </View>
  );
  const retry = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.control} hitSlop={6}>
      <MaterialCommunityIcons name="refresh" size={30} color={fg} />
    </Pressable>
  );
  // Own messages are judged by status alone and others by downloadStatus alone. Whatever matches
  // no case gets the play button, including messages with neither field.
  if (isOwn && status === 'pending') control = spinner(texts.sending);
  else if (isOwn && status === 'failed') control = retry(texts.resend, () => onResend(messageRef.current));
  else if (awaitsDownload) control = spinner(texts.downloading);
  else if (!isOwn && downloadStatus === 'failed')
    control = retry(texts.retryDownload, () => void downloadVoice(messageRef.current, deps));
  else {
    // Both are needed: isPlaying alone would put a pause symbol on a different message now shown
    // by the same bubble.
    const showPause = playingThis && isPlaying;
    const playLabel = showPause ? texts.pausePlayback : texts.play;
    control = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playLabel}
        onPress={() => void togglePlayPause()}
        style={styles.control}
        hitSlop={6}
      >
        <MaterialCommunityIcons name={showPause ? 'pause' : 'play'} size={34} color={fg} />
      </Pressable>
    );
  }

  const avatarSexe =
    variant.kind === 'user' ? (isOwn ? variant.currentUserSexe : variant.secondUserSexe) : (message.metadata.authorSexe ?? null);
  const borderColor =
    variant.kind === 'user'
      ? isOwn
        ? theme.scheme.onPrimary
        : theme.scheme.outlineVariant
      : isOwn
        ? theme.scheme.outlineVariant
        : theme.scheme.surface;
  const avatar = <Image source={avatarFor(avatarSexe)} style={[styles.avatar, { borderColor }]} accessibilityIgnoresInvertColors />;
  // An empty author line gives null, so no blank text row is drawn above the bubble's content.
  const authorLine = variant.kind === 'group' && !isOwn && variant.authorLine ? variant.authorLine : null;

  return (
    <View
      ref={view}
      collapsable={false}
      role="group"
      accessibilityLabel={texts.voiceMessage(voiceLengthLabel(message.duration))}
      style={[
        styles.bubble,
        variant.kind === 'user' ? styles.fixedHeight : null,
        { backgroundColor: isOwn ? theme.scheme.primary : theme.scheme.surface, shadowColor: theme.scheme.onSurface },
      ]}
    >
      {authorLine ? (
        <Text numberOfLines={1} style={[styles.author, poppins('medium'), { color: variant.kind === 'group' ? variant.authorColor : undefined }]}>
          {authorLine}
        </Text>
      ) : null}
      <View style={styles.row}>
        {isOwn ? avatar : null}
        <View style={styles.controlSlot}>{control}</View>
        <View>
          <View style={{ width: waveformWidth, height: WAVEFORM_HEIGHT }}>
            <WaveformPainter values={values} isOwn={isOwn} width={waveformWidth} height={WAVEFORM_HEIGHT} />
            {dotShown || playingThis ? (
              <View
                pointerEvents="none"
                style={[styles.dot, { left: Math.max(0, dotLeft - DOT_SIZE / 2), backgroundColor: isOwn ? theme.scheme.onPrimary : theme.scheme.outline }]}
              />
            ) : null}
          </View>
          <View style={[styles.under, { width: waveformWidth }]}>
            <Text style={[styles.small, { color: textColor }]}>{voiceLengthLabel(shownDuration)}</Text>
            <Text style={[styles.small, { color: textColor }]}>{bubbleTime(message.createdAt)}</Text>
          </View>
        </View>
        {!isOwn ? avatar : null}
      </View>
    </View>
  );
}

/**
 * Only one-to-one bubbles take the fixed height; group bubbles grow with their content, since an
 * author line may sit above the row.
 */
const styles = StyleSheet.create({
  bubble: {
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
    justifyContent: 'center',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  fixedHeight: { height: 86 },
  row: { flexDirection: 'row', alignItems: 'center' },
  author: { fontSize: 12, marginBottom: 2, marginLeft: 4 },
  avatar: { width: 60, height: 60, borderRadius: 30, borderWidth: 2 },
  controlSlot: { marginHorizontal: 4, marginBottom: 10 },
  control: { width: CONTROL_SIZE, height: CONTROL_SIZE, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: (WAVEFORM_HEIGHT - DOT_SIZE) / 2, width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  under: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  small: { fontSize: 12 },
});
