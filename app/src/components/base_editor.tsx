import type { ReactNode } from 'react';

import { ChatRoute, EditorDashboardRoute, NotificationRoute } from '../routes/app_router';
import { RoleShell, type RoleShellConfig } from './role_shell';

const EDITOR_SHELL: RoleShellConfig = {
  defaultTitle: 'Dashboard',
  readsTitle: false,
  fixedRole: 'editor',
  routesFor: () => [EditorDashboardRoute, new ChatRoute('editor'), NotificationRoute],
  avatars: { male: require('../../assets/images/darvel-2.jpg'), other: require('../../assets/images/darvel-7.jpg') },
  indexFrom: 'own',
};

/** The shell of the editor screens: titled "Dashboard". */
export function BaseScreen({ children }: { children: ReactNode }) {
  return <RoleShell config={EDITOR_SHELL}>{children}</RoleShell>;
}
