/*
 * Gathers a conversation's typed text, emojis and photos and hands them to the callbacks it is
 * given. The text is React state; the cursor sits in a ref that the field's selection events, the
 * emoji insertion and the erase button update, so an emoji goes in where the cursor last stood
 * even after the field is blurred. Keyboard and picker take turns: opening the picker blurs the
 * field, focusing the field closes the picker. The picker's code is fetched on first use, behind
 * an error boundary.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, Suspense, lazy, useCallback, useRef, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showSnackBar } from '@/core/snack_bar_messages';
import { photoPicker } from '@/core/platform/photo_picker';
import type { PhotoSource, PickedPhoto } from '@/core/platform/photo_picker.types';
import { useLanguage } from '@/core/providers/language_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { chatTexts } from '../chat_texts';

import type { EmojiPicker } from './emoji_picker';
import { VoiceComposer, type VoiceContext } from './voice_slot';

/** Height of the emoji picker under the input area. */
export const EMOJI_PICKER_HEIGHT = 256;

/**
 * Taken from a type-only import, which leaves nothing at run time. A plain import would load the
 * picker together with this module and undo the lazy loading.
 */
type EmojiPickerProps = ComponentProps<typeof EmojiPicker>;

/** The picker, loaded on its first opening; a load that failed (offline) is tried again at the next. */
const loadEmojiPicker = () => lazy(() => import('./emoji_picker').then((m) => ({ default: m.EmojiPicker })));
/**
 * Module-level and reassignable: React's lazy() remembers a rejected load for good, so another try
 * needs a new lazy component. The one that loaded is shared by later openings.
 */
let LazyEmojiPicker: ComponentType<EmojiPickerProps> = loadEmojiPicker();

/** What the picker's place shows when its code could not be loaded. */
class EmojiPickerBoundary extends Component<{ children: ReactNode; failure: ReactNode }, { failed: boolean }> {
  /**
   * Never set back to false here. Closing the picker unmounts the boundary, and the next opening
   * mounts a new one that starts clean.
   */
  state = { failed: false };

