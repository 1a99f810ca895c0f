/*
 * Draws a role's side panel and carries out its actions: pushing a screen, toggling the theme and
 * ending the session. The role table supplies the entries, the settings entry follows them, and
 * all go through one row builder that picks the label by language and the colour by name. The
 * header waits for the session profile. Logout has a fixed order: the service ends the session
 * first, then the route stack is unwound and replaced. Opening and closing the panel is left to
 * the component that holds it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { log } from '@/core/log';
import { LinearGradient } from '@/core/platform/gradient';
import { useLanguage } from '@/core/providers/language_provider';
import { ThemeProvider, useThemeMode } from '@/core/providers/theme_provider';
import { AuthService } from '@/core/services/auth_service';
import { useSessionProfile } from '@/core/services/session/session_profile';
import { poppins, textShade, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { drawerEntriesFor, type DrawerEntry, type EntryColor, type Role } from '@/routes/role_table';
import { AccountSelectionRoute, SettingsRoute } from '@/routes/route_paths';
import { useAppRouter, type Router } from '@/routes/use_router';
import { AccentColors, DRAWER_GRADIENT_END } from '@/core/theme/accent_colors';
import { shellTexts } from './shell_texts';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export { drawerEntriesFor, type DrawerEntry };

/**
 * The type requires a colour string for each `EntryColor`, so a new colour name that
 * `AccentColors` lacks fails to compile instead of drawing an uncoloured row.
 */
const ENTRY_COLORS: Readonly<Record<EntryColor, string>> = AccentColors;

/**
 * Kept at module level so that the profile hook receives the same function on every render.
 */
function _logProfileError(error: unknown) {
  log('❌ Erreur lors du chargement des données utilisateur : ', error);
}

/**
 * Leaves the account selection screen as the only route. The stack is first unwound to its root, so
 * that the browser's history goes back with it: its back button then cannot reopen a screen of the
 * ended session. The root is then replaced.
 */
function _leaveForAccountSelection(router: Router): void {
  // The depth is read once, before the pops shorten the stack. With three routes the loop pops
  // twice and leaves the root; with one it does not run. Testing the live length instead could end
  // the loop too early, with routes still above the root.
  const depth = router.stack.length;
  for (let i = 1; i < depth; i++) router.pop();
  router.replace(AccountSelectionRoute);
}

/**
 * Holds both languages, as a role table entry does, so the row builder can treat it alike. It is
 * shown for every role, including null.
 */
const SETTINGS_ENTRY: DrawerEntry = {
  label: { fr: shellTexts.fr.settings, en: shellTexts.en.settings },
  color: 'blueGrey',
  icon: 'cog',
  route: SettingsRoute,
};

/**
 * The side panel of the role shells: who is signed in, the role's screens, the settings, the dark
 * mode switch and the logout. Entries push their screen without closing the drawer.
 */
