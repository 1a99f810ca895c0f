/*
 * Shows a parent the coming homework, events and fees as one agenda grouped by day. Three lists
 * are loaded side by side, turned into a common item shape and merged by `buildAgenda`, whose
 * overdue part is drawn above the days. The page waits for the first load of each list, gives way
 * to the error view if one fails, and keeps filling in while further pages arrive. Each row either
 * opens the item's own screen or hands it to the device as a calendar file.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { RoleScreen } from '@/components/shell/role_screen';
import { ListBanner } from '@/components/list/list_banner';
import { OfflineBanner } from '@/components/feedback/offline_banner';
import { ErrorView } from '@/components/feedback/error_view';
import { PAGE_SIZE } from '@/data/use_paged_list';
import { useWholeList } from '@/data/use_whole_list';
import { SkeletonLoader } from '@/components/feedback/skeleton_loader';
import { showSnackBar } from '@/core/snack_bar_messages';
import { serverBaseUrl } from '@/core/config';
import { log } from '@/core/log';
import { calendarExport } from '@/core/platform/calendar_export';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ParentEventDetailsRoute, ParentHomeWorkDetailsRoute, ParentStudentScolarityRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { formatBrutDate } from '@/utils/dates';
import { currencyFormatter } from '@/utils/money';
import { parentBannerGradient } from '../report_card/report_card_logic';
import {
  MAX_AGENDA_PAGES,
  buildAgenda,
  dayOf,
  eventItems,
  feeItems,
  homeworkItems,
  mayHoldMore,
  type AgendaItem,
  type DayKey,
} from './agenda_logic';
import { AGENDA_TEXTS } from './agenda_texts';
import { calendarDomain, calendarFile, calendarFileName } from './calendar_event';
import { EVENT_LIST_PATH, FEE_LIST_PATH, HOMEWORK_LIST_PATH } from '@/data/parent_api';

/**
 * `as const` keeps each name as a literal, so the icon component can check it against the names it
 * knows.
 */
const KIND_ICONS = { homework: 'book-open-page-variant-outline', event: 'calendar-star', fee: 'cash-multiple' } as const;

/** "Ajouter au calendrier" on one item: the iCalendar file handed to the device. */
async function addToCalendar(item: AgendaItem, failed: string) {
  // The row drops this promise with `void`, so an error in building or sharing the file has to be
  // caught here or it would go unhandled. The message comes in as an argument because `useTexts`
  // is a hook and can't be called from this plain function.
  try {
    await calendarExport.share(calendarFileName(item), calendarFile(item, calendarDomain(serverBaseUrl)));
  } catch (error) {
    log('❌ Agenda : ajout au calendrier impossible', error);
    showSnackBar(failed);
  }
}

/**
 * The row that opens the item and the calendar button are siblings, not nested, so each has its
 * own press area and its own name for a screen reader.
 */
