import type { ReactNode } from 'react';

import { ChatRoute, NotificationRoute, ProfDashboardRoute } from '../routes/app_router';
import { RoleShell, type RoleShellConfig } from './role_shell';

const PROF_SHELL: RoleShellConfig = {
  defaultTitle: 'Dashboard',
  readsTitle: true,
  fixedRole: 'prof',
  routesFor: () => [ProfDashboardRoute, new ChatRoute('prof'), NotificationRoute],
  avatars: { male: require('../../assets/images/darvel-2.jpg'), other: require('../../assets/images/darvel-7.jpg') },
  indexFrom: 'own',
};

export interface BaseScreenProps {
  /** Accepted for symmetry with the parent shell; the drawer and the bar are always the teacher's. */
  role?: string;
  /** App bar title; "Dashboard" when none is given. */
  title?: string;
  children: ReactNode;
}

/** The shell of the teacher's screens. */
export function BaseScreen({ role, title, children }: BaseScreenProps) {
  return (
    <RoleShell config={PROF_SHELL} role={role} title={title}>
      {children}
    </RoleShell>
  );
}
