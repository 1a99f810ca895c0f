import type { ReactNode } from 'react';

import { AdminDashboardRoute, ChatRoute, NotificationRoute } from '../routes/app_router';
import { RoleShell, type RoleShellConfig } from './role_shell';

const ADMIN_SHELL: RoleShellConfig = {
  defaultTitle: 'Dashboard',
  readsTitle: false,
  fixedRole: 'admin',
  routesFor: () => [AdminDashboardRoute, new ChatRoute('admin'), NotificationRoute],
  avatars: { male: require('../../assets/images/avatar-2.jpg'), other: require('../../assets/images/darvel-7.jpg') },
  indexFrom: 'own',
};

/** The shell of the administrator screens: titled "Dashboard". */
export function BaseScreen({ children }: { children: ReactNode }) {
  return <RoleShell config={ADMIN_SHELL}>{children}</RoleShell>;
}
