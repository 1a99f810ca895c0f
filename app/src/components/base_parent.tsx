import type { ReactNode } from 'react';

import { parentShellRoutes, type Role } from '../routes/role_table';
import { RoleShell } from './role_shell';

export { parentShellRoutes };

export interface BaseScreenProps {
  /** The user's role (null for a value that names no role): it picks the drawer entries and the bottom bar. */
  role: Role | null;
  /** App bar title; "Accueil" when none is given. */
  title?: string;
  children: ReactNode;
}

/** The shell of every parent screen, and of the conversation list and contacts of every role. */
export function BaseScreen({ role, title, children }: BaseScreenProps) {
  return (
    <RoleShell shell="parent" role={role} routes={parentShellRoutes(role)} title={title}>
      {children}
    </RoleShell>
  );
}
