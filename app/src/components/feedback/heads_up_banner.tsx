import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerStore } from '@/core/platform/local_notifications';
import type { Banner } from '@/core/platform/local_notifications.types';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { shellTexts } from '../shell/shell_texts';

const SLIDE_MS = 180;
/** The tallest app bar of the screens: banners start below it, so its back arrow stays in reach. */
const APP_BARS_HEIGHT = 64;

/**
 * The heads-up banners of push messages received while the app is in front (the web build's stand-in
 * for the system's heads-up notification): a tap opens the message, the cross puts it away.
 * Mounted once above the navigation stack; on Android the system draws them and this stays empty.
 */
export function HeadsUpBanners() {
  const banners = useSyncExternalStore(bannerStore.subscribe, bannerStore.snapshot, bannerStore.snapshot);
  const insets = useSafeAreaInsets();
  if (banners.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + APP_BARS_HEIGHT + 8 }]}>
      {banners.map((banner) => (
        <HeadsUpBanner key={banner.key} banner={banner} />
      ))}
    </View>
  );
}

function HeadsUpBanner({ banner }: { banner: Banner }) {
  const theme = useAppTheme();
  const texts = useTexts(shellTexts);
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [slide]);

  const title = banner.title ?? 'Darvel';
  const counted = banner.count > 1 ? texts.bannerCount(banner.count) : null;
  // In the order shown: title, count, body.
  const label = [title, counted, banner.body].filter((part) => part).join('. ');
  return (
    <Animated.View
      accessibilityRole="alert"
      style={[
        styles.banner,
        {
          backgroundColor: theme.colors.elevation.level3,
          borderColor: theme.colors.outlineVariant,
          shadowColor: theme.colors.shadow,
          opacity: slide,
          transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] }) }],
        },
      ]}
    >
      <Pressable
        onPress={() => bannerStore.open(banner.key)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={texts.openNotification}
        style={styles.content}
      >
        <View style={[styles.icon, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialCommunityIcons name="bell-ring-outline" size={20} color={theme.colors.onPrimaryContainer} />
        </View>
        <View style={styles.texts}>
          {/* The spaces keep the words apart where the texts are read as one (the name must hold them). */}
          <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={1}>
            {`${title} `}
            {counted !== null ? (
              <Text style={[styles.count, { color: theme.colors.onPrimary, backgroundColor: theme.colors.primary }]}>{counted}</Text>
            ) : null}
            {counted !== null ? ' ' : null}
          </Text>
          {banner.body ? (
            <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }]} numberOfLines={2}>
              {banner.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        onPress={() => bannerStore.dismiss(banner.key)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={texts.dismissNotification}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={20} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 8, right: 8, alignItems: 'center', gap: 8, zIndex: 1000 },
  banner: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 6,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 12 },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { ...poppins('semiBold'), fontSize: 14, lineHeight: 20 },
  count: { ...poppins('semiBold'), fontSize: 11, lineHeight: 16, paddingHorizontal: 8, borderRadius: 8, overflow: 'hidden' },
  body: { ...poppins('regular'), fontSize: 13, lineHeight: 18, marginTop: 2 },
  close: { padding: 12 },
});
