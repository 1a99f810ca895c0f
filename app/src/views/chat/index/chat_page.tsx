/*
 * Draws the messaging home and keeps its two lists in step with the server. The first load, a
 * return to the screen, conversation events, the connection's return, an empty tab and the reload
 * button all go through fetchData, which runs one request at a time. One answer carries both
 * lists; they stay raw in state and are read row by row while drawing. Refs hold what callbacks
 * must know at once, state holds what is drawn, and readSince hides pills locally until a newer
 * answer takes over.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { RoleScreen } from '@/components/shell/role_screen';
import { OfflineBanner } from '@/components/feedback/offline_banner';
import { ErrorView } from '@/components/feedback/error_view';
import { SkeletonLoader } from '@/components/feedback/skeleton_loader';
import { log } from '@/core/log';
import { parseRole } from '@/core/role';
import { useLanguage } from '@/core/providers/language_provider';
import { ChatActivity, type ConversationKey } from '@/core/services/chat_activity';
import { onConnectionReturn } from '@/core/services/connection_return';
import { gotNoAnswer } from '@/core/http_failure';
import { OfflineRecords, keptListOf } from '@/core/services/offline_records';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ChatContactRoute, ChatDetailsRoute, ChatGroupRoute, ChatRoute } from '@/routes/route_paths';
import { useAppRouter, useRouteArgs, useScreenFocus } from '@/routes/use_router';
import { formatMessageGroupTime } from '@/utils/dates';
import { isRecord, readArray } from '@/utils/readers';
import {
  conversationInitials,
  discussionRoleLabel,
  groupTitle,
  readDiscussionRow,
  readGroupRow,
  type DiscussionRow,
  type GroupRow,
  type LastMessagePreview,
} from '../chat_logic';
import { chatTexts } from '../chat_texts';
import { DISCUSSION_LIST_PATH, getDiscussionPage } from '@/data/chat_api';
import { burstTimer, useMountedRef } from '@/core/screen_lifetime';


type Tab = 'discussions' | 'groups';

/** A burst of messages reloads the list once. */
export const LIST_RELOAD_AFTER_MS = 500;

/**
 * Text key for the readSince map, such as "direct:5". A Map compares objects by identity, so a key
 * object built anew would not be found; the kind keeps group 5 apart from user 5.
 */
const conversationText = (c: ConversationKey) => `${c.kind}:${c.id}`;

/**
 * Gives an empty string for a missing time or one the formatter throws on, and RowFrame then
 * leaves the time out, so one bad date does not break the drawing of the list.
 */
function safeTime(text: string | null): string {
  if (text === null) return '';
  try {
    return formatMessageGroupTime(text);
  } catch {
    return '';
  }
}

