import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useUnreadCount } from '@/core/providers/notification_provider';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { NotificationRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { useTexts } from '@/l10n/text_table';
import { AccentColors } from '@/core/theme/accent_colors';
import { shellTexts } from './shell_texts';

/** The red count bubble of the bell and of the bottom bar's notifications item; nothing at 0. */
export function UnreadBadge({ count, style }: { count: number; style?: StyleProp<ViewStyle> }) {
  if (count <= 0) return null;
  return (
    // The count is part of the control's label; the bubble itself is not read twice.
    <View style={[styles.badge, style]} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  );
}

/**
 * The app bar's notification bell: an outlined bell with the unread count of the single counter,
 * redrawn on every change of it; a tap opens the notifications screen.
 */
export function NotificationBell({ style, color }: { style?: StyleProp<ViewStyle>; color?: string }) {
  const theme = useAppTheme();
  const texts = useTexts(shellTexts);
  const router = useAppRouter();
  const count = useUnreadCount();
  return (
    <Pressable
      onPress={() => router.push(NotificationRoute)}
      hitSlop={8}
      style={[styles.bell, style]}
      accessibilityRole="button"
      accessibilityLabel={texts.bell(count)}
    >
      <View>
        <MaterialCommunityIcons name="bell-outline" size={26} color={color ?? theme.colors.onSurface} />
        <UnreadBadge count={count} style={styles.bellBadge} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { padding: 4, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: AccentColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Four points outside the icon's top-right corner.
  bellBadge: { top: -4, right: -4 },
  badgeText: { ...poppins('bold'), color: AccentColors.white, fontSize: 10, lineHeight: 13, textAlign: 'center' },
});
