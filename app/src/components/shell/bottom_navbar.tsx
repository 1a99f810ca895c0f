/*
 * Draws a row of tabs for the given role and reports each tap by index, leaving the navigation
 * itself to the owner. The role picks one of two fixed item lists, and an item's position in its
 * list is the only link between the tab, the highlight and the callback. The owner's routes must
 * therefore stand in the same order as the items. Selection comes in as a prop; the only state
 * kept here is each tab's animation value, which fades the pill behind its icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import type { Role } from '@/routes/role_table';
import { UnreadBadge } from './notification_bell';
import { shellTexts, type NavLabel } from './shell_texts';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One bottom bar item: its icons, the name of its label, and whether it carries the unread badge. */
export interface NavItem {
  icon: IconName;
  selectedIcon: IconName;
  label: NavLabel;
  /**
   * Items without this flag are handed a count of 0, for which the badge draws nothing.
   */
  badge?: boolean;
}

/**
 * The order is part of the contract with `onTap` and `currentIndex`: messaging is index 1 here.
 * Labels must stay unique within a list, because they also serve as React keys.
 */
const PARENT_ITEMS: readonly NavItem[] = [
  { icon: 'home-outline', selectedIcon: 'home', label: 'home' },
  { icon: 'message-text-outline', selectedIcon: 'message-text', label: 'messaging' },
  { icon: 'file-document-outline', selectedIcon: 'file-document', label: 'reportCards' },
  { icon: 'chart-box-outline', selectedIcon: 'chart-box', label: 'statistics' },
];

const STAFF_ITEMS: readonly NavItem[] = [
  { icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard', label: 'dashboard' },
  { icon: 'message-text-outline', selectedIcon: 'message-text', label: 'messaging' },
  { icon: 'bell-outline', selectedIcon: 'bell', label: 'notifications', badge: true },
];

/** The items of a role's bar: the staff roles share one set, the parent and any other value get the parent's. */
export function _getNavConfig(role: Role | null): readonly NavItem[] {
  return role === null || role === 'parent' ? PARENT_ITEMS : STAFF_ITEMS;
}

/**
 * Height without the bottom safe area inset, which is added to both the height and the padding.
 * With an inset of 34 the bar is 109 high and the items still get 75.
 */
const BAR_HEIGHT = 75;
const PILL_ANIMATION_MS = 250;
// The native animation driver cannot animate colours.
const useNativeDriver = false;

export interface BottomNavBarProps {
  /** Index of the highlighted item; -1 highlights none. */
  currentIndex: number;
  /** Called with the tapped item's index. */
  onTap: (index: number) => void;
  role: Role | null;
  unreadCount: number;
}

/** The role shell's bottom navigation bar. */
export function BottomNavBar({ currentIndex, onTap, role, unreadCount }: BottomNavBarProps) {
  const theme = useAppTheme();
  const texts = useTexts(shellTexts);
  const insets = useSafeAreaInsets();
  const items = _getNavConfig(role);
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopColor: withOpacity(theme.colors.outlineVariant, 0.08),
        },
      ]}
    >
      {items.map((item, index) => (
        <NavBarItem
          key={item.label}
          item={item}
          label={texts[item.label]}
          selected={index === currentIndex}
          unreadCount={item.badge ? unreadCount : 0}
          onPress={() => onTap(index)}
        />
      ))}
    </View>
  );
}

function NavBarItem({
  item,
  label,
  selected,
  unreadCount,
  onPress,
}: {
  item: NavItem;
  label: string;
  selected: boolean;
  unreadCount: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Starts at the end value, so a tab that mounts selected shows its pill at once instead of
  // fading it in. The initializer function creates a single animated value, kept across renders.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: PILL_ANIMATION_MS, useNativeDriver });
    animation.start();
    // Stops a running fade before the next one starts or the tab unmounts. The value stays where
    // it was, so a quick change of selection continues from the current tint without a jump.
    return () => animation.stop();
  }, [progress, selected]);

  // Both ends use the primary colour and only the opacity moves, so halfway the pill is the same
  // hue at about 0.1. The icon and the label switch colour immediately.
  const pillColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(theme.colors.primary, 0), withOpacity(theme.colors.primary, 0.2)],
  });
  const iconColor = selected ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.6);

  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <View>
        <Animated.View style={[styles.pill, { backgroundColor: pillColor }]}>
          <MaterialCommunityIcons name={selected ? item.selectedIcon : item.icon} size={27} color={iconColor} />
        </Animated.View>
        <UnreadBadge count={unreadCount} style={styles.itemBadge} />
      </View>
      <View style={styles.gap} />
      <Text
        numberOfLines={1}
        style={[styles.label, { color: withOpacity(theme.colors.onSurface, selected ? 0.9 : 0.7) }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` shares the width equally: a quarter for each of four items, a third for each of three.
 * `itemBadge` needs only offsets, since the badge positions itself absolutely against the view
 * around the pill.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    alignItems: 'stretch',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  pill: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 4 },
  itemBadge: { top: -2, right: 8 },
  gap: { height: 6 },
  label: { ...poppins('bold'), fontSize: 13 },
});
