import { useNavigationState, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/core/log';
import { NotificationProvider, useUnreadCount } from '@/core/providers/notification_provider';
import { useSessionProfile } from '@/core/services/session/session_profile';
import { useAppTheme } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ROLE_TABLE, type Role } from '@/routes/role_table';
import type { AppRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { personPictureSource } from '@/utils/person_pictures';
import { BottomNavBar } from './bottom_navbar';
import { CustomDrawer } from './custom_drawer';
import { NotificationBell } from './notification_bell';
import { shellTexts } from './shell_texts';

export interface RoleShellProps {
  /** Whose shell this is: its title, avatars and way of highlighting come from that role's row. */
  shell: Role;
  /** Role of the drawer and the bottom bar items; null for a value that names no role. */
  role: Role | null;
  /** Routes of the bottom bar items, in item order; empty hides the bar. Read once, when the shell is created. */
  routes: readonly AppRoute[];
  title?: string;
  children: ReactNode;
}

const APP_BAR_HEIGHT = 56;

function _logSexeError(error: unknown) {
  log('❌ Erreur lors de la lecture du sexe : ', error);
}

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
export function RoleShell({ shell, role, routes: initialRoutes, title, children }: RoleShellProps) {
  const config = ROLE_TABLE[shell].shell;
  const theme = useAppTheme();
  const texts = useTexts(shellTexts);
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const unreadCount = useUnreadCount();
  const barRole = role;

  // The item routes are chosen once, when the shell is created.
  const [routes] = useState(initialRoutes);
  // "M" until the stored value is read, and when none is stored.
  const profile = useSessionProfile(_logSexeError);
  const sexe = profile?.sexe ?? 'M';
  const [drawerOpen, setDrawerOpen] = useState(false);
  // On web the closed drawer stays in the page off-screen: keep it out of reach until it is opened.
  const [drawerShown, setDrawerShown] = useState(false);

  useEffect(() => {
    // Each new top-level screen asks for one fresh count; the polling runs on its own.
    void NotificationProvider.instance.fetchUnreadCount();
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

  const shownTitle = config.readsTitle ? (title ?? config.title) : config.title;
  const avatar = personPictureSource(sexe === 'M' ? config.avatars.male : config.avatars.other);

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
      overlayAccessibilityLabel={texts.closeMenu}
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
            accessibilityLabel={texts.openMenu}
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
