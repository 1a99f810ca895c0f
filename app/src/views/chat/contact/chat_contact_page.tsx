/*
 * Shows a paged, scrollable list of contacts and opens a conversation when one is tapped. Raw
 * records come from the paged-list hook, pass through `readContact`, which drops those it cannot
 * read, and end up as rows with initials, a role label and badges. The first page is requested by
 * an effect, later ones when the end of the list is reached. A load error swaps the list for a
 * view whose button starts again with a reload.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AccentColors } from '@/core/theme/accent_colors';
import { RoleScreen } from '@/components/shell/role_screen';
import { ErrorView } from '@/components/feedback/error_view';
import { usePagedList } from '@/data/use_paged_list';
import { parseRole } from '@/core/role';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ChatContactRoute, ChatDetailsRoute } from '@/routes/route_paths';
import { useAppRouter, useRouteArgs } from '@/routes/use_router';
import { contactInitials, contactRoleLabel, readContact, type ContactRow } from '../chat_logic';
import { chatTexts } from '../chat_texts';
import { CONTACT_LIST_PATH } from '@/data/chat_api';

/** A full page of contacts: another may follow. */
export const CONTACT_PAGE_SIZE = 15;

/** The people the user may write to, fifteen a page; a tap opens the conversation. */
export function ChatContactPage() {
  const { role } = useRouteArgs(ChatContactRoute);
  const { code } = useLanguage();
  const texts = useTexts(chatTexts);
  const router = useAppRouter();
  const theme = useAppTheme();
  const list = usePagedList(CONTACT_LIST_PATH, CONTACT_PAGE_SIZE);
  // Taken out of `list` so that the effect below depends on this function alone, not on the whole
  // hook result.
  const { fetchData } = list;

  // Runs on mount and again when `role` changes, reloading instead of asking for a further page.
  useEffect(() => {
    void fetchData({ reload: true });
  }, [fetchData, role]);

  // The index is the record's place before filtering, and it ends the row key. If the second of
  // three records has no "userInfos", the keys end in -0 and -2; two contacts with the same or an
  // empty id still get different keys.
  const contacts = useMemo(
    () => list.items.map((item, index) => readContact(item, index)).filter((c): c is ContactRow => c !== null),
    [list.items],
  );

  // The route receives the finished role label, not the role code, so `code` has to be a
  // dependency: without it a language change would leave the old language's label in the next tap.
  const open = useCallback(
    (contact: ContactRow) =>
      router.push(
        new ChatDetailsRoute(contact.userId, contact.name, contactRoleLabel(contact.userType, contact.classeName, code, contact.userSexe), contact.userSexe),
      ),
    [code, router],
  );

  // Also reached when the loaded rows do not fill the window, so a short first page still leads on.
  const onEndReached = useCallback(() => {
    // Without the loading check, reaching the end again during a request would ask for another
    // page. After an error only the reload button starts a request.
    if (list.hasMore && !list.isLoading && !list.hasError) void fetchData();
  }, [fetchData, list.hasError, list.hasMore, list.isLoading]);

  // The header counts the readable contacts loaded so far: a page of 15 records with one
  // unreadable shows 14.
  return (
    <RoleScreen shell="parent" role={parseRole(role)} title={texts.contactsTitle}>
      {list.hasError ? (
        <ErrorView onReload={() => void fetchData({ reload: true })} />
      ) : (
        <FlatList
          style={{ backgroundColor: theme.components.pageBackground }}
          data={contacts}
          keyExtractor={(c) => c.key}
          renderItem={({ item }) => <ContactRowView contact={item} lang={code} onPress={() => open(item)} />}
          ListHeaderComponent={
            <Text style={[styles.header, { color: theme.colors.outline }]}>{texts.contactCount(contacts.length)}</Text>
          }
          ListFooterComponent={
            <View style={styles.footer}>{list.isLoading ? <ActivityIndicator color={theme.colors.primary} /> : null}</View>
          }
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          onScroll={list._onScroll}
          scrollEventThrottle={16}
        />
      )}
    </RoleScreen>
  );
}

/**
 * Names may repeat, so the index is part of each key.
 */
function Badges({ names, color }: { names: string[]; color: string }) {
  // Rendering nothing, not an empty box, spares the row the badge margin and the gap.
  if (names.length === 0) return null;
  return (
    <View style={styles.badges}>
      {names.map((name, i) => (
        <View
          key={`${name}-${i}`}
          style={[styles.badge, { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.2) }]}
        >
          <Text style={[styles.badgeText, { color }]}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The role label falls back to the raw `userType` for a code it does not know, and an empty name
 * gives the initial "U".
 */
function ContactRowView({ contact, lang, onPress }: { contact: ContactRow; lang: 'fr' | 'en'; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" accessibilityLabel={contact.name}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <Text style={[styles.initials, { color: theme.colors.primary }]}>{contactInitials(contact.name)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{contact.name}</Text>
        <Text style={[styles.role, { color: theme.colors.primary }]}>
          {contactRoleLabel(contact.userType, contact.classeName, lang, contact.userSexe)}
        </Text>
        <Badges names={contact.subjects} color={theme.colors.primary} />
        <Badges names={contact.classes} color={AccentColors.orange} />
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.outline} />
    </Pressable>
  );
}

/**
 * The footer's minimum height exceeds the spinner's, so the list keeps its length when loading
 * starts or stops. `body` takes the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  header: { fontSize: 13, ...poppins('bold'), paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  footer: { minHeight: 100, alignItems: 'center', paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 16, ...poppins('bold') },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 15, ...poppins('bold') },
  role: { fontSize: 13, ...poppins('semiBold') },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 4 },
  badge: { borderRadius: 5, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, ...poppins('bold') },
});