function AgendaRow({ item, onOpen }: { item: AgendaItem; onOpen: () => void }) {
  const theme = useAppTheme();
  const texts = useTexts(AGENDA_TEXTS);
  const { card } = theme.components;
  const accent = item.overdue ? theme.colors.error : theme.textShades.primary;
  // Being overdue wins over hours: such a row tells since when it is late. Otherwise both ends are
  // needed, so "09:00" and "12:00" show as "09:00 - 12:00", while a start without an end shows as
  // all day.
  const when = item.overdue
    ? texts.overdueSince(formatBrutDate(item.day))
    : item.start !== null && item.end !== null
      ? texts.hours(item.start, item.end)
      : texts.allDay;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: item.overdue ? withOpacity(theme.colors.error, theme.dark ? 0.18 : 0.08) : card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: item.overdue ? 1 : card.borderWidth,
          borderColor: item.overdue ? theme.colors.error : card.borderColor,
        },
      ]}
    >
      {/* Named by its texts, as the list cards are: what a screen reader says is what shows. */}
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.open}>
        <MaterialCommunityIcons name={KIND_ICONS[item.kind]} size={22} color={accent} style={styles.icon} aria-hidden />
        <View style={styles.grow}>
          <Text style={[styles.title, { color: item.overdue ? theme.colors.error : theme.colors.onSurface }]} numberOfLines={2}>
            {item.title}
          </Text>
          <Text style={[styles.when, { color: accent }]}>{when}</Text>
          {item.detail !== '' ? (
            <Text style={[styles.detail, { color: theme.colors.onSurfaceVariant }]} numberOfLines={2}>
              {item.detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <IconButton
        icon="calendar-plus"
        iconColor={theme.textShades.primary}
        accessibilityLabel={texts.addToCalendarOf(item.title)}
        onPress={() => void addToCalendar(item, texts.calendarFailed)}
      />
    </View>
  );
}

/**
 * "À venir": by day, the homework due, the events and the fee deadlines of the next 30 days, past
 * due fees above them; each opens its own screen, and each can go into the device's calendar.
 */
export function ParentAgendaPage() {
  const theme = useAppTheme();
  const texts = useTexts(AGENDA_TEXTS);
  const { code } = useLanguage();
  const router = useAppRouter();
  // The day when the screen opened: the window does not move under the reader.
  const [today] = useState<DayKey>(() => dayOf(new Date()));
  // Asked with the last page read to decide whether the next is worth requesting. It uses the
  // fixed `today`, so the answer doesn't shift while the screen stays open.
  const recentWork = (lastPage: readonly unknown[]) => mayHoldMore(lastPage, PAGE_SIZE, today);
  const homework = useWholeList(HOMEWORK_LIST_PATH, MAX_AGENDA_PAGES, recentWork);
  const events = useWholeList(EVENT_LIST_PATH, MAX_AGENDA_PAGES, recentWork);
  // Read without the `recentWork` test, so only the list's own end or the page limit stops it. A
  // fee long past due still has to reach the overdue section.
  const fees = useWholeList(FEE_LIST_PATH, MAX_AGENDA_PAGES);
  // Gathered so that errors, loading and offline state are judged over all three together.
  const lists = [homework, events, fees];

  useEffect(() => {
    // Waits for the next frame so that the unread count doesn't compete with the first render;
    // leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => void NotificationProvider.instance.fetchUnreadCount());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Titles, details and day labels are built for one language, so `code` is a dependency along
  // with the three item arrays. Each newly loaded page changes one of those arrays and rebuilds
  // the agenda.
  const agenda = useMemo(
    () =>
      buildAgenda(
        [
          ...homeworkItems(homework.items, code),
          ...eventItems(events.items),
          ...feeItems(fees.items, today, code, currencyFormatter.format),
        ],
        today,
        code,
      ),
    [homework.items, events.items, fees.items, today, code],
  );

  const open = (item: AgendaItem) => {
    // The homework and event screens need an id, so an item without one goes to the fees screen,
    // as fees themselves do. Past this test `item.id` is known to be a number.
    if (item.kind === 'fee' || item.id === null) router.push(ParentStudentScolarityRoute);
    else if (item.kind === 'homework') router.push(new ParentHomeWorkDetailsRoute(item.id));
    else router.push(new ParentEventDetailsRoute(item.id));
  };

  // Reloads the lists that succeeded too, so the agenda is rebuilt from data read at about the
  // same time.
  const reloadAll = () => lists.forEach((list) => void list.fetchData({ reload: true }));
  let body;
  // Checked before loading and content: with one list failed, the others would make an agenda that
  // looks complete but isn't.
  if (lists.some((list) => list.hasError)) {
    body = <ErrorView variant="default" onReload={reloadAll} />;
  } else if (lists.some((list) => !list.started || (list.items.length === 0 && list.isLoading))) {
    // Shown until each list has started and either holds items or has finished loading. A list
    // that ended up empty doesn't hold the page back, nor does one that has items and is still
    // loading more.
    body = <SkeletonLoader count={4} />;
  } else {
    // Keeps the times of the lists served from kept records. The banner shows the smallest: with
    // lists kept at 08:00 and 10:00 it says 08:00, so no data is presented as fresher than it is.
    // The length test matters because `Math.min()` of nothing is Infinity.
    const kept = lists.map((list) => list.keptAt).filter((at): at is number => at !== null);
    // While pages are still being read, a single skeleton row closes the list and the "nothing
    // planned" text is held back, since a later page may yet bring an item.
    const reading = lists.some((list) => list.reading);
    body = (
      <View style={styles.fill}>
        {kept.length > 0 ? <OfflineBanner keptAt={Math.min(...kept)} /> : null}
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <ListBanner
            colors={parentBannerGradient(theme.colors.primary, theme.dark)}
            icon="calendar-clock"
            title={texts.title}
            sentence={texts.bannerSentence}
            watermarks={[{ name: 'calendar-month', size: 110, opacity: 0.12, corner: 'right', overhang: 14 }]}
            look="titled"
            radius={24}
            disc
          />
          {agenda.overdue.length > 0 ? (
            <View>
              <Text accessibilityRole="header" style={[styles.dayHeading, { color: theme.colors.error }]}>
                {texts.overdue}
              </Text>
              {agenda.overdue.map((item) => (
                <AgendaRow key={item.key} item={item} onOpen={() => open(item)} />
              ))}
            </View>
          ) : null}
          {agenda.days.map((day) => (
            <View key={day.day}>
              <Text accessibilityRole="header" style={[styles.dayHeading, { color: theme.colors.onSurface }]}>
                {day.label}
              </Text>
              {day.items.map((item) => (
                <AgendaRow key={item.key} item={item} onOpen={() => open(item)} />
              ))}
            </View>
          ))}
          {reading ? <SkeletonLoader count={1} /> : null}
          {!reading && agenda.days.length === 0 && agenda.overdue.length === 0 ? (
            <Text style={[styles.nothing, { color: theme.colors.onSurfaceVariant }]}>{texts.nothing}</Text>
          ) : null}
        </ScrollView>
      </View>
    );
  }

  // The shell wraps all three bodies, so the title bar stays in place through loading, errors and
  // content.
  return (
    <RoleScreen shell="parent" title={texts.title}>
      {body}
    </RoleScreen>
  );
}

/**
 * Created once when the module loads, outside any component, so colours and card borders that
 * depend on the theme are added inline where `useAppTheme` is available.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  dayHeading: { ...poppins('bold'), fontSize: 15, marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  card: { marginHorizontal: 16, marginVertical: 6, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 12 },
  icon: { marginTop: 2 },
  grow: { flex: 1 },
  title: { ...poppins('bold'), fontSize: 14 },
  when: { ...poppins('medium'), fontSize: 12, marginTop: 2 },
  detail: { fontSize: 12, marginTop: 4 },
  nothing: { textAlign: 'center', marginTop: 24, fontSize: 15, marginHorizontal: 16 },
});
