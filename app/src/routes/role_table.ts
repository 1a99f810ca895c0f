/**
 * Everything that depends on the user's role, in one table: the role's home, its drawer entries, the
 * bottom bar of its shell, the shell's title and avatars. Shells, the drawer, the start-up decision and
 * the deep-link stacks read it; a value from outside the app goes through `parseRole` first, and a
 * value that names no role keeps each caller's own "any other role" branch.
 */

import { parseRole, type Role } from '../core/role';
import type { PersonPicture } from '../utils/person_pictures';
import {
  AdminDashboardRoute,
  ChatRoute,
  EditorDashboardRoute,
  NotificationRoute,
  ParentAbsenceRoute,
  ParentAgendaRoute,
  ParentDocInfoRoute,
  ParentEventRoute,
  ParentHomeRoute,
  ParentHomeWorkRoute,
  ParentLateRoute,
  ParentNewsRoute,
  ParentNoteRoute,
  ParentPunishRoute,
  ParentReportCardRoute,
  ParentStatsRoute,
  ParentStudentScolarityRoute,
  ProfDashboardRoute,
  SgDashboardRoute,
  type AppRoute,
} from './route_paths';

export { parseRole, type Role };

/** The accent colour names of the drawer entries (their values are the drawer's palette). */
export type EntryColor = 'blue' | 'green' | 'red' | 'redAccent' | 'deepOrange' | 'indigo' | 'blueGrey';

/** One drawer entry: label in both languages, accent colour, icon name (Material Community) and the route it pushes. */
export interface DrawerEntry {
  label: { fr: string; en: string };
  color: EntryColor;
  icon: string;
  route: AppRoute;
}

export interface RoleRow {
  /** Where the role lands after sign-in, and the drawer's "Accueil". */
  home: AppRoute;
  /** The drawer's entries after "Accueil", in menu order. */
  drawer: readonly DrawerEntry[];
  /** The role's own shell: its bottom bar routes in item order, its title, avatars and how it reads the screen. */
  shell: {
    bar: readonly AppRoute[];
    title: string;
    /** Whether the screen's own title replaces `title`. */
    readsTitle: boolean;
    avatars: { male: PersonPicture; other: PersonPicture };
    /**
     * "top": the highlighted item follows the route on top of the stack, none off the bar's destinations.
     * "own": it follows the route the shell is shown in, and stays on the first item otherwise.
     */
    indexFrom: 'top' | 'own';
  };
}

const same = (text: string) => ({ fr: text, en: text });

const MALE: PersonPicture = 'man';
const OTHER: PersonPicture = 'woman';

/** The two staff entries: the role's own conversation list, then the notifications. */
function staffDrawer(role: Role): DrawerEntry[] {
  return [
    { label: { fr: 'Messagerie', en: 'Messaging' }, color: 'blue', icon: 'message-text', route: new ChatRoute(role) },
    { label: same('Notifications'), color: 'green', icon: 'bell', route: NotificationRoute },
  ];
}

function staffShell(role: Role, home: AppRoute, readsTitle: boolean, male: PersonPicture = MALE): RoleRow['shell'] {
  return {
    bar: [home, new ChatRoute(role), NotificationRoute],
    title: 'Dashboard',
    readsTitle,
    avatars: { male, other: OTHER },
    indexFrom: 'own',
  };
}

export const ROLE_TABLE: Readonly<Record<Role, RoleRow>> = {
  parent: {
    home: ParentHomeRoute,
    drawer: [
      { label: same('Notifications'), color: 'green', icon: 'bell', route: NotificationRoute },
      // "Scolairité" is spelt so in the product.
      { label: { fr: 'Frais De Scolairité', en: 'Tuition Fees' }, color: 'red', icon: 'cash-multiple', route: ParentStudentScolarityRoute },
      { label: { fr: 'Messagerie', en: 'Messaging' }, color: 'blue', icon: 'message-text', route: new ChatRoute('parent') },
      { label: same('Absences'), color: 'redAccent', icon: 'account-off', route: ParentAbsenceRoute },
      { label: { fr: 'Devoirs', en: 'Homework' }, color: 'green', icon: 'book-open-variant', route: ParentHomeWorkRoute },
      { label: { fr: 'Notes', en: 'Grades' }, color: 'blue', icon: 'star-circle', route: ParentNoteRoute },
      { label: same('Sanctions'), color: 'deepOrange', icon: 'gavel', route: ParentPunishRoute },
      { label: { fr: 'Retards', en: 'Lates' }, color: 'red', icon: 'clock-alert-outline', route: ParentLateRoute },
      { label: { fr: 'Actualités Et Conseils', en: 'News and Tips' }, color: 'blue', icon: 'newspaper-variant', route: ParentNewsRoute },
      { label: { fr: 'Au Programme', en: 'Events' }, color: 'red', icon: 'calendar-star', route: ParentEventRoute },
      { label: { fr: 'Notes Officielles', en: 'Official Notice' }, color: 'indigo', icon: 'file-certificate', route: ParentDocInfoRoute },
      { label: { fr: 'À venir', en: 'Coming up' }, color: 'indigo', icon: 'calendar-clock', route: ParentAgendaRoute },
    ],
    shell: {
      bar: [ParentHomeRoute, new ChatRoute('parent'), ParentReportCardRoute, ParentStatsRoute],
      title: 'Accueil',
      readsTitle: true,
      avatars: { male: MALE, other: OTHER },
      indexFrom: 'top',
    },
  },
  prof: { home: ProfDashboardRoute, drawer: staffDrawer('prof'), shell: staffShell('prof', ProfDashboardRoute, true) },
  admin: {
    home: AdminDashboardRoute,
    drawer: staffDrawer('admin'),
    // The administrator's male avatar is the only one that differs.
    shell: staffShell('admin', AdminDashboardRoute, false, 'silhouette'),
  },
  editor: { home: EditorDashboardRoute, drawer: staffDrawer('editor'), shell: staffShell('editor', EditorDashboardRoute, false) },
  sg: { home: SgDashboardRoute, drawer: staffDrawer('sg'), shell: staffShell('sg', SgDashboardRoute, false) },
};

/** The home route of a role, or null for a value that names none. */
export function homeRouteOfRole(role: Role | string | null): AppRoute | null {
  const known = parseRole(role);
  return known === null ? null : ROLE_TABLE[known].home;
}

/**
 * The bottom bar of the parent shell, which also frames the conversation list and contacts of every
 * role: the role's own bar, except for the supervisor and any other value, which get no bar there.
 */
export function parentShellRoutes(role: Role | null): readonly AppRoute[] {
  return role === null || role === 'sg' ? [] : ROLE_TABLE[role].shell.bar;
}

/** The drawer's navigation entries of a role ("Accueil" first); a value that names no role has none. */
export function drawerEntriesFor(role: Role | null): DrawerEntry[] {
  if (role === null) return [];
  const row = ROLE_TABLE[role];
  return [{ label: same('Accueil'), color: 'blue', icon: 'home', route: row.home }, ...row.drawer];
}
