import type { ReactNode } from 'react';

import { ChatRoute, NotificationRoute, SgDashboardRoute } from '../routes/app_router';
import { RoleShell, type RoleShellConfig } from './role_shell';

const SG_SHELL: RoleShellConfig = {
  defaultTitle: 'Dashboard',
  readsTitle: false,
  fixedRole: 'sg',
  routesFor: () => [SgDashboardRoute, new ChatRoute('sg'), NotificationRoute],
  avatars: { male: require('../../assets/images/darvel-2.jpg'), other: require('../../assets/images/darvel-7.jpg') },
  indexFrom: 'own',
};

/** The shell of the supervisor screens: titled "Dashboard". */
export function BaseScreen({ children }: { children: ReactNode }) {
  return <RoleShell config={SG_SHELL}>{children}</RoleShell>;
}
