/*
 * Draws the sign-in form, sends the typed phone and password through AuthService and replaces the
 * screen with the home route of the role in the answer. LoginPage holds the field values, errors
 * and loading flag; the fields and the button get them as props and report back through callbacks.
 * A tap on the button and a submit of the form both end in _handleLogin, which stops at empty
 * fields before anything is sent. When the page already shows its own copy of the form, a layout
 * effect moves values, focus and a possibly running request over, and that order matters: read,
 * focus, release, then sign in.
 */
import MaterialIcons from '@/components/icons/material_icons';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type DimensionValue,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AccentColors } from '@/core/theme/accent_colors';
import { showSnackBar } from '@/core/snack_bar_messages';
import { serverBaseUrl } from '@/core/config';
import { firstScreenCopy } from '@/core/platform/first_screen';
import type { CopiedForm } from '@/core/platform/first_screen.types';
import { SubmitForm } from '@/core/platform/form';
import { LinearGradient } from '@/core/platform/gradient';
import { AuthService } from '@/core/services/auth_service';
import { BRAND_BLUE, LOGIN_GRADIENT, poppins, textShade, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { homeRouteOfRole } from '@/routes/role_table';
import { AccountSelectionRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { openLink } from '@/core/open_link';
import { loginTexts } from './login_texts';

/**
 * Fade and slide share this length, so the card stops moving at the moment it is fully opaque.
 */
const ENTRANCE_MS = 800;
/**
 * Sets both the band's height and the first guess of the card's height, so the two stay in step.
 * In a window 800 high the band takes 304 and the card is guessed at 800 * 0.62 + 40 = 536.
 */
const HEADER_FRACTION = 0.38;
/**
 * Used twice on purpose: as a negative top margin it pulls the card over the band, and as the
 * band's bottom padding it keeps the centred logo and greeting clear of the covered strip.
 * Changing only one of them would shift the text or hide part of it.
 */
const CARD_OVERLAP = 40;
/** The card starts this fraction of its own height below its place. */
const SLIDE_FROM = 0.15;

// The native animation driver does not exist in the browser build.
const useNativeDriver = Platform.OS !== 'web';
/**
 * Slow at first, then faster: the opacity stays low while the card covers most of its way.
 */
const easeIn = Easing.bezier(0.42, 0, 1, 1);
/**
 * Fast at first, then settling: at half the time 1 - 0.5^4 = 0.9375 of the way is done, so `slide`
 * has already dropped from 1 to 0.0625.
 */
const easeOutQuart = Easing.out(Easing.poly(4));

/**
 * Taken from the component's own props, so an icon name it doesn't know fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The sign-in screen: phone and password, then the role's home. */
export function LoginPage() {
  const theme = useAppTheme();
  const texts = useTexts(loginTexts);
  const common = useTexts(commonTexts);
  const router = useAppRouter();
  // Follows the window, so the band is resized on rotation; the card's first height estimate below
  // uses only the value of the first render.
  const { height } = useWindowDimensions();

  // On the web, the page may have painted its own copy of this form from the HTML: what was typed there is kept.
  const [takingOver] = useState(() => firstScreenCopy.shown() === 'login');
  // First of two reads of the copy. It fills the fields for the first render; the layout effect
  // reads again, because typing can go on in between. Without a copy it is null and both fields
  // start empty.
  const [handOver] = useState(() => (takingOver ? firstScreenCopy.readForm() : null));
  const [phone, setPhone] = useState(handOver?.phone ?? '');
  const [password, setPassword] = useState(handOver?.password ?? '');
  // The two input refs exist for the takeover, which has to put the cursor back into the field
  // that had it.
  const phoneInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // Null means no message. A field shows its line for any other value, so an empty string would
  // still draw an empty error line.
  const [errors, setErrors] = useState<{ phone: string | null; password: string | null }>({ phone: null, password: null });
  const [loading, setLoading] = useState(false);
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  // Created in the initializer, so one service object lasts as long as the screen instead of a new
  // one being built on each render.
  const [authService] = useState(() => new AuthService());

  // A ref and not state: _handleLogin reads it after an await, when a state value from its closure
  // would be out of date.
  const mounted = useRef(true);
  // Taking over a copy already on screen, the form is in place: an entrance would flash it away and back.
  const [fade] = useState(() => new Animated.Value(takingOver ? 1 : 0));
  // Runs from 1 (lowered) to 0 (in place). The card's transform multiplies it by the card's height
  // and SLIDE_FROM: with a height of 536 the card starts 80.4 below its place.
  const [slide] = useState(() => new Animated.Value(takingOver ? 0 : 1));
  // Until the card is laid out, its height is estimated from the window.
  const [cardHeight] = useState(() => new Animated.Value(height * (1 - HEADER_FRACTION) + CARD_OVERLAP));

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup clears it: if React runs the effect again
    // on the same screen, as Strict Mode does in development, the flag has to come back.
    mounted.current = true;
    if (takingOver) return;
    // Both animations run as one, so a single stop() in the cleanup ends the two.
    const entrance = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: ENTRANCE_MS, easing: easeIn, useNativeDriver }),
      Animated.timing(slide, { toValue: 0, duration: ENTRANCE_MS, easing: easeOutQuart, useNativeDriver }),
    ]);
    entrance.start();
    return () => {
      mounted.current = false;
      entrance.stop();
    };
  }, [fade, slide, takingOver]);

  // `sent`: the page's own request, sent from its copy of this form on an early tap; its answer is taken over.
  const _handleLogin = async (typed: { phone: string; password: string } = { phone, password }, sent: CopiedForm['sent'] = null) => {
    // The button is disabled while loading, but a submit that comes through SubmitForm reaches
    // this function directly, so the check is needed here too.
    if (loading) return;
    // Only the empty string counts as missing; nothing is trimmed, so a single space passes. An
    // empty phone with password 'x' gives the required text for the phone and null for the
    // password.
    const nextErrors = { phone: typed.phone === '' ? texts.required : null, password: typed.password === '' ? texts.required : null };
    // Both entries are replaced at once, which also clears the old message of a field filled in
    // since. Typing alone doesn't clear a message; it stays until the next submit.
    setErrors(nextErrors);
    if (nextErrors.phone !== null || nextErrors.password !== null) return;

    setLoading(true);
    // Uses `typed` and not the state: during the takeover the setPhone and setPassword calls made
    // just before are not yet visible in this closure. `sent` is null for an ordinary tap.
    const result = await authService.login(typed.phone, typed.password, sent);
    // If the effect's cleanup has cleared the flag during the request, the answer is left without
    // state change, message or navigation; otherwise a late answer could move the user away from
    // another screen.
    if (!mounted.current) return;
    // Comes before the result is looked at, so after a failure or an unsupported role the button
    // works again.
    setLoading(false);

    // An empty result is a failed sign-in. The field states are not touched, so the user can
    // correct the input and tap again.
    if (!result) {
      showSnackBar(common.authenticationError, { backgroundColor: AccentColors.redAccent });
      return;
    }
    // The role is looked up only when it is a string; anything else leaves `home` null and the
    // user on this screen.
    const role = result.userType;
    const home = typeof role === 'string' ? homeRouteOfRole(role) : null;
    // Another role keeps the user here, fields filled; the session stays stored.
    if (home) router.replace(home);
  };

  // Layout effects run before ordinary effects, so at the takeover the effect below hasn't run
  // yet. The initial value gives the ref the first render's function in time.
  const handleLogin = useRef(_handleLogin);
  // Without a dependency list on purpose: after each render the ref gets the newest function,
  // whose closure holds the current texts, fields and loading flag.
  useEffect(() => {
    handleLogin.current = _handleLogin;
  });
  // Before this form is first painted, in the same task as its mounting: no key typed into the copy
  // can come between, and the copy goes with no frame in which both or neither show.
  useLayoutEffect(() => {
    if (!takingOver) return;
    // Second read, for what was typed into the copy since the first render. If it gives null, the
    // values already in state are used.
    const latest = firstScreenCopy.readForm();
    const typed = { phone: latest?.phone ?? phone, password: latest?.password ?? password };
    // State set in a layout effect is rendered before the browser paints, so a newer value doesn't
    // appear as a visible change. Equal values are skipped and cause no further render.
    if (typed.phone !== phone) setPhone(typed.phone);
    if (typed.password !== password) setPassword(typed.password);
    if (latest?.focus) {
      // Any field name other than 'phone' is taken as the password field.
      const input = latest.focus.field === 'phone' ? phoneInput.current : passwordInput.current;
      firstScreenCopy.restoreFocus(input, latest.focus);
    }
    // Has to follow the read and the focus move, since both still depend on the copy.
    firstScreenCopy.release();
    // Null when the page sent no request itself. `edited` is then false, and an early tap leads to
    // a fresh login call with the typed values, or to the required messages if a field is empty.
    const sent = latest?.sent ?? null;
    // Edited since the tap sent them, the fields no longer hold what was signed in with: that answer
    // is dropped and the form waits for a new tap, rather than a second request for one tap.
    const edited = sent !== null && (sent.username !== typed.phone || sent.password !== typed.password);
    // Example: the tap sent password 'abc' and the field now holds 'abcd'. `edited` is true,
    // nothing is called, and the button stays ready. With 'abc' unchanged, the running request is
    // passed on to login.
    if (latest?.submitted && !edited) void handleLogin.current(typed, sent);
    // Once, when the screen takes over the copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [takingOver]);

  const _handlePrivacyPolicy = () => openLink(theme, `${serverBaseUrl}/privacy`);

  const titleColor = theme.dark ? theme.textShades.primary : BRAND_BLUE;
  // Named for its usual look, but the value is whatever the theme gives as onPrimary; the circles,
  // the logo's frame and the band's texts all follow it.
  const white = theme.colors.onPrimary;
  // On the web the band is sized by the page, so that the copy painted from the HTML has the same height.
  const headerHeight = Platform.OS === 'web' ? (`${HEADER_FRACTION * 100}vh` as DimensionValue) : height * HEADER_FRACTION;

  // The band itself doesn't fade; only the logo and the card share `fade`. With
  // keyboardShouldPersistTaps set to "handled", a tap on the eye or a button works at once while
  // the keyboard is open, instead of only closing it. The card's onLayout replaces the estimated
  // height with the real one, which also corrects a slide that is still running.
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: theme.colors.surface }]}
      // Edge-to-edge Android no longer resizes the window for the keyboard: the view makes room itself.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled" bounces={false}>
        <LinearGradient
          colors={LOGIN_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { height: headerHeight, paddingBottom: CARD_OVERLAP }]}
        >
          <View style={[styles.circle, styles.circleTop, { backgroundColor: withOpacity(white, 0.1) }]} />
          <View style={[styles.circle, styles.circleBottom, { backgroundColor: withOpacity(white, 0.08) }]} />
          <Animated.View style={[styles.logoFrame, { opacity: fade, backgroundColor: white }]}>
            <Image
              source={require('../../../assets/images/darvel.png')}
              style={styles.logo}
              accessibilityRole="image"
              accessibilityLabel={texts.logo}
            />
          </Animated.View>
          <Text style={[styles.welcome, { color: white }]}>{texts.welcome}</Text>
          <Text style={[styles.subtitle, { color: white }]}>{texts.subtitle}</Text>
        </LinearGradient>

        <Animated.View
          onLayout={(event) => cardHeight.setValue(event.nativeEvent.layout.height)}
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.surface,
              boxShadow: `0px -6px 16px rgba(0, 0, 0, ${theme.dark ? 0.4 : 0.1})`,
              opacity: fade,
              transform: [{ translateY: Animated.multiply(Animated.multiply(slide, cardHeight), SLIDE_FROM) }],
            },
          ]}
        >
          <Text style={[styles.title, { color: titleColor }]}>{texts.title}</Text>
          <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{texts.hint}</Text>

          {/* One form: Enter submits, and browsers and password managers know the fields. */}
          <SubmitForm onSubmit={() => void _handleLogin()}>
            <View style={styles.fields}>
              {_buildTextField({
                value: phone,
                onChangeText: setPhone,
                icon: 'phone',
                label: texts.phone,
                error: errors.phone,
                keyboardType: 'phone-pad',
                autoComplete: 'username',
                inputRef: phoneInput,
              })}
              {_buildTextField({
                value: password,
                onChangeText: setPassword,
                icon: 'lock',
                label: texts.password,
                error: errors.password,
                isPassword: true,
                isPasswordVisible,
                autoComplete: 'current-password',
                inputRef: passwordInput,
                // Flips the latest value instead of one captured at render. Only the display
                // changes; the typed password stays as it is.
                onTogglePassword: () => setPasswordVisible((shown) => !shown),
                toggleLabel: isPasswordVisible
                  ? common.hidePassword
                  : common.showPassword,
              })}
            </View>

            <Button
              mode="text"
              textColor={theme.textShades.primary}
              onPress={() => router.replace(AccountSelectionRoute)}
              style={styles.switchAccount}
              accessibilityLabel={texts.haveAccount}
              accessibilityRole="button"
            >
              {texts.haveAccount}
            </Button>

            <Text style={[styles.privacy, { color: theme.colors.onSurfaceVariant }]}>
              {texts.privacyLead}{' '}
              <Text
                style={[styles.privacyLink, { color: textShade(theme, BRAND_BLUE) }]}
                onPress={_handlePrivacyPolicy}
                accessibilityRole="link"
                accessibilityLabel={texts.privacyLink}
              >
                {texts.privacyLink}
              </Text>
            </Text>

            <SignInButton label={texts.title} loading={loading} onPress={() => void _handleLogin()} />
          </SubmitForm>
        </Animated.View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * What LoginPage passes to a field. The value and the password's visibility belong to the page;
 * the field reports changes and keeps neither.
 */
type TextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  label: string;
  error: string | null;
  /**
   * The eye appears only if this is set and onTogglePassword is given as well; a password field
   * without the callback stays hidden text.
   */
  isPassword?: boolean;
  isPasswordVisible?: boolean;
  onTogglePassword?: () => void;
  /**
   * Read out by screen readers for the eye. It names what a tap will do, so it changes together
   * with isPasswordVisible.
   */
  toggleLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * Handed on to the TextInput, so that the page can focus the field from outside.
   */
  inputRef?: RefObject<TextInput | null>;
};

/** One input field of the form. */
function _buildTextField(props: TextFieldProps) {
  // Returns an element instead of calling LoginTextField directly: its hooks then belong to each
  // field, with a focus state of its own, and not to LoginPage.
  return <LoginTextField {...props} />;
}

/**
 * Controlled input with its icon, label, optional eye and error line. Focus is the only state kept
 * here, since nothing outside the box's own look depends on it.
 */
function LoginTextField({
  value,
  onChangeText,
  icon,
  label,
  error,
  isPassword = false,
  isPasswordVisible = false,
  onTogglePassword,
  toggleLabel,
  keyboardType,
  autoComplete,
  inputRef,
}: TextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  // Also colours the label while the field has focus.
  const iconColor = theme.dark ? theme.colors.primary : BRAND_BLUE;

  // The border is transparent without focus, not absent, so its width stays reserved and nothing
  // moves when the field is entered. The eye icon shows the present state (open while the text is
  // readable), whereas its label names the action.
  return (
    <View style={styles.fieldBlock}>
      <View
        style={[
          styles.fieldBox,
          {
            backgroundColor: theme.colors.surface,
            borderColor: focused ? BRAND_BLUE : 'transparent',
            boxShadow: `0px 2px 10px rgba(0, 0, 0, ${theme.dark ? 0.3 : 0.08})`,
          },
        ]}
      >
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(BRAND_BLUE, 0.1) }]}>
          <MaterialIcons name={icon} size={20} color={iconColor} />
        </View>
        <View style={styles.fieldColumn}>
          <Text style={[styles.fieldLabel, { color: focused ? iconColor : theme.colors.onSurfaceVariant }]}>{label}</Text>
          <TextInput
            ref={inputRef}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={isPassword && !isPasswordVisible}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, { color: theme.colors.onSurface }]}
            selectionColor={BRAND_BLUE}
            accessibilityLabel={label}
          />
        </View>
        {isPassword && onTogglePassword ? (
          <Pressable
            onPress={onTogglePassword}
            hitSlop={8}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
          >
            <MaterialIcons
              name={isPasswordVisible ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.colors.onSurfaceVariant}
            />
          </Pressable>
        ) : null}
      </View>
      {error !== null ? <Text style={[styles.error, { color: theme.colors.error }]}>{error}</Text> : null}
    </View>
  );
}