export function CustomDrawer({ role }: { role: Role | null }) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  const texts = useTexts(shellTexts);
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const themeMode = useThemeMode();
  const profile = useSessionProfile(_logProfileError);
  // A null profile means there is nothing to show yet, and the header displays the loading text.
  // Once there is a profile, each missing field gets its own fallback, so a stored name can appear
  // beside an unknown phone.
  const user = profile === null ? null : { fullName: profile.fullName ?? texts.unknownUser, phone: profile.phone ?? texts.unknownPhone };
  // A ref rather than state: a second tap sees the new value immediately, without waiting for a
  // render, and changing it redraws nothing.
  const loggingOut = useRef(false);

  const _logout = async () => {
    // A second tap while the first logout runs would reset the stack twice.
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // Must finish before the navigation. If it throws, the stack is left alone and the user
      // stays on the current screen with the error logged.
      await new AuthService().logout();
      _leaveForAccountSelection(router);
    } catch (error) {
      log('❌ Erreur lors de la déconnexion : ', error);
    } finally {
      // Runs after success and failure alike, so a failed logout can be tried again.
      loggingOut.current = false;
    }
  };

  // The dark header runs from the surface variant to the surface, and becomes a flat colour when
  // the theme has no variant.
  const gradient: [string, string] = theme.dark
    ? [theme.colors.surfaceVariant ?? theme.colors.surface, theme.colors.surface]
    : [theme.colors.primary, DRAWER_GRADIENT_END];
  const white = AccentColors.white;
  const isDark = themeMode === 'dark';

  // Called as a plain function, like the other `_build` helpers. Used as a component it would be a
  // new type on each render, and React would remount everything below it.
  const _buildHeader = () => (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
      <MaterialIcons name="person" size={65} color={white} />
      <Text style={[styles.name, { color: white }]} numberOfLines={2}>
        {user ? user.fullName : `${l10n.loading}...`}
      </Text>
      <Text style={[styles.phone, { color: withOpacity(white, 0.8) }]}>{user ? user.phone : ''}</Text>
    </LinearGradient>
  );

  const _buildSectionTitle = (text: string) => (
    <Text style={[styles.sectionTitle, { color: textShade(theme, AccentColors.grey) }]} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );

  // The key joins the route name and the French label: two entries may share a route name, and the
  // French text stays the same when the language changes. The cast on the icon relies on the role
  // table to hold a name the icon set knows, since the compiler no longer checks it.
  const _buildMenuItem = (entry: DrawerEntry) => {
    const label = entry.label[code];
    const color = ENTRY_COLORS[entry.color];
    return (
      <Pressable
        key={`${entry.route.routeName}-${entry.label.fr}`}
        onPress={() => router.push(entry.route)}
        style={({ pressed }) => [styles.item, pressed && { backgroundColor: withOpacity(color, 0.08) }]}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <View style={[styles.itemIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialCommunityIcons name={entry.icon as IconName} size={27} color={color} />
        </View>
        <Text style={[styles.itemLabel, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {label}
        </Text>
        <MaterialIcons name="chevron-right" size={22} color={AccentColors.grey} />
      </Pressable>
    );
  };

  // The switch is controlled: its handler ignores the value it is given and toggles the theme, and
  // the thumb follows once `themeMode` changes.
  const _buildFooter = () => (
    <View style={styles.footer}>
      <View style={styles.themeRow}>
        <MaterialIcons
          name={isDark ? 'dark-mode' : 'light-mode'}
          size={24}
          color={isDark ? AccentColors.purple : AccentColors.orange}
        />
        <Text style={[styles.themeText, { color: theme.colors.onSurface }]}>{texts.darkMode}</Text>
        {/* The switch has its own switch role; repeating it would announce two switches on web. */}
        <Switch
          value={isDark}
          onValueChange={() => void ThemeProvider.toggleTheme()}
          trackColor={{ true: theme.colors.primary, false: theme.colors.surfaceVariant }}
          thumbColor={isDark ? theme.colors.onPrimary : theme.colors.outline}
          accessibilityLabel={texts.darkMode}
        />
      </View>
      <View style={styles.footerGap} />
      <Pressable
        onPress={() => void _logout()}
        style={({ pressed }) => [styles.logout, { backgroundColor: withOpacity(AccentColors.red, pressed ? 0.18 : 0.1) }]}
        accessibilityRole="button"
        accessibilityLabel={l10n.logout}
      >
        <MaterialIcons name="logout" size={22} color={AccentColors.red} />
        <Text style={[styles.logoutText, { color: textShade(theme, AccentColors.red) }]}>{l10n.logout}</Text>
      </Pressable>
    </View>
  );

  // Only the menu scrolls. The header and footer sit outside the scroll view, so the logout stays
  // in reach however many entries a role has.
  return (
    <View style={[styles.drawer, { backgroundColor: theme.colors.surface }]} role="navigation" accessibilityLabel={texts.menu}>
      {_buildHeader()}
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
        {_buildSectionTitle(texts.navigationSection)}
        {drawerEntriesFor(role).map(_buildMenuItem)}
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
        {_buildSectionTitle(texts.configurationSection)}
        {_buildMenuItem(SETTINGS_ENTRY)}
      </ScrollView>
      {_buildFooter()}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the header's gradient to the rounded right corners. `flex: 1` on the
 * menu gives it the height left over by the header and footer.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, borderTopRightRadius: 30, borderBottomRightRadius: 30, overflow: 'hidden' },
  header: { paddingLeft: 20, paddingRight: 20, paddingTop: 60, paddingBottom: 30 },
  name: { ...poppins('bold'), fontSize: 20, marginTop: 8 },
  phone: { ...poppins('regular'), fontSize: 14, marginTop: 2 },
  menu: { flex: 1 },
  menuContent: { paddingHorizontal: 12, paddingVertical: 10 },
  sectionTitle: { ...poppins('bold'), fontSize: 12, letterSpacing: 1.2, marginTop: 10, marginBottom: 6, marginLeft: 8 },
  item: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 6 },
  itemIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { ...poppins('semiBold'), fontSize: 16, flex: 1, marginLeft: 14 },
  divider: { height: 0.5, marginVertical: 10 },
  footer: { padding: 20 },
  themeRow: { flexDirection: 'row', alignItems: 'center' },
  themeText: { ...poppins('regular'), fontSize: 15, flex: 1, marginLeft: 12 },
  footerGap: { height: 10 },
  logout: {
    height: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { ...poppins('medium'), fontSize: 16, marginLeft: 8 },
});
