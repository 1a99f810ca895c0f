/** The fixed content of the parent home: the three slides, the nine service tiles and the carousel's turn. */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AccentColors } from '@/core/theme/accent_colors';
import { BannerGradients } from '@/core/theme/palette';
import { ParentAbsenceRoute, ParentAgendaRoute, ParentDocInfoRoute, ParentEventRoute, ParentHomeWorkRoute, ParentLateRoute, ParentNewsRoute, ParentNoteRoute, ParentPunishRoute, ParentStudentScolarityRoute } from '@/routes/route_paths';
import type { AppRoute } from '@/routes/route_paths';
import { HOME_TEXTS, type ServiceTileText, type SlideText } from './home_texts';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The carousel turns this often, from the moment the screen opens. */
export const AUTO_SCROLL_MS = 4000;
/** Placeholders show this long before the content. */
export const OPENING_DELAY_MS = 1500;
/** How long the carousel takes to slide to the next page. */
export const SLIDE_ANIMATION_MS = 800;
/** Dialled when no school phone was stored at sign-in. */
export const DEFAULT_SCHOOL_PHONE = '+237600000000';

/** End colours of a slide's gradient (it starts at the theme's primary colour). */
export const SLIDE_GRADIENT_END = BannerGradients.primaryEnd;

export interface Slide {
  /** The names of its title and description in `HOME_TEXTS`. */
  title: SlideText;
  description: SlideText;
  icon: IconName;
}

/** The presentation slides; their texts are French in both languages. */
export const SLIDES: readonly Slide[] = [
  { title: 'trackingTitle', description: 'trackingText', icon: 'chart-timeline-variant' },
  { title: 'talkTitle', description: 'talkText', icon: 'message-text-outline' },
  { title: 'successTitle', description: 'successText', icon: 'trophy-outline' },
];

export interface ServiceTile {
  /** The label's name in `HOME_TEXTS`. */
  text: ServiceTileText;
  /** The label in each language, as the table holds it. */
  fr: string;
  en: string;
  icon: IconName;
  color: string;
  route: AppRoute;
}

const tile = (text: ServiceTileText, icon: IconName, color: string, route: AppRoute): ServiceTile => ({
  text,
  fr: HOME_TEXTS.fr[text],
  en: HOME_TEXTS.en[text],
  icon,
  color,
  route,
});

/** The service tiles in grid order, three per row. */
export const SERVICE_TILES: readonly ServiceTile[] = [
  tile('tuitionFees', 'cash-multiple', AccentColors.red, ParentStudentScolarityRoute),
  tile('absences', 'account-off-outline', AccentColors.orange, ParentAbsenceRoute),
  tile('homework', 'book-open-page-variant-outline', AccentColors.purple, ParentHomeWorkRoute),
  tile('grades', 'star-outline', AccentColors.blue, ParentNoteRoute),
  tile('sanctions', 'gavel', AccentColors.deepOrange, ParentPunishRoute),
  tile('lates', 'clock-alert-outline', AccentColors.pink, ParentLateRoute),
  tile('news', 'newspaper-variant-outline', AccentColors.teal, ParentNewsRoute),
  tile('events', 'calendar-month-outline', AccentColors.indigo, ParentEventRoute),
  tile('officialNotices', 'file-document-outline', AccentColors.brown, ParentDocInfoRoute),
  tile('comingUp', 'calendar-clock-outline', AccentColors.blueGrey, ParentAgendaRoute),
];

/** The slide one tick of the carousel leads to: 0, 1, 2, then 0 again. */
export function nextSlide(currentSlide: number): number {
  return currentSlide > SLIDES.length - 2 ? 0 : currentSlide + 1;
}

/** The number the help button dials: the stored school phone, or the default one. */
export function schoolPhoneOrDefault(stored: string | null): string {
  return stored ?? DEFAULT_SCHOOL_PHONE;
}