/** The form's sign-in button; while `loading` it shows a progress circle and ignores taps. */
export function SignInButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const common = useTexts(commonTexts);
  const white = theme.colors.onPrimary;
  // The pressed look depends on Pressable's own state. While loading, `disabled` stops taps and
  // accessibilityState tells screen readers the same; the label stays on the button although its
  // text is replaced by the circle.
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      style={({ pressed }) => [styles.signIn, { backgroundColor: BRAND_BLUE, opacity: pressed ? 0.9 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
    >
      {loading ? (
        <ActivityIndicator
          size={25}
          color={white}
          style={styles.signInProgress}
          accessibilityRole="progressbar"
          accessibilityLabel={common.busy}
        />
      ) : (
        <View style={styles.signInContent}>
          <Text style={[styles.signInText, { color: white }]}>{label}</Text>
          <MaterialIcons name="arrow-forward" size={22} color={white} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The band's circles are positioned absolutely, so they don't disturb its centred column, and the
 * band's hidden overflow cuts off what sticks out. A radius of 999 is more than half of either
 * size (110 and 80), which makes them round. The button's fixed height keeps it from jumping when
 * its text gives way to the progress circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  header: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999 },
  circleTop: { width: 220, height: 220, top: -70, right: -60 },
  circleBottom: { width: 160, height: 160, bottom: -30, left: -50 },
  logoFrame: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden', marginBottom: 12 },
  logo: { width: 100, height: 100 },
  welcome: { ...poppins('bold'), fontSize: 34, letterSpacing: 1.2 },
  subtitle: { ...poppins('regular'), fontSize: 14 },
  card: {
    flexGrow: 1,
    marginTop: -CARD_OVERLAP,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 24,
  },
  title: { ...poppins('bold'), fontSize: 26 },
  hint: { ...poppins('regular'), fontSize: 14, marginTop: 4 },
  fields: { marginTop: 28, gap: 18 },
  fieldBlock: {},
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    borderWidth: 1.5,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  iconSquare: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  fieldColumn: { flex: 1, marginLeft: 12 },
  fieldLabel: { ...poppins('regular'), fontSize: 12 },
  // The box draws the focus; the browser's own outline would sit inside it.
  input: { ...poppins('regular'), fontSize: 16, paddingVertical: 2, paddingHorizontal: 0, outlineWidth: 0 },
  // Sized by itself, not by its glyph: a tap target of its full size also before the icon font has come.
  eye: { padding: 6, minWidth: 34, minHeight: 34, alignItems: 'center', justifyContent: 'center' },
  error: { ...poppins('regular'), fontSize: 12, marginTop: 6, marginLeft: 12 },
  switchAccount: { alignSelf: 'flex-end', marginTop: 8 },
  privacy: { ...poppins('regular'), fontSize: 12, lineHeight: 18, textAlign: 'center', marginTop: 12 },
  privacyLink: { ...poppins('bold'), textDecorationLine: 'underline' },
  signIn: { height: 58, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  signInContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  signInText: { ...poppins('bold'), fontSize: 16 },
  signInProgress: { width: 25, height: 25 },
});
