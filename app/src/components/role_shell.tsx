import { useNavigationState, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../core/log';
import { preferences } from '../core/platform/preferences';
import { useTr } from '../core/providers/language_provider';
import { NotificationProvider, useUnreadCount } from '../core/providers/notification_provider';
import { useAppTheme } from '../core/theme/app_theme';
import { useAppRouter, type AppRoute } from '../routes/app_router';
import { BottomNavBar } from './bottom_navbar';
import { CustomDrawer } from './custom_drawer';
import { NotificationBell } from './notification_bell';

/** What tells the five role shells apart. */
export interface RoleShellConfig {
  /** Title when the screen gives none (or when the shell does not read the screen's title). */
  defaultTitle: string;
  /** Whether the screen's own title is shown. */
  readsTitle: boolean;
  /** Role of the drawer and the bottom bar: a fixed one, or the screen's own when absent. */
  fixedRole?: string;
  /** Routes of the bottom bar items, in item order, for the shell's role; empty hides the bar. */
  routesFor: (role: string) => readonly AppRoute[];
  avatars: { male: ImageSourcePropType; other: ImageSourcePropType };
  /**
   * "top": the highlighted item follows the route on top of the stack, none when it is not a bar
   * destination. "own": it follows the route this shell is shown in, and stays as it was otherwise.
   */
  indexFrom: 'top' | 'own';
}

export interface RoleShellProps {
  config: RoleShellConfig;
  /** The screen's role as the screen gives it. */
  role?: string;
  title?: string;
  children: ReactNode;
}

const APP_BAR_HEIGHT = 56;

function indexOfRouteName(routes: readonly AppRoute[], name: string | undefined): number {
  // Route names compare by kind: `ChatRoute` matches whatever its role argument.
  return name === undefined ? -1 : routes.findIndex((route) => route.routeName === name);
}

function useTopRouteName(): string | undefined {
  return useNavigationState((state) => (state ? state.routes[state.index]?.name : undefined));
}

/**
 * The frame of every top-level screen: app bar with the avatar (opens the drawer), the title and the
 * notification bell; the drawer; the role's bottom bar, whose items replace the current screen.
 */
export function RoleShell({ config, role, title, children }: RoleShellProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const unreadCount = useUnreadCount();
  const barRole = config.fixedRole ?? role ?? 'parent';

  // The item routes are chosen once, when the shell is created.
  const [routes] = useState(() => config.routesFor(barRole));
  const [sexe, setSexe] = useState('M');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // On web the closed drawer stays in the page off-screen: keep it out of reach until it is opened.
  const [drawerShown, setDrawerShown] = useState(false);

  useEffect(() => {
    // Each new top-level screen asks for one fresh count; the polling runs on its own.
    void NotificationProvider.instance.fetchUnreadCount();
    let active = true;
    const _loadUserSexe = async () => {
      try {
        const stored = await preferences.getString('sexe');
        if (active) setSexe(stored ?? 'M');
      } catch (error) {
        log('❌ Erreur lors de la lecture du sexe : ', error);
      }
    };
    void _loadUserSexe();
    return () => {
      active = false;
    };
  }, []);

  const topRouteName = useTopRouteName();
  const ownRouteName = useRoute().name;

  // "top": the route on top of the stack, none highlighted off the bar's destinations. "own": the
  // route this shell is shown in never changes, so an unknown one keeps the first item highlighted.
  const ownIndex = indexOfRouteName(routes, ownRouteName);
  const currentIndex = config.indexFrom === 'top' ? indexOfRouteName(routes, topRouteName) : ownIndex === -1 ? 0 : ownIndex;

  useEffect(() => {
    if (config.indexFrom === 'top' && routes.length > 0) {
      log('🔄 Route actuelle : ', topRouteName ?? 'null', ', index : ', indexOfRouteName(routes, topRouteName));
    }
  }, [config.indexFrom, routes, topRouteName]);

  const _onNavBarTap = useCallback(
    (index: number) => {
      // The active item leads where the user already is: replacing would only reload the screen.
      if (index === currentIndex) return;
      const route = routes[index];
      if (route === undefined) return;
      // The new top route moves the highlight with it.
      router.replace(route);
      if (config.indexFrom === 'top') log('🚀 Navigation vers route : ', route.routeName);
    },
    [config.indexFrom, currentIndex, router, routes],
  );

  const openDrawer = () => {
    setDrawerShown(true);
    setDrawerOpen(true);
  };

  const shownTitle = config.readsTitle ? (title ?? config.defaultTitle) : config.defaultTitle;
  const avatar = sexe === 'M' ? config.avatars.male : config.avatars.other;

  const drawerStyle = useMemo(
    () => [styles.drawer, { backgroundColor: theme.colors.surface }],
    [theme.colors.surface],
  );

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={() => setDrawerOpen(false)}
      // A swipe shows the content as soon as the panel starts to move.
      onGestureStart={() => setDrawerShown(true)}
      onTransitionEnd={(closing) => {
        if (closing) setDrawerShown(false);
      }}
      drawerType="front"
      style={styles.frame}
      drawerStyle={drawerStyle}
      overlayAccessibilityLabel={tr('Fermer le menu', 'Close menu')}
      renderDrawerContent={() => (
        <View style={[styles.drawerContent, !drawerShown && !drawerOpen && styles.hidden]}>
          <CustomDrawer role={barRole} />
        </View>
      )}
    >
      <View style={[styles.screen, { backgroundColor: theme.components.pageBackground }]}>
        <View
          style={[
            styles.appBar,
            { height: APP_BAR_HEIGHT + insets.top, paddingTop: insets.top, backgroundColor: theme.components.appBar.backgroundColor },
          ]}
        >
          <Pressable
            onPress={openDrawer}
            hitSlop={8}
            style={styles.avatarButton}
            accessibilityRole="button"
            accessibilityLabel={tr('Ouvrir le menu', 'Open menu')}
          >
            <Image source={avatar} style={styles.avatar} resizeMode="cover" />
          </Pressable>
          <View style={styles.titleBox} pointerEvents="none">
            <Text style={theme.components.appBar.titleStyle} numberOfLines={1} accessibilityRole="header">
              {shownTitle}
            </Text>
          </View>
          <NotificationBell color={theme.components.appBar.foregroundColor} style={styles.bell} />
        </View>
        <View style={styles.body}>{children}</View>
        {routes.length > 0 ? (
          <BottomNavBar currentIndex={currentIndex} onTap={_onNavBarTap} role={barRole} unreadCount={unreadCount} />
        ) : null}
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  // On web the stack lets a focused page grow past the window and leaves scrolling to the document,
  // which the app never scrolls: holding to the card's box lets the screen's own scroll views scroll.
  frame: { ...StyleSheet.absoluteFill },
  drawer: { borderTopRightRadius: 30, borderBottomRightRadius: 30, overflow: 'hidden' },
  drawerContent: { flex: 1 },
  hidden: { display: 'none' },
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatarButton: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  titleBox: { position: 'absolute', left: 72, right: 72, bottom: 0, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  bell: { marginLeft: 'auto' },
  body: { flex: 1 },
});
