/** The fixed content of the parent home: the three slides, the nine service tiles and the carousel's turn. */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AccentColors } from '../../../core/theme/accent_colors';
import { BannerGradients } from '../../../core/theme/palette';
import { ParentAbsenceRoute, ParentDocInfoRoute, ParentEventRoute, ParentHomeWorkRoute, ParentLateRoute, ParentNewsRoute, ParentNoteRoute, ParentPunishRoute, ParentStudentScolarityRoute } from '../../../routes/route_paths';
import type { AppRoute } from '../../../routes/route_paths';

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
  title: string;
  description: string;
  icon: IconName;
}

/** The presentation slides; French in both languages. */
export const SLIDES: readonly Slide[] = [
  {
    title: 'Suivi Scolaire',
    description: 'Notes, absences, devoirs, Frais de scolarité, tout est en temps réel dès leur saisie',
    icon: 'chart-timeline-variant',
  },
  { title: 'Communication', description: "Échangez avec l'établissement en un clic", icon: 'message-text-outline' },
  {
    title: 'Réussite',
    description: 'Tous les outils pour la réussite de vos enfants entre vos mains...',
    icon: 'trophy-outline',
  },
];

export interface ServiceTile {
  fr: string;
  en: string;
  icon: IconName;
  color: string;
  route: AppRoute;
}

/** The service tiles in grid order, three per row. */
export const SERVICE_TILES: readonly ServiceTile[] = [
  { fr: 'Frais De Scolairité', en: 'Tuition Fees', icon: 'cash-multiple', color: AccentColors.red, route: ParentStudentScolarityRoute },
  { fr: 'Absences', en: 'Absences', icon: 'account-off-outline', color: AccentColors.orange, route: ParentAbsenceRoute },
  { fr: 'Devoirs', en: 'Homework', icon: 'book-open-page-variant-outline', color: AccentColors.purple, route: ParentHomeWorkRoute },
  { fr: 'Notes', en: 'Grades', icon: 'star-outline', color: AccentColors.blue, route: ParentNoteRoute },
  { fr: 'Sanctions', en: 'Sanctions', icon: 'gavel', color: AccentColors.deepOrange, route: ParentPunishRoute },
  { fr: 'Retards', en: 'Lates', icon: 'clock-alert-outline', color: AccentColors.pink, route: ParentLateRoute },
  { fr: 'Actualités Et Conseils', en: 'News and Tips', icon: 'newspaper-variant-outline', color: AccentColors.teal, route: ParentNewsRoute },
  { fr: 'Au Programme', en: 'Events', icon: 'calendar-month-outline', color: AccentColors.indigo, route: ParentEventRoute },
  { fr: 'Notes Officielles', en: 'Official Notice', icon: 'file-document-outline', color: AccentColors.brown, route: ParentDocInfoRoute },
];

/** The slide one tick of the carousel leads to: 0, 1, 2, then 0 again. */
export function nextSlide(currentSlide: number): number {
  return currentSlide > SLIDES.length - 2 ? 0 : currentSlide + 1;
}

/** The number the help button dials: the stored school phone, or the default one. */
export function schoolPhoneOrDefault(stored: string | null): string {
  return stored ?? DEFAULT_SCHOOL_PHONE;
}

