import type { ReactNode } from 'react';
import { EmojiKeyboard, en as emojiEn, fr as emojiFr } from 'rn-emoji-keyboard';

import type { LanguageCode } from '@/core/providers/language_provider';
import type { AppThemeData } from '@/core/theme/app_theme';

/** The emoji picker's own category names in each interface language. */
const EMOJI_TRANSLATIONS: Record<LanguageCode, typeof emojiEn> = { fr: emojiFr, en: emojiEn };

/**
 * The emoji picker of the input area. A module of its own, loaded when a conversation first opens the
 * picker: its emoji list weighs a seventh of the signed-in screens' code. It imports nothing else that
 * the signed-in screens load, so that their shared code stays in their own file: the language, the
 * theme and the erase button come from the input area.
 */
export function EmojiPicker({
  onEmojiSelected,
  language,
  theme,
  eraseButton,
}: {
  onEmojiSelected: (emoji: string) => void;
  language: LanguageCode;
  theme: AppThemeData;
  eraseButton: ReactNode;
}) {
  return (
    <EmojiKeyboard
      onEmojiSelected={(emoji) => onEmojiSelected(emoji.emoji)}
      translation={EMOJI_TRANSLATIONS[language]}
      enableSearchBar={false}
      categoryPosition="top"
      styles={{ container: { borderRadius: 0, shadowOpacity: 0, elevation: 0 } }}
      theme={{
        container: theme.colors.surface,
        header: theme.colors.onSurfaceVariant,
        category: {
          icon: theme.colors.onSurfaceVariant,
          iconActive: theme.colors.primary,
          container: theme.colors.surface,
          containerActive: theme.colors.primaryContainer,
        },
      }}
      customButtons={eraseButton}
    />
  );
}
