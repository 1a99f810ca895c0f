/*
 * Shows a form with the current password, the new one and its confirmation, and sends the change
 * to the server. A submit first validates all three fields; only a form without messages is sent.
 * The outcome is reduced to a status number, or null when there is none, and that status picks the
 * message. After a 200 the password remembered on the device is replaced too, in that order, so
 * the stored copy never runs ahead of the server.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrowBar } from '@/components/shell/back_arrow_bar';
import { AccentColors } from '@/core/theme/accent_colors';
import { showSnackBar } from '@/core/snack_bar_messages';
import { answeredStatus } from '@/core/http_failure';
import { changePassword } from '@/data/account_api';
import { log } from '@/core/log';
import { SubmitForm } from '@/core/platform/form';
import { readStoredPhone } from '@/core/services/session/stored_session';
import { rememberedAccounts } from '@/core/services/remembered_accounts';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { commonTexts, useAppLocalizations } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { changePasswordTexts, type ChangePasswordTexts } from './change_password_texts';
import { useMountedRef } from '@/core/screen_lifetime';

/** The three fields' texts, exactly as typed. */
export interface PasswordForm {
  /**
   * Nothing is trimmed along the way: a leading or trailing space is validated, sent and
   * remembered as part of the password.
   */
  current: string;
  next: string;
  confirm: string;
}

/**
 * Mapped from the form's keys, so a field added to PasswordForm needs an error slot here before
 * the code compiles.
 */
type FormErrors = { [K in keyof PasswordForm]: string | null };

/** The shortest new password the server accepts, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

/** The validation messages of the form; all null when it may be sent. */
export function validatePasswordForm(form: PasswordForm, texts: ChangePasswordTexts): FormErrors {
  // Each field is judged on its own and shows its first failing rule only. With 'old', 'seven77',
  // 'seven77' just the new password gets a message, 7 being below 8; with 'old', 'new-pass',
  // 'new-pasS' just the confirmation does. An empty new password with a filled confirmation gives
  // two messages, enterNew and mismatch.
  return {
    current: form.current === '' ? texts.enterCurrent : null,
    next:
      form.next === ''
        ? texts.enterNew
        : // Counted as the server counts: characters, not UTF-16 units.
          [...form.next].length < MIN_PASSWORD_LENGTH
          ? texts.tooShort
          : null,
    confirm:
      form.confirm === ''
        ? texts.confirmNew
        : form.confirm !== form.next
          ? texts.mismatch
          : null,
  };
}

/**
 * Shared by the initial state and the 422 branch, which spreads it into a new object; it must not
 * be mutated.
 */
const NO_ERRORS: FormErrors = { current: null, next: null, confirm: null };
const EMPTY_FORM: PasswordForm = { current: '', next: '', confirm: '' };

