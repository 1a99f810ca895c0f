import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrowBar } from '@/components/shell/back_arrow_bar';
import { AccentColors } from '@/core/theme/accent_colors';
import { LockSettingsDialog, type LockDialogMode, type LockDialogOutcome } from '@/components/app_lock/lock_settings_dialog';
import { lockTexts } from '@/components/app_lock/lock_texts';
import { showSnackBar } from '@/core/snack_bar_messages';
import { log } from '@/core/log';
import { useLanguage, type LanguageCode } from '@/core/providers/language_provider';
import { ThemeProvider } from '@/core/providers/theme_provider';
import { AppLock, type LockSettings } from '@/core/services/app_lock';
import { dataSaver, useDataSaver } from '@/core/services/data_saver';
import { poppins, textShade, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { ChangePasswordRoute, LoginRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { settingsTexts } from './settings_texts';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Placeholder picture of the profile row, drawn by an avatar service from a fixed name. */
const PROFILE_AVATAR_URL = 'https://ui-avatars.com/api/?name=Parent+User&background=004AD8&color=fff';
const PROFILE_EMAIL = 'parent.utilisateur@darvel.app';
/** Gap between the language row and its drop-down. */
const DROPDOWN_GAP = 5;
/**
 * The icon box and row padding are constants because the divider's inset is computed from them as
 * well: 16 + 40 + 14 = 70, which is where the row's text begins.
 */
const ICON_BOX = 40;
const ROW_PADDING = 16;

/**
 * Where the language row sits in the window, taken when the panel opens. It is not updated while
 * the panel is shown.
 */
interface DropdownAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The settings screen: theme, language and the way to the password change. */
export function SettingsPage() {
  const theme = useAppTheme();
  const texts = useTexts(settingsTexts);
  const common = useTexts(commonTexts);
  const language = useLanguage();
  const router = useAppRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [languageDropdown, setLanguageDropdown] = useState<DropdownAnchor | null>(null);
  const languageTileKey = useRef<View>(null);

  const _hideLanguageDropdown = () => setLanguageDropdown(null);

  const _showLanguageDropdown = () => {
    const row = languageTileKey.current;
    if (!row) return;
    // Window coordinates: the panel lands under the row whatever the scroll position.
    row.measureInWindow((x, y, width, height) => setLanguageDropdown({ x, y, width, height }));
  };

  const _toggleLanguageDropdown = () => {
    if (languageDropdown === null) _showLanguageDropdown();
    else _hideLanguageDropdown();
  };

  const _buildLanguageItem = (label: string, code: LanguageCode) => {
    const selected = language.code === code;
    return (
      <Pressable
        key={code}
        onPress={() => {
          void language.toggleLanguage(code);
          _hideLanguageDropdown();
        }}
        style={({ pressed }) => [styles.languageItem, pressed && { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}
        accessibilityRole="menuitem"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        aria-selected={selected}
      >
        <Text style={[styles.languageLabel, { color: theme.colors.onSurface }]}>{label}</Text>
        {selected ? <MaterialIcons name="check-circle" size={20} color={theme.colors.primary} /> : null}
      </Pressable>
    );
  };

  const isDark = theme.dark;
  const themeText = isDark ? texts.darkMode : texts.lightMode;
  const toggleTheme = () => void ThemeProvider.toggleTheme();
  const saving = useDataSaver();
  const toggleDataSaver = () =>
    void dataSaver.setEnabled(!saving).catch((error: unknown) => log('⚠️ Économiseur de données non gardé : ', error));
  const divider = <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface, paddingTop: insets.top }]}>
      <BackArrowBar title={texts.title} back={navigation.canGoBack()} />

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <CategoryTitle text={texts.profileHeading} />
        <Section>
          <View style={styles.row}>
            <View style={styles.avatarBox}>
              <Image
                source={{ uri: PROFILE_AVATAR_URL }}
                style={[styles.avatar, { backgroundColor: theme.colors.surfaceVariant }]}
                accessibilityIgnoresInvertColors
              />
              <View style={[styles.cameraBadge, { backgroundColor: theme.colors.primary, borderColor: AccentColors.white }]}>
                <MaterialIcons name="camera-alt" size={12} color={AccentColors.white} />
              </View>
            </View>
            <View style={styles.profileText}>
              <Text style={[styles.profileName, { color: theme.colors.onSurface }]}>{texts.profileName}</Text>
              <Text style={[styles.profileEmail, { color: theme.colors.onSurfaceVariant }]}>{PROFILE_EMAIL}</Text>
            </View>
          </View>
        </Section>

        <CategoryTitle text={texts.preferencesHeading} />
        <Section>
          <SettingsTile
            icon={isDark ? 'weather-night' : 'white-balance-sunny'}
            color={isDark ? AccentColors.purpleAccent : AccentColors.orange}
            title={themeText}
            onTap={toggleTheme}
            control={
              // The switch has its own switch role; repeating it would announce two switches on web.
              <SettingsSwitch value={isDark} onChange={toggleTheme} label={themeText} />
            }
          />
          {divider}
          <SettingsTile
            tileRef={languageTileKey}
            icon="translate"
            color={AccentColors.blue}
            title={texts.language(language.languageName)}
            onTap={_toggleLanguageDropdown}
            trailing={<MaterialIcons name="keyboard-arrow-down" size={22} color={theme.colors.onSurfaceVariant} />}
          />
          {divider}
          <SettingsTile
            icon="signal-cellular-2"
            color={AccentColors.green}
            title={texts.dataSaver}
            onTap={toggleDataSaver}
            control={
              <SettingsSwitch value={saving} onChange={toggleDataSaver} label={texts.dataSaver} />
            }
          />
        </Section>

        <CategoryTitle text={texts.securityHeading} />
        <Section>
          <SettingsTile
            icon="lock-reset"
            color={AccentColors.redAccent}
            title={texts.changePassword}
            onTap={() => router.push(ChangePasswordRoute)}
          />
          {divider}
          <LockRows divider={divider} />
          <SettingsTile
            icon="information-outline"
            color={AccentColors.teal}
            title={texts.about}
            onTap={() => undefined}
          />
        </Section>
      </ScrollView>

      <Modal visible={languageDropdown !== null} transparent animationType="none" onRequestClose={_hideLanguageDropdown}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={_hideLanguageDropdown}
          accessibilityRole="button"
          accessibilityLabel={common.close}
        />
        {languageDropdown !== null ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.dropdown,
              {
                left: languageDropdown.x,
                top: languageDropdown.y + languageDropdown.height + DROPDOWN_GAP,
                width: languageDropdown.width,
                backgroundColor: theme.colors.surface,
                shadowColor: AccentColors.black,
              },
            ]}
          >
            {_buildLanguageItem('Français', 'fr')}
            <View style={[styles.dropdownDivider, { backgroundColor: theme.colors.outlineVariant }]} />
            {_buildLanguageItem('English', 'en')}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The app lock of the signed-in account: a switch that sets a 4-digit code (or removes it, with the
 * code), and, on a phone with an enrolled fingerprint, a switch that lets the finger open the lock.
 */
function LockRows({ divider }: { divider: ReactNode }) {
  const texts = useTexts(settingsTexts);
  const common = useTexts(commonTexts);
  const lockWords = useTexts(lockTexts);
  const router = useAppRouter();
  const [lock, setLock] = useState<LockSettings | null>(null);
  const [dialog, setDialog] = useState<LockDialogMode | null>(null);

  const [version, setVersion] = useState(0);
  const reload = useCallback(() => setVersion((v) => v + 1), []);
  useEffect(() => {
    let active = true;
    AppLock.settings().then(
      (read) => {
        if (active) setLock(read);
      },
      (error: unknown) => log('❌ Verrouillage illisible : ', error),
    );
    return () => {
      active = false;
    };
  }, [version]);

  if (lock === null) return null;

  const lockTitle = texts.lockApp;
  const fingerprintTitle = texts.useFingerprint;
  const openDialog = () => setDialog(lock.locked ? 'remove' : 'set');

  const onDialogClosed = (outcome: LockDialogOutcome) => {
    const mode = dialog;
    setDialog(null);
    if (outcome === 'exhausted') {
      showSnackBar(lockWords.tooManyWrongCodes);
      router.pushAndRemoveAll(LoginRoute);
      return;
    }
    if (outcome === 'done') {
      showSnackBar(mode === 'set' ? texts.lockOn : texts.lockOff);
    }
    reload();
  };

  const toggleFingerprint = async () => {
    const enabled = !lock.biometric;
    const prompt = { title: fingerprintTitle, cancel: common.cancel };
    try {
      if (await AppLock.setBiometric(lock.phone, enabled, prompt)) reload();
    } catch (error) {
      log('❌ Empreinte non modifiée : ', error);
    }
  };

  return (
    <>
      <SettingsTile
        icon="lock-outline"
        color={AccentColors.indigo}
        title={lockTitle}
        onTap={openDialog}
        control={<SettingsSwitch value={lock.locked} onChange={openDialog} label={lockTitle} />}
      />
      {divider}
      {lock.locked && lock.biometricsAvailable ? (
        <>
          <SettingsTile
            icon="fingerprint"
            color={AccentColors.indigo}
            title={fingerprintTitle}
            onTap={() => void toggleFingerprint()}
            control={<SettingsSwitch value={lock.biometric} onChange={() => void toggleFingerprint()} label={fingerprintTitle} />}
          />
          {divider}
        </>
      ) : null}
      {dialog !== null ? <LockSettingsDialog phone={lock.phone} mode={dialog} onClose={onDialogClosed} /> : null}
    </>
  );
}

/** A section heading: its text in capitals, small, grey, bold and spaced. */
function CategoryTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  // The capitals are made here, so the text tables can keep ordinary spelling.
  return (
    <Text style={[styles.category, { color: textShade(theme, AccentColors.grey) }]} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

/** A rounded box holding the rows of one section. */
function Section({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.section,
        { backgroundColor: theme.colors.surface, borderColor: withOpacity(theme.colors.outlineVariant, 0.6), shadowColor: AccentColors.black },
      ]}
    >
      {children}
    </View>
  );
}

