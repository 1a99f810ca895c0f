import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../../core/log';
import { useTr } from '../../core/providers/language_provider';
import { AppLock } from '../../core/services/app_lock';
import { useAppTheme } from '../../core/theme/app_theme';
import { AccentColors } from '../../core/theme/accent_colors';
import { LockCodeForm, tooManyWrongCodesText, wrongCodeText } from './lock_code_form';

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
  const tr = useTr();
  const [firstCode, setFirstCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const title =
    mode === 'remove'
      ? tr('Entrez votre code', 'Enter your code')
      : firstCode === null
        ? tr('Choisissez un code à 4 chiffres', 'Choose a 4-digit code')
        : tr('Confirmez votre code', 'Confirm your code');
  const subtitle =
    mode === 'remove'
      ? tr('Le code est demandé pour retirer le verrouillage.', 'The code is needed to turn the lock off.')
      : firstCode === null
        ? tr('Il sera demandé avant d’ouvrir ce compte.', 'It will be asked before this account opens.')
        : tr('Tapez le même code une seconde fois.', 'Type the same code a second time.');

  const run = async (task: () => Promise<void>) => {
    setBusy(true);
    try {
      await task();
    } catch (failure) {
      log('❌ Verrouillage non modifié : ', failure);
      setError(tr('Le verrouillage n’a pas pu être modifié. Réessayez.', 'The lock could not be changed. Try again.'));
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
        setError(tr('Les codes ne correspondent pas. Choisissez-le à nouveau.', "The codes don't match. Choose it again."));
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
      } else setError(wrongCodeText(tr, check.attemptsLeft));
    });
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onClose('cancelled')}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: AccentColors.black, opacity: 0.4 }]}
        onPress={() => onClose('cancelled')}
        accessibilityRole="button"
        accessibilityLabel={tr('Fermer', 'Close')}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.card, { backgroundColor: theme.colors.surface }]} accessibilityViewIsModal aria-modal role="dialog">
          <LockCodeForm title={title} subtitle={subtitle} error={error} busy={busy} onSubmit={onSubmit}>
            <Button onPress={() => onClose('cancelled')} disabled={busy}>
              {tr('Annuler', 'Cancel')}
            </Button>
          </LockCodeForm>
        </View>
      </View>
    </Modal>
  );
}

export { tooManyWrongCodesText };

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 16, paddingHorizontal: 20, paddingVertical: 24, width: '100%', maxWidth: 380 },
});
