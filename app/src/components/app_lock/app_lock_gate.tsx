import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/core/log';
import { AppLock, type UnlockOutcome, type UnlockPrompt } from '@/core/services/app_lock';
import { SessionState } from '@/core/services/session/session_state';
import { useAppTheme } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { AccountSelectionRoute, LoginRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { showSnackBar } from '@/core/snack_bar_messages';
import { LockCodeForm } from './lock_code_form';
import { lockTexts } from './lock_texts';
import { FadeModal } from '../feedback/fade_modal';

const getPrompt = () => AppLock.prompt;

/**
 * The app lock's prompt, over every screen: shown while a screen or the return to the foreground
 * asks the code of a locked account. Mounted once at the root, under the router.
 */
export function AppLockGate() {
  const prompt = useSyncExternalStore(AppLock.subscribe, getPrompt, getPrompt);
  const router = useAppRouter();

  const theme = useAppTheme();
  // A start with a stored session (on the web, also a reload on any screen) shows nothing of it until
  // the lock has been looked at.
  const [checking, setChecking] = useState(() => SessionState.knowledge === 'signedIn');

  useEffect(() => {
    const stop = AppLock.watchForeground((outcome) => {
      // A session left at the prompt shows nothing of it any more.
      router.pushAndRemoveAll(outcome === 'exhausted' ? LoginRoute : AccountSelectionRoute);
    });
    AppLock.unlockSession('start')
      .catch((error: unknown) => log('❌ Verrouillage au démarrage : ', error))
      .finally(() => setChecking(false));
    return stop;
  }, [router]);

  if (prompt !== null) return <UnlockPanel key={`${prompt.reason}:${prompt.phone}`} prompt={prompt} />;
  if (checking) return <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.components.pageBackground }]} />;
  return null;
}

function UnlockPanel({ prompt }: { prompt: UnlockPrompt }) {
  const theme = useAppTheme();
  const texts = useTexts(lockTexts);
  const common = useTexts(commonTexts);
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const finish = useCallback((outcome: UnlockOutcome) => {
    AppLock.finishPrompt(outcome).catch((failure: unknown) => log('❌ Verrouillage : ', failure));
  }, []);

  const fingerprintTexts = { title: texts.unlockTitle, cancel: texts.useCode };
  const tryFingerprint = useCallback(async () => {
    if (await AppLock.unlockWithBiometrics(prompt.phone, fingerprintTexts)) finish('unlocked');
    // fingerprintTexts follow the language, which does not change while the prompt is up
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [finish, prompt.phone]);

  useEffect(() => {
    if (prompt.biometric) void tryFingerprint();
  }, [prompt.biometric, tryFingerprint]);

  const onSubmit = async (code: string) => {
    setBusy(true);
    try {
      const check = await AppLock.checkCode(prompt.phone, code);
      if (check.kind === 'right') return finish('unlocked');
      if (check.kind === 'exhausted') {
        showSnackBar(texts.tooManyWrongCodes);
        return finish('exhausted');
      }
      setError(texts.wrongCode(check.attemptsLeft));
    } catch (failure) {
      log('❌ Vérification du code impossible : ', failure);
      setError(texts.checkFailed);
    } finally {
      setBusy(false);
    }
  };

  const onBack = () => {
    // Leaving the card's prompt goes back to the cards; a locked session has no way around the code.
    if (prompt.reason === 'card') finish('cancelled');
  };

  return (
    // The modal is a dialog for screen readers: named by the prompt's title.
    <FadeModal visible transparent={false} onRequestClose={onBack} statusBarTranslucent aria-label={texts.enterCode}>
      <View
        style={[
          styles.page,
          { backgroundColor: theme.components.pageBackground, paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 },
        ]}
        accessibilityViewIsModal
      >
        <LockCodeForm
          title={texts.enterCode}
          subtitle={prompt.phone}
          error={error}
          busy={busy}
          onSubmit={(code) => void onSubmit(code)}
        >
          {prompt.biometric ? (
            <Button mode="outlined" icon="fingerprint" onPress={() => void tryFingerprint()} style={styles.action} textColor={theme.textShades.primary}>
              {texts.useFingerprint}
            </Button>
          ) : null}
          {prompt.reason === 'card' ? (
            <Button onPress={() => finish('cancelled')} style={styles.action} textColor={theme.textShades.primary}>
              {common.cancel}
            </Button>
          ) : (
            // Another member of the family can still reach their own account on a shared phone.
            <Button onPress={() => finish('loggedOut')} disabled={busy} style={styles.action} textColor={theme.textShades.primary}>
              {texts.switchAccount}
            </Button>
          )}
        </LockCodeForm>
      </View>
    </FadeModal>
  );
}

const styles = StyleSheet.create({
  cover: { zIndex: 1000, elevation: 1000 },
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  action: { marginTop: 12, minWidth: 200 },
});
