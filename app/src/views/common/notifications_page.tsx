import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PageSpinner } from '@/components/feedback/page_spinner';
import { RoleScreen } from '@/components/shell/role_screen';
import { DetailAppBar } from '@/components/detail/detail_appbar';
import { log } from '@/core/log';
import { useLanguage } from '@/core/providers/language_provider';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { parseRole, type Role } from '@/core/role';
import { readStoredRole } from '@/core/services/session/stored_session';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { useAppRouter } from '@/routes/use_router';
import { readInt, readText, type JsonRecord } from '@/utils/readers';
import { _formatDateTime, notificationIcon, notificationIconColors, notificationRoute, readNotifications } from './notifications_logic';
import { notificationsTexts } from './notifications_texts';
import { useMountedRef } from '@/core/screen_lifetime';
import { deleteNotification, getNotifications } from '@/data/account_api';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The staff roles, whose bottom bar's "Notifications" item opens this screen in place of the dashboard. */
function staffShellOf(frame: string): Role | null {
  const role = parseRole(frame);
  return role === 'parent' ? null : role;
}

/**
 * How the screen is framed: under the detail app bar when it was pushed above another screen (the
 * bells); in the role's shell, with its bottom bar, when a staff member's bar put it in place of
 * the dashboard (nothing lies beneath it then).
 */
function useFrame(): 'detail' | 'pending' | string {
  const navigation = useNavigation();
  const [frame, setFrame] = useState<string>(() => (navigation.canGoBack() ? 'detail' : 'pending'));
  useEffect(() => {
    if (frame !== 'pending') return;
    let active = true;
    readStoredRole()
      .then((role) => {
        if (active) setFrame(role !== null && staffShellOf(role) !== null ? role : 'detail');
      })
      .catch(() => {
        if (active) setFrame('detail');
      });
    return () => {
      active = false;
    };
  }, [frame]);
  return frame;
}

/** The waiting notifications: a tap deletes one, lowers the badge and opens the record's screen. */
export function NotificationPage() {
  const theme = useAppTheme();
  const texts = useTexts(notificationsTexts);
  const frame = useFrame();
  const body = <NotificationList />;
  if (frame === 'pending') return <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]} />;
  const shell = staffShellOf(frame);
  if (shell !== null) return <RoleScreen shell={shell}>{body}</RoleScreen>;
  return (
    <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>
      <DetailAppBar title={texts.title} />
      {body}
    </View>
  );
}

function NotificationList() {
  const theme = useAppTheme();
  const texts = useTexts(notificationsTexts);
  const { code } = useLanguage();
  const l10n = useAppLocalizations();
  const router = useAppRouter();

  const [notifications, setNotifications] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const mounted = useMountedRef();

  const _fetchNotifications = useCallback(async () => {
    if (!mounted.current) return;
    setLoading(true);
    setError(false);
    try {
      const response = await getNotifications();
      if (!mounted.current) return;
      if (response.status !== 200) {
        setError(true);
        setLoading(false);
        return;
      }
      const data: unknown = response.data;
      if (!Array.isArray(data)) throw new TypeError('the notification list is not an array');
      NotificationProvider.instance.setNotifications(data);
      setNotifications(readNotifications(data));
      setLoading(false);
    } catch (fetchError) {
      if (!mounted.current) return;
      setLoading(false);
      setError(true);
      log('❌ Error fetching notifications: ', fetchError);
    }
  }, [mounted]);

  useEffect(() => {
    void _fetchNotifications();
  }, [_fetchNotifications]);

  const _deleteNotification = async (id: number) => {
    try {
      await deleteNotification(id);
      // A screen opened meanwhile may have counted the record still there: the badge follows the server.
      void NotificationProvider.instance.fetchUnreadCount();
    } catch (deleteError) {
      log('❌ Error deleting notification: ', deleteError);
    }
  };

  const _handleNotificationTap = (notification: JsonRecord) => {
    const id = readInt(notification, 'id');
    if (id !== null) void _deleteNotification(id);
    setNotifications((list) => list.filter((n) => (id === null ? n !== notification : readInt(n, 'id') !== id)));
    NotificationProvider.instance.markAsReadById(id ?? 0);
    const route = notificationRoute(notification);
    if (route !== null) router.push(route);
  };

  const _buildBody = () => {
    if (loading) {
      return (
        <PageSpinner label={l10n.busy} style={styles.spinner} />
      );
    }
    if (error) {
      return (
        <View style={[styles.center, styles.errorGap]} accessibilityRole="alert">
          <Text variant="bodyLarge" style={styles.centerText}>
            {l10n.loadingError}
          </Text>
          <Button mode="contained" onPress={() => void _fetchNotifications()} accessibilityLabel={l10n.reloadButton}>
            {l10n.reloadButton}
          </Button>
        </View>
      );
    }
    if (notifications.length === 0) {
      return (
        <View style={styles.center}>
          <Text variant="bodyLarge" style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>
            {texts.empty}
          </Text>
        </View>
      );
    }
    return (
      <FlatList
        data={notifications}
        keyExtractor={(item, index) => `${readInt(item, 'id') ?? 'x'}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void _fetchNotifications()} colors={[theme.colors.primary]} />
        }
        renderItem={({ item }) => (
          <NotificationCard
            notification={item}
            onTap={() => _handleNotificationTap(item)}
            dateTime={_formatDateTime(item.created_at, code)}
          />
        )}
      />
    );
  };

  return <View style={styles.page}>{_buildBody()}</View>;
}

function NotificationCard({
  notification,
  onTap,
  dateTime: [day, time],
}: {
  notification: JsonRecord;
  onTap: () => void;
  dateTime: [string, string];
}) {
  const theme = useAppTheme();
  const texts = useTexts(notificationsTexts);
  const title = readText(notification, 'title') ?? texts.noTitle;
  const content = readText(notification, 'content') ?? texts.noContent;
  const muted = theme.colors.onSurfaceVariant;
  // The whole card is one button, read out as title, content, day and time. Empty parts are
  // dropped first so that no stray commas are left.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={[title, content, day, time].filter(Boolean).join(', ')}
      style={[styles.card, { backgroundColor: theme.components.card.backgroundColor, borderColor: theme.colors.outlineVariant }]}
    >
      <View style={styles.row}>
        <NotificationIcon type={notification.type} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.content}>
            {content}
          </Text>
        </View>
        <View style={styles.when}>
          <Text variant="bodySmall" style={{ color: muted }}>
            {day}
          </Text>
          <Text variant="bodySmall" style={{ color: muted }}>
            {time}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

function NotificationIcon({ type }: { type: unknown }) {
  const theme = useAppTheme();
  const icon = notificationIcon(type);
  const { tile, glyph } = notificationIconColors(type, theme.colors, theme.components.card.backgroundColor, theme.dark ? 'dark' : 'light');
  return (
    <View style={[styles.icon, { backgroundColor: tile }]} accessibilityElementsHidden importantForAccessibility="no">
      <MaterialCommunityIcons name={icon.glyph as IconName} size={24} color={glyph} />
    </View>
  );
}

export default NotificationPage;

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { padding: 24 },
  errorGap: { gap: 16 },
  centerText: { textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  card: { borderRadius: 12, marginVertical: 6, borderWidth: StyleSheet.hairlineWidth, elevation: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  texts: { flex: 1, marginLeft: 16 },
  title: { ...poppins('bold') },
  content: { marginTop: 4 },
  when: { marginLeft: 12, alignItems: 'flex-end' },
  icon: { borderRadius: 10, padding: 8 },
});
