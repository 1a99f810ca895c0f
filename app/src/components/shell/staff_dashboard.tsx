import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { serverBaseUrl } from '@/core/config';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { openLink } from '@/core/open_link';
import { AccentColors } from '@/core/theme/accent_colors';
import { useTexts } from '@/l10n/text_table';
import type { Role } from '@/routes/role_table';
import { RoleScreen } from './role_screen';
import { staffTexts } from './staff_texts';

type StaffRole = Exclude<Role, 'parent'>;
type StaffText = keyof typeof staffTexts.fr;

/** Each staff role's greeting and button label in `staffTexts`. */
const STAFF_WORDING: Record<StaffRole, { welcome: StaffText; button: StaffText }> = {
  prof: { welcome: 'teacherWelcome', button: 'button' },
  sg: { welcome: 'administrationWelcome', button: 'button' },
  admin: { welcome: 'administratorWelcome', button: 'administratorButton' },
  editor: { welcome: 'administrationWelcome', button: 'button' },
};

/**
 * The welcome screen of a staff role: a greeting and one button that opens the school platform's
 * web dashboard (served at the server's base address) in the in-app browser tab.
 */
export function StaffDashboard({ shell }: { shell: StaffRole }) {
  const theme = useAppTheme();
  const texts = useTexts(staffTexts);
  const welcome = texts[STAFF_WORDING[shell].welcome];
  const buttonLabel = texts[STAFF_WORDING[shell].button];

  useEffect(() => {
    // After the first frame, one more count for the badge.
    const frameId = requestAnimationFrame(() => void NotificationProvider.instance.fetchUnreadCount());
    return () => cancelAnimationFrame(frameId);
  }, []);

  // Black reads well on the light page only; the dark page takes its on-surface colour.
  const welcomeColor = theme.dark ? theme.colors.onSurface : AccentColors.black;

  return (
    <RoleScreen shell={shell}>
      <View style={styles.body}>
        <Text style={[styles.welcome, { color: welcomeColor }]} accessibilityRole="header">
          {welcome}
        </Text>
        <Pressable
          onPress={() => void openLink(theme, serverBaseUrl)}
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.9 : 1 }]}
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
        >
          <Text style={styles.buttonText}>{buttonLabel}</Text>
        </Pressable>
      </View>
    </RoleScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  welcome: { ...poppins('bold'), fontSize: 24, textAlign: 'center', marginBottom: 32 },
  button: {
    backgroundColor: AccentColors.blue,
    borderRadius: 12,
    paddingHorizontal: 32,
    paddingVertical: 18,
    elevation: 4,
    shadowColor: AccentColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  buttonText: { ...poppins('bold'), fontSize: 18, color: AccentColors.white, textAlign: 'center' },
});
