/*
 * Draws the row at the top of a detail screen from the theme, the texts, the safe-area insets and
 * the unread count, each read through a hook. Leaving the screen is handed to `BackButton`, while
 * the bell pushes the notifications route on the router. The title takes the width left between
 * the two buttons and is cut to one line.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnreadCount } from '@/core/providers/notification_provider';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { NotificationRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { useTexts } from '@/l10n/text_table';
import { BackButton } from '../shell/back_arrow_bar';
import { shellTexts } from '../shell/shell_texts';

/** Height of the bar below the status bar. */
export const DETAIL_APP_BAR_HEIGHT = 56;

/**
 * The app bar of a detail screen: a back arrow that closes the screen, the title, and the
 * notifications bell, whose badge in the theme's error colour follows the unread counter.
 */
export function DetailAppBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const texts = useTexts(shellTexts);
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  // One count feeds both the bell's label and the badge, so the spoken and the drawn number agree.
  // In French, 12 gives "Notifications, 12 non lues" with the badge "12", and 0 gives
  // "Notifications" with no badge.
  const count = useUnreadCount();
  const { appBar } = theme.components;

  // The top inset is added to the height and again as padding, so the bar's colour runs behind the
  // status bar while the row keeps its 56. With an inset of 24 the view is 80 high and its content
  // starts at 24.
  return (
    <View
      style={[
        styles.bar,
        { height: DETAIL_APP_BAR_HEIGHT + insets.top, paddingTop: insets.top, backgroundColor: appBar.backgroundColor },
      ]}
    >
      <BackButton style={styles.button}>
        <MaterialIcons name="arrow-back" size={24} color={appBar.foregroundColor} />
      </BackButton>
      <Text
        style={[appBar.titleStyle, styles.title, { textAlign: appBar.centerTitle ? 'center' : 'left' }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Pressable
        onPress={() => router.push(NotificationRoute)}
        hitSlop={8}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={texts.bell(count)}
      >
        <View>
          <MaterialCommunityIcons name="bell-outline" size={26} color={appBar.foregroundColor} />
          {count > 0 ? (
            // The count is read with the button's label; the bubble itself is not read twice.
            <View
              style={[styles.badge, { backgroundColor: theme.colors.error }]}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Text style={[styles.badgeText, { color: theme.colors.onError }]}>{String(count)}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons are 48 wide, so a centred title sits in the middle of the bar; widening one of them
 * would shift it. The badge's radius is half its height, which gives a circle at the minimum width
 * of 16 and a pill for longer counts.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 4 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins('bold'), fontSize: 10, lineHeight: 13, textAlign: 'center' },
});
