import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CODE_LENGTH, isLockCode } from '@/core/services/lock_code';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { lockTexts } from './lock_texts';

/**
 * The entry of a 4-digit lock code: a title and one entry, a dot per digit, which is a numeric field
 * laid invisibly over the dots (it takes the taps, the keyboard and the screen reader) and hands the
 * code on as soon as its fourth digit is typed.
 */
export function LockCodeForm({
  title,
  subtitle,
  error,
  busy,
  onSubmit,
  children,
}: {
  title: string;
  subtitle?: string | null;
  error?: string | null;
  busy: boolean;
  onSubmit: (code: string) => void;
  /** The actions under the field (cancel, log out, fingerprint). */
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const texts = useTexts(lockTexts);
  const [code, setCode] = useState('');
  // The dots' frame shows where the keyboard types, as a field's border would.
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  // A new step (another title) or an answered code starts from an empty field.
  const step = `${title}|${error ?? ''}|${busy}`;
  const [shownStep, setShownStep] = useState(step);
  if (shownStep !== step) {
    setShownStep(step);
    setCode('');
  }
  useEffect(() => {
    if (!busy) input.current?.focus();
  }, [step, busy]);

  const onChange = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    if (isLockCode(digits)) onSubmit(digits);
  };

  return (
    <View style={styles.form}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text> : null}
      <View
        style={[styles.entry, { borderColor: focused ? theme.colors.primary : theme.colors.outline, backgroundColor: withOpacity(theme.colors.primary, 0.04) }]}
      >
        <View style={styles.dots} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <View
              key={i}
              style={[
                styles.dot,
                { borderColor: theme.colors.primary },
                i < code.length && { backgroundColor: theme.colors.primary },
              ]}
            />
          ))}
        </View>
        <TextInput
          ref={input}
          value={code}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={!busy}
          autoFocus
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={CODE_LENGTH}
          autoComplete="off"
          textContentType="oneTimeCode"
          caretHidden
          accessibilityLabel={texts.codeField}
          style={[styles.field, { color: theme.colors.onSurface }]}
        />
      </View>
      <View style={styles.status}>
        {busy ? (
          <ActivityIndicator
            color={theme.colors.primary}
            accessibilityRole="progressbar"
            accessibilityLabel={texts.checking}
          />
        ) : error ? (
          <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'center', alignSelf: 'stretch' },
  title: { ...poppins('bold'), fontSize: 20, textAlign: 'center' },
  subtitle: { ...poppins('regular'), fontSize: 14, marginTop: 6, textAlign: 'center' },
  entry: { marginTop: 24, width: 176, height: 56, borderWidth: 2, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 16 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
  // Over the dots, the whole entry's size, and not seen: the dots show what was typed.
  field: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0, fontSize: 22, textAlign: 'center' },
  status: { minHeight: 44, marginTop: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  error: { ...poppins('medium'), fontSize: 14, textAlign: 'center' },
});
