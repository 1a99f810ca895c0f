import type { ReactNode } from 'react';

import {
  AdminDashboardRoute,
  ChatRoute,
  EditorDashboardRoute,
  NotificationRoute,
  ParentHomeRoute,
  ParentReportCardRoute,
  ParentStatsRoute,
  ProfDashboardRoute,
  type AppRoute,
} from '../routes/app_router';
import { RoleShell, type RoleShellConfig } from './role_shell';

/** Bottom bar destinations of the parent shell by the screen's role; the supervisor gets no bar here. */
export function parentShellRoutes(role: string): readonly AppRoute[] {
  switch (role) {
    case 'parent':
      return [ParentHomeRoute, new ChatRoute('parent'), ParentReportCardRoute, ParentStatsRoute];
    case 'prof':
      return [ProfDashboardRoute, new ChatRoute('prof'), NotificationRoute];
    case 'editor':
      return [EditorDashboardRoute, new ChatRoute('editor'), NotificationRoute];
    case 'admin':
      return [AdminDashboardRoute, new ChatRoute('admin'), NotificationRoute];
    default:
      return [];
  }
}

const PARENT_SHELL: RoleShellConfig = {
  defaultTitle: 'Accueil',
  readsTitle: true,
  routesFor: parentShellRoutes,
  avatars: { male: require('../../assets/images/darvel-2.jpg'), other: require('../../assets/images/darvel-7.jpg') },
  indexFrom: 'top',
};

export interface BaseScreenProps {
  /** The user's role: it picks the drawer entries and the bottom bar. */
  role: string;
  /** App bar title; "Accueil" when none is given. */
  title?: string;
  children: ReactNode;
}

/** The shell of every parent screen, and of the conversation list and contacts of every role. */
export function BaseScreen({ role, title, children }: BaseScreenProps) {
  return (
    <RoleShell config={PARENT_SHELL} role={role} title={title}>
      {children}
    </RoleShell>
  );
}
