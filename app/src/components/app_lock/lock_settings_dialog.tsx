import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '@/core/log';
import { AppLock } from '@/core/services/app_lock';
import { useAppTheme } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { AccentColors } from '@/core/theme/accent_colors';
import { LockCodeForm } from './lock_code_form';
import { lockTexts } from './lock_texts';
import { FadeModal } from '../feedback/fade_modal';

/** What the dialog does: choose a code (typed twice), or remove the lock (needs the code). */
export type LockDialogMode = 'set' | 'remove';

/** How the dialog ended: done, closed, or the account signed out after too many wrong codes. */
export type LockDialogOutcome = 'done' | 'cancelled' | 'exhausted';

/** The settings' dialog that turns the app lock of `phone` on or off. */
export function LockSettingsDialog({
  phone,
  mode,
  onClose,
}: {
  phone: string;
  mode: LockDialogMode;
  onClose: (outcome: LockDialogOutcome) => void;
}) {
  const theme = useAppTheme();
  const texts = useTexts(lockTexts);
  const common = useTexts(commonTexts);
  const [firstCode, setFirstCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const title =
    mode === 'remove'
      ? texts.enterCode
      : firstCode === null
        ? texts.chooseCode
        : texts.confirmCode;
  const subtitle =
    mode === 'remove'
      ? texts.removeHint
      : firstCode === null
        ? texts.chooseHint
        : texts.confirmHint;

  const run = async (task: () => Promise<void>) => {
    setBusy(true);
    try {
      await task();
    } catch (failure) {
      log('❌ Verrouillage non modifié : ', failure);
      setError(texts.changeFailed);
    } finally {
      setBusy(false);
    }
  };

  const onSubmit = (code: string) => {
    if (mode === 'set' && firstCode === null) {
      setError(null);
      setFirstCode(code);
      return;
    }
    if (mode === 'set') {
      if (code !== firstCode) {
        setFirstCode(null);
        setError(texts.mismatch);
        return;
      }
      void run(async () => {
        await AppLock.setCode(phone, code);
        onClose('done');
      });
      return;
    }
    void run(async () => {
      const check = await AppLock.removeLock(phone, code);
      if (check.kind === 'right') onClose('done');
      else if (check.kind === 'exhausted') {
        onClose('exhausted');
      } else setError(texts.wrongCode(check.attemptsLeft));
    });
  };

  return (
    // Both dialog layers (the modal and its card) are named by the step's title for screen readers.
    <FadeModal visible transparent onRequestClose={() => onClose('cancelled')} aria-label={title}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: AccentColors.black, opacity: 0.4 }]}
        onPress={() => onClose('cancelled')}
        accessibilityRole="button"
        accessibilityLabel={common.close}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.card, { backgroundColor: theme.colors.surface }]} accessibilityViewIsModal aria-modal role="dialog" aria-label={title}>
          <LockCodeForm title={title} subtitle={subtitle} error={error} busy={busy} onSubmit={onSubmit}>
            {/* The primary blue as text: readable on the dark surface too. */}
            <Button onPress={() => onClose('cancelled')} disabled={busy} textColor={theme.textShades.primary}>
              {common.cancel}
            </Button>
          </LockCodeForm>
        </View>
      </View>
    </FadeModal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 16, paddingHorizontal: 20, paddingVertical: 24, width: '100%', maxWidth: 380 },
});