/** The switch of a settings row, in the theme's colours. */
function SettingsSwitch({ value, onChange, label }: { value: boolean; onChange: () => void; label: string }) {
  const theme = useAppTheme();
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      trackColor={{ true: theme.colors.primary, false: theme.colors.surfaceVariant }}
      thumbColor={value ? theme.colors.onPrimary : theme.colors.outline}
      accessibilityLabel={label}
    />
  );
}

/**
 * One settings row: tinted icon, semi-bold text, and the trailing view or a forward arrow. A trailing
 * control (a switch) sits beside the tappable area, so that its own tap is not also a tap on the row.
 */
function SettingsTile({
  icon,
  color,
  title,
  onTap,
  trailing,
  control,
  tileRef,
}: {
  icon: IconName;
  color: string;
  title: string;
  onTap: () => void;
  /**
   * Takes the arrow's place inside the tappable area, so a tap on it counts as a tap on the row.
   * It is ignored when a control is given.
   */
  trailing?: ReactNode;
  /**
   * Drawn outside the tappable area and handles its own taps. Its presence also removes the arrow.
   */
  control?: ReactNode;
  /**
   * Lets the caller measure the whole row, as the language panel does.
   */
  tileRef?: Ref<View>;
}) {
  const theme = useAppTheme();
  // The outer view has no look that would force a native view of its own, and Android may flatten
  // such views away. Turning collapsing off keeps it there to be measured through the ref.
  return (
    <View ref={tileRef} collapsable={false} style={styles.tile}>
      <Pressable
        onPress={onTap}
        style={({ pressed }) => [styles.row, styles.tileMain, pressed && { backgroundColor: withOpacity(color, 0.06) }]}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialCommunityIcons name={icon} size={22} color={color} />
        </View>
        <Text style={[styles.tileText, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {title}
        </Text>
        {control === undefined
          ? (trailing ?? <MaterialIcons name="arrow-forward-ios" size={14} color={theme.colors.onSurfaceVariant} />)
          : null}
      </Pressable>
      {control !== undefined ? <View style={styles.control}>{control}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // On web the stack lets a focused page grow past the window and leaves scrolling to the document,
  // which the app never scrolls: holding to the card's box lets the screen's own scroll views scroll.
  page: { ...StyleSheet.absoluteFill },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  category: { ...poppins('bold'), fontSize: 12, letterSpacing: 1.2, marginTop: 20, marginBottom: 8, marginLeft: 4 },
  section: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    shadowOpacity: 0.03,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING, paddingVertical: 12 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileMain: { flex: 1 },
  control: { paddingRight: ROW_PADDING },
  iconBox: { width: ICON_BOX, height: ICON_BOX, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileText: { ...poppins('semiBold'), fontSize: 15, flex: 1, marginLeft: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: ROW_PADDING + ICON_BOX + 14 },
  avatarBox: { width: 56, height: 56 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  cameraBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, marginLeft: 14 },
  profileName: { ...poppins('bold'), fontSize: 16 },
  profileEmail: { ...poppins('regular'), fontSize: 13, marginTop: 2 },
  dropdown: {
    position: 'absolute',
    borderRadius: 12,
    elevation: 8,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    overflow: 'hidden',
  },
  languageItem: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14 },
  languageLabel: { ...poppins('medium'), fontSize: 15 },
  dropdownDivider: { height: StyleSheet.hairlineWidth },
});