/** The messaging home: one-to-one conversations and class groups, and the button to the contacts. */
export function ChatPage() {
  const { role } = useRouteArgs(ChatRoute);
  const texts = useTexts(chatTexts);
  const { code } = useLanguage();
  const router = useAppRouter();
  const theme = useAppTheme();
  const [discussions, setDiscussions] = useState<unknown[]>([]);
  const [groups, setGroups] = useState<unknown[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [hasError, setHasError] = useState(false);
  // The error view came from a request without any answer: the connection's return reloads it.
  const [failedOffline, setFailedOffline] = useState(false);
  // Set while the lists shown are the ones kept on the device (no answer from the server): when they loaded.
  const [keptAt, setKeptAt] = useState<number | null>(null);
  // The same fact as keptAt being set, but readable at once from the connection callback, before
  // the next render.
  const showingKept = useRef(false);
  const [tab, setTab] = useState<Tab>('discussions');
  // A ref, because two calls in the same tick must see each other; a state value would still read
  // false in the second.
  const loading = useRef(false);
  const mounted = useMountedRef();
  // Lengths of the raw lists last shown, unreadable entries included. Reading them here instead of
  // from state lets fetchData stay the same function across renders, so the effects that depend on
  // it do not run again after each answer.
  const lists = useRef({ discussions: 0, groups: 0 });
  // Asked for while a request was on its way: one more request once it ends.
  const again = useRef(false);
  // Conversations read since the list's answer was asked for: their pill is gone already.
  const [readSince, setReadSince] = useState<ReadonlyMap<string, number>>(new Map());

  // Loads page 1 and shows it. A call made during a request only sets again, and however many such
  // calls come, one more request follows. Without an answer the lists kept on the device are shown
  // if there are any; otherwise the error view appears, but only when nothing was listed before.
  const fetchData = useCallback(async () => {
    if (loading.current) {
      again.current = true;
      return;
    }
    loading.current = true;
    // Taken before the request leaves, to sort the local reads once it is answered. With askedAt
    // 1500, a read at 1000 is dropped because the answer already counts it, while one at 1600
    // keeps its pill hidden.
    const askedAt = Date.now();
    setIsLoading(true);
    setHasError(false);
    // Started before the request and awaited only where it is used, so that saving this answer and
    // reading a kept one go by the same scope.
    const scope = OfflineRecords.scope();
    // Shared by fresh and kept answers, which have the same shape. A key that holds no array gives
    // an empty list, and the lengths in lists are updated together with the state.
    const show = (answer: unknown) => {
      const nextGroups = readArray(answer, 'groups') ?? [];
      const nextDiscussions = readArray(answer, 'discussions') ?? [];
      lists.current = { discussions: nextDiscussions.length, groups: nextGroups.length };
      setGroups(nextGroups);
      setDiscussions(nextDiscussions);
    };
    try {
      const response = await getDiscussionPage(1);
      // Sends any other status to the catch below, where it is handled together with failed
      // requests.
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      // Kept whole: the two lists are the answer's keys beside each other.
      if (isRecord(response.data)) OfflineRecords.saveList(await scope, DISCUSSION_LIST_PATH, keptListOf(Date.now(), [], response.data));
      // Checked after the save, so an answer that arrives once the page is gone is still handed to
      // the offline records but touches no state.
      if (!mounted.current) return;
      show(response.data);
      // The answer counts the reads made before it was asked for.
      setReadSince((marks) => new Map([...marks].filter(([, readAt]) => readAt >= askedAt)));
      showingKept.current = false;
      setKeptAt(null);
    } catch (error) {
      log('❌ Erreur de chargement des discussions : ', error);
      // Kept lists stand in only when no answer came at all. A server that answered with an error
      // goes on to the branches below.
      const kept = gotNoAnswer(error) ? await OfflineRecords.readList(await scope, DISCUSSION_LIST_PATH) : null;
      if (!mounted.current) return;
      if (kept?.firstPage) {
        show(kept.firstPage);
        showingKept.current = true;
        setKeptAt(kept.keptAt);
      } else if (lists.current.discussions + lists.current.groups === 0) {
        // A failed request is not an empty list: the error view offers a reload.
        setHasError(true);
        setFailedOffline(gotNoAnswer(error));
      }
      // Otherwise a refresh failed behind a list already drawn: it stays, and the next event asks again.
    } finally {
      // Cleared before the follow-up call, which would otherwise stop at the guard on top and only
      // set again. The finally block also runs after the early returns, so loading cannot stay
      // set; once the page is gone, no follow-up is sent.
      loading.current = false;
      if (mounted.current) setIsLoading(false);
      if (again.current && mounted.current) {
        again.current = false;
        void fetchData();
      }
    }
  }, [mounted]);

  // Loads on mount, and again if the route's role changes.
  useEffect(() => {
    void fetchData();
  }, [fetchData, role]);

  // Back on the list (a conversation read, a message written elsewhere): page 1 again.
  const shownOnce = useRef(false);
  useScreenFocus(
    useCallback(() => {
      // The first focus is skipped because the mount effect already loads the list; without this,
      // opening the page would ask twice.
      if (shownOnce.current) void fetchData();
      shownOnce.current = true;
    }, [fetchData]),
  );

  // New messages and reads of its conversations reload the list, once per burst.
  useEffect(() => {
    const reload = burstTimer(LIST_RELOAD_AFTER_MS, () => {
      if (mounted.current) void fetchData();
    });
    const unsubscribe = ChatActivity.subscribe((event) => {
      if (event.type === 'read') {
        // Taken when the event arrives, not inside the updater, which React may run later. The
        // comparison with askedAt needs the moment of the read itself.
        const readAt = Date.now();
        setReadSince((marks) => new Map(marks).set(conversationText(event.conversation), readAt));
      }
      // Pushes and reads alike end in a reload; a read has already hidden its pill above, so the
      // server's answer only confirms it.
      reload.ask();
    });
    return () => {
      unsubscribe();
      reload.cancel();
    };
  }, [fetchData, mounted]);

  // Kept lists on screen: asked for again as soon as the connection seems back.
  useEffect(() => {
    if (keptAt === null) return undefined;
    return onConnectionReturn(() => {
      // Read now: the request that just brought the lists back may not have been drawn yet.
      if (showingKept.current) void fetchData();
    });
  }, [keptAt, fetchData]);

  // Listens only while the error view stands for a request that got no answer. fetchData clears
  // hasError as it starts, which ends this subscription, and another failure without an answer
  // opens a new one.
  useEffect(() => {
    if (!hasError || !failedOffline) return undefined;
    return onConnectionReturn(() => void fetchData());
  }, [hasError, failedOffline, fetchData]);

  // Asks again only when the tab being opened has no entries. With 2 discussions and 0 groups,
  // going to the groups sends a request and coming back sends none.
  const switchTab = (next: Tab) => {
    if (next === tab) return;
    setTab(next);
    if (lists.current[next] === 0) void fetchData();
  };

  const openDiscussion = (row: DiscussionRow) =>
    router.push(new ChatDetailsRoute(row.userId, row.name, discussionRoleLabel(row.userType, row.userSexe, code), row.userSexe));
  const openGroup = (row: GroupRow) => router.push(new ChatGroupRoute(row.groupId, groupTitle(row.className, code)));

  // The error view comes first, then the skeleton, which needs an empty tab as well as a running
  // request: a reload behind drawn rows leaves them in place.
  const items = tab === 'discussions' ? discussions : groups;
  let body;
  if (hasError) {
    body = <ErrorView onReload={() => void fetchData()} />;
  } else if (items.length === 0 && isLoading) {
    body = <SkeletonLoader count={2} />;
  } else if (items.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>{texts.noDiscussion}</Text>
      </View>
    );
  } else {
    // extraData is needed because a read changes readSince but not the data array, and FlatList
    // would otherwise not redraw its rows. Keys use the tab and the position, as an entry may be
    // unreadable and have no id to offer.
    body = (
      <FlatList
        data={items}
        extraData={readSince}
        keyExtractor={(_, index) => `${tab}-${index}`}
        renderItem={({ item, index }) => {
          if (tab === 'discussions') {
            // An unreadable entry draws nothing but still counts in items, so a list made up of
            // such entries does not show the "no discussion" text.
            const row = readDiscussionRow(item, index);
            if (!row) return null;
            // The pill is hidden on a copy of the row; the raw entry in state keeps the server's
            // count until the next answer.
            const shown = readSince.has(conversationText({ kind: 'direct', id: row.userId })) ? { ...row, unread: 0 } : row;
            return <DiscussionRowView row={shown} onPress={() => openDiscussion(row)} />;
          }
          const row = readGroupRow(item, index);
          if (!row) return null;
          const shown = readSince.has(conversationText({ kind: 'group', id: row.groupId })) ? { ...row, unread: 0 } : row;
          return <GroupRowView row={shown} lang={code} onPress={() => openGroup(row)} />;
        }}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
        ListFooterComponent={<View style={{ height: 90 }} />}
      />
    );
  }

  // The button to the contacts is taken away during any request, including reloads behind a drawn
  // list. The offline banner depends on keptAt alone, so it stays up while kept lists are being
  // asked for again.
  return (
    <RoleScreen shell="parent" role={parseRole(role)} title={texts.messagesTitle}>
      <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>
        {keptAt !== null ? <OfflineBanner keptAt={keptAt} /> : null}
        <View style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]} accessibilityRole="tablist">
          {(
            [
              ['discussions', texts.discussionsTab],
              ['groups', texts.groupsTab],
            ] as const
          ).map(([key, label]) => {
            const selected = tab === key;
            return (
              <Pressable
                key={key}
                onPress={() => switchTab(key)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                accessibilityLabel={label}
                style={[styles.tab, selected && { borderBottomColor: theme.colors.primary }]}
              >
                <Text style={[styles.tabText, { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.page}>{body}</View>
        {!isLoading ? (
          <Pressable
            onPress={() => router.push(new ChatContactRoute(role))}
            style={[styles.fab, { backgroundColor: theme.colors.primary }]}
            accessibilityRole="button"
            accessibilityLabel={texts.newConversation}
          >
            <MaterialCommunityIcons name="message-plus-outline" size={26} color={theme.colors.onPrimary} />
          </Pressable>
        ) : null}
      </View>
    </RoleScreen>
  );
}

/**
 * size is the font size of the text; the circle keeps its fixed 55 points and the text is cut to
 * one line.
 */
function Avatar({ text, size }: { text: string; size: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
      <Text numberOfLines={1} style={[styles.avatarText, { color: theme.colors.primary, fontSize: size }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A null preview shows the invitation in the muted colour whatever the unread count is. Otherwise
 * unread messages darken the text and make the prefix bold, while audio and image bodies keep
 * their own colour and icon.
 */
function Preview({ preview, unread }: { preview: LastMessagePreview | null; unread: number }) {
  const theme = useAppTheme();
  const texts = useTexts(chatTexts);
  const muted = unread === 0;
  // Muted still reads at 4.5:1: the outline grey falls just short on white.
  const color = muted ? theme.colors.onSurfaceVariant : theme.colors.onSurface;
  if (preview === null) {
    return (
      <Text numberOfLines={1} style={[styles.preview, { color: theme.colors.onSurfaceVariant }]}>
        {texts.startDiscussion}
      </Text>
    );
  }
  return (
    <Text numberOfLines={1} style={[styles.preview, { color }]}>
      <Text style={muted ? poppins('semiBold') : poppins('bold')}>{preview.prefix}</Text>
      {preview.kind === 'audio' ? (
        <Text style={{ color: theme.colors.primary }}>
          <MaterialCommunityIcons name="microphone" size={13} color={theme.colors.primary} />
          {preview.body}
        </Text>
      ) : preview.kind === 'image' ? (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          <MaterialCommunityIcons name="image" size={13} color={theme.colors.onSurfaceVariant} />
          {preview.body}
        </Text>
      ) : (
        preview.body
      )}
    </Text>
  );
}

/**
 * Layout shared by both kinds of row. The unread count drives the time's colour, the preview's
 * weight and the pill together, so a row passed with 0 loses all three marks at once.
 */
function RowFrame({
  avatar,
  title,
  time,
  preview,
  unread,
  onPress,
}: {
  avatar: ReactNode;
  title: string;
  time: string;
  preview: LastMessagePreview | null;
  unread: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    // Named by what it shows (name, time, preview, pill), as screen readers and voice control read it.
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
      {avatar}
      <View style={styles.rowBody}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          {time !== '' ? (
            <Text style={[styles.time, { color: unread >= 1 ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>{time}</Text>
          ) : null}
        </View>
        <View style={styles.line}>
          <View style={styles.previewBox}>
            <Preview preview={preview} unread={unread} />
          </View>
          {unread > 0 ? (
            <View style={[styles.pill, { backgroundColor: theme.colors.primary }]}>
              <Text style={[styles.pillText, { color: theme.colors.onPrimary }]}>{unread}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

function DiscussionRowView({ row, onPress }: { row: DiscussionRow; onPress: () => void }) {
  return (
    <RowFrame
      avatar={<Avatar text={conversationInitials(row.name)} size={17} />}
      title={row.name}
      time={safeTime(row.time)}
      preview={row.preview}
      unread={row.unread}
      onPress={onPress}
    />
  );
}

/**
 * The avatar shows the class name itself, in a smaller font than initials get, and falls back to
 * "G" when the name is empty.
 */
function GroupRowView({ row, lang, onPress }: { row: GroupRow; lang: 'fr' | 'en'; onPress: () => void }) {
  return (
    <RowFrame
      avatar={<Avatar text={row.className === '' ? 'G' : row.className} size={12} />}
      title={groupTitle(row.className, lang)}
      time={safeTime(row.time)}
      preview={row.preview}
      unread={row.unread}
      onPress={onPress}
    />
  );
}

/**
 * Some numbers depend on each other. The divider's margin of 83 is the row padding 16, the avatar
 * 55 and the gap 12, so it starts where the text does. The round button reaches 76 up from the
 * bottom (20 + 56), and the list's 90 high footer lets the last row scroll clear of it. Tabs carry
 * a transparent 2 wide border, so selecting one changes its colour without moving the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontSize: 15, ...poppins('semiBold') },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 83 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  avatar: { width: 55, height: 55, borderRadius: 27.5, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...poppins('bold'), textAlign: 'center', paddingHorizontal: 2 },
  rowBody: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flex: 1, fontSize: 15, ...poppins('bold') },
  time: { fontSize: 11 },
  previewBox: { flex: 1 },
  preview: { fontSize: 13 },
  pill: { borderRadius: 10, minWidth: 20, paddingHorizontal: 6, paddingVertical: 2, alignItems: 'center' },
  pillText: { fontSize: 10, ...poppins('bold') },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