/** Changes the account's password on the server and keeps the remembered one in step with it. */
export function ChangePasswordPage() {
  const theme = useAppTheme();
  const texts = useTexts(changePasswordTexts);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();

  const [form, setForm] = useState<PasswordForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const [showCurrentPassword, setShowCurrentPassword] = useState(false);
  const [showNewPassword, setShowNewPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Read after each await that precedes a state update, because the user may leave the screen
  // while the request or the storage is still working.
  const mounted = useMountedRef();

  // Red reports a change that failed, orange one the server accepted while no stored account was
  // updated, green one completed on both sides.
  const red = { backgroundColor: AccentColors.red, textColor: AccentColors.white };
  const orange = { backgroundColor: AccentColors.orange, textColor: AccentColors.white };
  const green = { backgroundColor: AccentColors.green, textColor: AccentColors.white };

  /** After the server accepted the change: the remembered password of this account becomes the new one. */
  const _rememberNewPassword = async (newPassword: string) => {
    // The form holds no account identifier, so the phone stored with the session tells which
    // remembered entry to update. A missing or empty phone ends here, with the typed texts left in
    // place.
    const phone = await readStoredPhone();
    if (!phone) {
      showSnackBar(texts.phoneNotFound, orange);
      return;
    }
    // Only an account that already has a remembered password is updated. Null means there is none,
    // and no new entry is created for it.
    const remembered = await rememberedAccounts.passwordOf(phone);
    if (remembered === null) {
      showSnackBar(texts.noAccount, orange);
      return;
    }
    // Awaited before the form is emptied and success is announced: if the write rejects, neither
    // happens and the caller's outer catch takes over.
    await rememberedAccounts.remember(phone, newPassword);
    // Only the form reset depends on the mounted page; the snack bar is not this component's
    // state, so its message is sent even after the user has left.
    if (mounted.current) setForm(EMPTY_FORM);
    showSnackBar(texts.changed, green);
  };

  const _changePassword = async () => {
    // The button is disabled while loading, but the form's submit and the keyboard's action key
    // also lead here, so the check is needed in the function itself.
    if (isLoading) return;
    const found = validatePasswordForm(form, texts);
    // Set even when everything is null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.current !== null || found.next !== null || found.confirm !== null) return;

    setIsLoading(true);
    // The fields stay editable during the request. What is remembered afterwards comes from this
    // object, so it matches what the server received and not what was typed meanwhile.
    const sent = form;
    try {
      let status: number | null;
      try {
        const response = await changePassword({
          current_password: sent.current,
          new_password: sent.next,
          confirm_new_password: sent.confirm,
        });
        status = response.status;
      } catch (error) {
        // A rejected request becomes a status like any other, so a 404 reaches its branch below
        // whether the call returned or threw. This inner try also keeps request failures apart
        // from storage failures.
        status = answeredStatus(error);
      }

      // Exactly 200 counts as success; another 2xx answer would end in the last branch.
      if (status === 200) {
        await _rememberNewPassword(sent.next);
      } else if (status === 404) {
        showSnackBar(texts.invalidPassword, red);
      } else if (status === 405) {
        showSnackBar(texts.newMismatch, red);
      } else if (status === 422) {
        // The server's own length rule refused what the form let through.
        setErrors({ ...NO_ERRORS, next: texts.tooShort });
        // Shown in both places: the field message stays until the next submit, while the snack bar
        // draws attention to it.
        showSnackBar(texts.tooShort, red);
      } else {
        // Any other answer, or none at all: the change did not happen, and the user must know it.
        log('❌ Échec du changement de mot de passe : statut ', status ?? 'null');
        showSnackBar(l10n.loadingError, red);
      }
    } catch (error) {
      // Request failures already became a status above, so what arrives here is chiefly a rejected
      // read or write of the stored account after a 200.
      log('❌ Erreur lors de la mise à jour du mot de passe mémorisé : ', error);
      showSnackBar(l10n.loadingError, red);
    } finally {
      // Runs on every path past validation, including the early returns of _rememberNewPassword,
      // so the button does not stay disabled after a failure.
      if (mounted.current) setIsLoading(false);
    }
  };

  // Builds the change handler of one field. The functional update starts from the latest form, so
  // changes to two fields in quick succession do not overwrite each other. The errors are left
  // alone until the next submit.
  const update = (key: keyof PasswordForm) => (text: string) => setForm((previous) => ({ ...previous, [key]: text }));

  // The form wrapper, the button and the confirmation field's action key all call _changePassword.
  // Its promise can be dropped with void because the function catches its own failures.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface, paddingTop: insets.top }]}>
      <BackArrowBar title={texts.title} />

      <ScrollView contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        {/* One form: Enter in any field submits, and password managers see the change. */}
        <SubmitForm onSubmit={() => void _changePassword()}>
          <PasswordField
            label={texts.current}
            value={form.current}
            onChangeText={update('current')}
            shown={showCurrentPassword}
            autoComplete="current-password"
            onToggle={() => setShowCurrentPassword((shown) => !shown)}
            error={errors.current}
          />
          <PasswordField
            label={texts.next}
            value={form.next}
            onChangeText={update('next')}
            shown={showNewPassword}
            autoComplete="new-password"
            onToggle={() => setShowNewPassword((shown) => !shown)}
            error={errors.next}
          />
          <PasswordField
            label={texts.confirm}
            value={form.confirm}
            onChangeText={update('confirm')}
            shown={showConfirmPassword}
            autoComplete="new-password"
            onSubmitEditing={() => void _changePassword()}
            onToggle={() => setShowConfirmPassword((shown) => !shown)}
            error={errors.confirm}
          />

          <Pressable
            onPress={() => void _changePassword()}
            disabled={isLoading}
            style={({ pressed }) => [
              styles.button,
              {
                backgroundColor: theme.components.raisedButton.backgroundColor,
                borderRadius: theme.components.raisedButton.borderRadius,
                paddingHorizontal: theme.components.raisedButton.paddingHorizontal,
                paddingVertical: theme.components.raisedButton.paddingVertical,
                opacity: pressed ? 0.9 : 1,
              },
            ]}
            accessibilityRole="button"
            accessibilityLabel={texts.title}
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
          >
            {isLoading ? (
              <ActivityIndicator
                color={AccentColors.white}
                accessibilityRole="progressbar"
                accessibilityLabel={l10n.busy}
              />
            ) : (
              <Text
                style={[styles.buttonText, { color: theme.components.raisedButton.textColor, fontFamily: theme.components.raisedButton.fontFamily }]}
              >
                {texts.title}
              </Text>
            )}
          </Pressable>
        </SubmitForm>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one labelled password input with its eye button and message. The text and the visibility
 * belong to the page, which gives each field its own toggle, so revealing one password leaves the
 * other two hidden; only the focus is kept here.
 */
function PasswordField({
  label,
  value,
  onChangeText,
  shown,
  onToggle,
  error,
  autoComplete,
  onSubmitEditing,
}: {
  /**
   * Also the input's accessibility label, which is how the tests find the field.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  /**
   * Null means no message: the line under the box is then left out rather than drawn empty.
   */
  error: string | null;
  /**
   * Tells password managers which value to offer: the saved one for the first field, a new one for
   * the other two.
   */
  autoComplete: 'current-password' | 'new-password';
  /** Enter (or the keyboard's action key) in this field sends the form. */
  onSubmitEditing?: () => void;
}) {
  const theme = useAppTheme();
  const common = useTexts(commonTexts);
  const input = theme.components.input;
  // Focus wins over an error in the border colour: a refused field shows the focused border while
  // it is edited and turns to the error colour on blur, with the message visible throughout.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>{label}</Text>
      <View
        style={[
          styles.inputBox,
          {
            backgroundColor: input.backgroundColor,
            borderRadius: input.borderRadius,
            borderColor: focused ? input.focusedBorderColor : error !== null ? theme.colors.error : input.enabledBorderColor,
            borderWidth: focused ? input.focusedBorderWidth : input.enabledBorderWidth,
          },
        ]}
      >
        <TextInput
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!shown}
          autoComplete={autoComplete}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'done' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: theme.colors.onSurface, padding: input.padding }]}
          selectionColor={theme.colors.primary}
          accessibilityLabel={label}
        />
        <Pressable
          onPress={onToggle}
          hitSlop={8}
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={shown ? common.hidePassword : common.showPassword}
        >
          <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={22} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      </View>
      {error !== null ? <Text style={[styles.error, { color: theme.colors.error }]}>{error}</Text> : null}
    </View>
  );
}

/**
 * Holds what does not depend on the theme. Colours, radii and input padding are added inline,
 * after these entries in the style arrays, so they win over them. The button's minimum height
 * keeps it from collapsing when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  // On web the stack lets a focused page grow past the window and leaves scrolling to the document,
  // which the app never scrolls: holding to the card's box lets the screen's own scroll views scroll.
  page: { ...StyleSheet.absoluteFill },
  form: { padding: 20, alignItems: 'stretch' },
  field: { marginBottom: 18 },
  label: { ...poppins('medium'), fontSize: 13, marginBottom: 6, marginLeft: 4 },
  inputBox: { flexDirection: 'row', alignItems: 'center' },
  // A browser input keeps its intrinsic width unless allowed to shrink, pushing the eye out of the box.
  input: { ...poppins('regular'), flex: 1, minWidth: 0, fontSize: 16 },
  eye: { paddingHorizontal: 12 },
  error: { ...poppins('regular'), fontSize: 12, marginTop: 6, marginLeft: 4 },
  button: { alignItems: 'center', justifyContent: 'center', marginTop: 8, minHeight: 56 },
  buttonText: { fontSize: 16 },
});