  /**
   * Runs while React renders, so it only returns the new state; the replacement of the shared
   * component is a side effect and waits for componentDidCatch.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    // Takes effect at the next opening: this instance keeps showing the failure text until the
    // picker is closed.
    LazyEmojiPicker = loadEmojiPicker();
  }

  render() {
    return this.state.failed ? this.props.failure : this.props.children;
  }
}

/** The text field's content after deleting the character before the cursor (a whole emoji at once). */
export function deleteBefore(text: string, cursor: number): { text: string; cursor: number } {
  // Nothing stands before the cursor, so the text stays as it is.
  if (cursor <= 0) return { text, cursor: 0 };
  // Array.from splits by code point, so an emoji stored as two UTF-16 units is one item. With
  // "a😀b" and cursor 3, before is ["a", "😀"]; after the pop the text is "ab" and the cursor 1.
  // Cutting one unit instead would leave half a character.
  const before = Array.from(text.slice(0, cursor));
  before.pop();
  const head = before.join('');
  return { text: head + text.slice(cursor), cursor: head.length };
}

/** One icon button of the text pill. */
function PillIcon({ name, label, onPress }: { name: ComponentProps<typeof MaterialCommunityIcons>['name']; label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} hitSlop={6} style={styles.icon} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialCommunityIcons name={name} size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The conversation's own input area: emoji toggle, text field and photo buttons in a pill, the action button
 * (send while the field holds text, else the microphone of the voice feature), and the emoji picker.
 * The typed text lives here, so typing redraws the bar only, not the message list.
 */
export function InputArea({
  onSend,
  onSendImage,
  voice,
}: {
  /**
   * Gets the text as typed, with its outer spaces; the trim only decides whether there is
   * something to send.
   */
  onSend: (text: string) => void;
  onSendImage: (photo: PickedPhoto) => void;
  voice: VoiceContext;
}) {
  const theme = useAppTheme();
  const texts = useTexts(chatTexts);
  const { code } = useLanguage();
  const [text, setText] = useState('');
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  // Offsets in UTF-16 units, as slice() expects. A ref, because moving the cursor needs no redraw
  // and the callbacks below can read the latest position without being made anew.
  const selection = useRef({ start: 0, end: 0 });
  const input = useRef<TextInput>(null);
  const hasText = text.trim() !== '';
  // One picker at a time: a second tap while the gallery opens does nothing.
  const picking = useRef(false);

  // A ref guards this rather than state, since it changes at once: a second tap before the next
  // redraw already sees it. Result kinds other than the three handled end without a message.
  const pickPhoto = useCallback(
    async (source: PhotoSource) => {
      if (picking.current) return;
      picking.current = true;
      try {
        const pick = await photoPicker.pick(source);
        if (pick.kind === 'picked') onSendImage(pick.photo);
        else if (pick.kind === 'denied') showSnackBar(texts.photoDenied);
        else if (pick.kind === 'failed') showSnackBar(texts.photoFailed);
      } finally {
        // In finally, so that a pick that throws does not leave the photo buttons blocked.
        picking.current = false;
      }
    },
    [onSendImage, texts],
  );

  // Checks the text itself as well as relying on the disabled button, because VoiceComposer also
  // receives the button. The cursor goes back to 0 with the cleared text; old offsets would point
  // past its end.
  const send = useCallback(() => {
    if (text.trim() === '') return;
    onSend(text);
    setText('');
    selection.current = { start: 0, end: 0 };
  }, [onSend, text]);

  // Replaces the selected range, or inserts when start equals end. With "Bonjour", cursor 3 and an
  // emoji of length 2, the result is "Bon", the emoji, "jour", and the cursor moves to 5, so the
  // next emoji follows this one.
  const insertEmoji = useCallback((emoji: string) => {
    setText((current) => {
      const { start, end } = selection.current;
      const next = current.slice(0, start) + emoji + current.slice(end);
      selection.current = { start: start + emoji.length, end: start + emoji.length };
      return next;
    });
  }, []);

  const backspace = useCallback(() => {
    setText((current) => {
      const { start, end } = selection.current;
      // A selected range is erased as a whole and the cursor collapses to its start; otherwise one
      // character goes.
      if (start !== end) {
        selection.current = { start, end: start };
        return current.slice(0, start) + current.slice(end);
      }
      const result = deleteBefore(current, start);
      selection.current = { start: result.cursor, end: result.cursor };
      return result.text;
    });
  }, []);

  // Blurring first takes the keyboard away before the picker opens in its place. On the way back,
  // the focus brings the keyboard up again.
  const toggleEmoji = () => {
    if (showEmojiPicker) {
      setShowEmojiPicker(false);
      input.current?.focus();
    } else {
      input.current?.blur();
      setShowEmojiPicker(true);
    }
  };

  // Built here as an element, like the send button, so that the voice composer can place both
  // while their state stays in this component.
  const textBar = (
    <View style={[styles.pill, { backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow }]}>
      <PillIcon
        name={showEmojiPicker ? 'keyboard-outline' : 'emoticon-happy-outline'}
        label={showEmojiPicker ? texts.showKeyboard : texts.chooseEmoji}
        onPress={toggleEmoji}
      />
      <TextInput
        ref={input}
        value={text}
        onChangeText={setText}
        onSelectionChange={(e) => {
          // Also overwrites the offsets set by the emoji and erase callbacks whenever the field
          // reports a selection of its own.
          selection.current = e.nativeEvent.selection;
        }}
        onFocus={() => setShowEmojiPicker(false)}
        placeholder={texts.message}
        placeholderTextColor={theme.colors.outline}
        accessibilityLabel={texts.message}
        multiline
        style={[styles.field, { color: theme.colors.onSurface }]}
      />
      <PillIcon name="image-outline" label={texts.choosePhoto} onPress={() => void pickPhoto('library')} />
      {photoPicker.hasCamera ? <PillIcon name="camera-outline" label={texts.takePhoto} onPress={() => void pickPhoto('camera')} /> : null}
    </View>
  );

  const sendButton = (
    <Pressable
      onPress={send}
      disabled={!hasText}
      style={[styles.send, { backgroundColor: theme.colors.primary, opacity: hasText ? 1 : 0.5 }]}
      accessibilityRole="button"
      accessibilityLabel={texts.send}
      accessibilityState={{ disabled: !hasText }}
    >
      <MaterialCommunityIcons name="send" size={22} color={theme.colors.onPrimary} />
    </Pressable>
  );

  // Where the voice feature supplies no composer, the pill and the send button stand in a plain
  // row.
  return (
    <View style={{ backgroundColor: theme.colors.surfaceVariant }}>
      {VoiceComposer ? (
        <VoiceComposer {...voice} textBar={textBar} sendButton={sendButton} hasText={hasText} />
      ) : (
        <View style={styles.row}>
          {textBar}
          {sendButton}
        </View>
      )}
      {showEmojiPicker ? (
        <View style={{ height: EMOJI_PICKER_HEIGHT }}>
          <EmojiPickerBoundary failure={<Text style={[styles.unavailable, { color: theme.colors.onSurfaceVariant }]}>{texts.emojisUnavailable}</Text>}>
            <Suspense fallback={null}>
              <LazyEmojiPicker
                onEmojiSelected={insertEmoji}
                language={code}
                theme={theme}
                eraseButton={
                  <Pressable onPress={backspace} hitSlop={6} accessibilityRole="button" accessibilityLabel={texts.eraseEmoji} style={styles.backspace}>
                    <MaterialCommunityIcons name="backspace-outline" size={22} color={theme.colors.onSurfaceVariant} />
                  </Pressable>
                }
              />
            </Suspense>
          </EmojiPickerBoundary>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pill's minimum height equals the send button's 48, so they line up for one line of text. The
 * field grows with its lines up to 80, and flex-end keeps the button at the pill's bottom.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 6,
    minHeight: 48,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  icon: { padding: 6 },
  // The pill is the field's frame: no second outline around the text when it has the focus.
  field: { flex: 1, fontSize: 16, maxHeight: 80, paddingVertical: 10, paddingHorizontal: 4, outlineWidth: 0 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  backspace: { padding: 8, justifyContent: 'center' },
  unavailable: { padding: 16, textAlign: 'center' },
});
