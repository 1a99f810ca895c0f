import type { ReactNode } from 'react';

import { parentShellRoutes, ROLE_TABLE, type Role } from '@/routes/role_table';
import { RoleShell } from './role_shell';

export interface RoleScreenProps {
  /** Whose shell frames the screen: its title, avatars, bottom bar and way of highlighting come from that row. */
  shell: Role;
  /**
   * The signed-in role, whose drawer entries show (null for a value that names no role); `shell` when
   * not given. The parent shell also frames every role's conversation list and contacts, with that
   * role's bottom bar (none for the supervisor); a staff shell always has its own role's bar.
   */
  role?: Role | null;
  /** App bar title, for a shell whose row reads it; the row's title when none is given. */
  title?: string;
  children: ReactNode;
}

/** The frame of a top-level screen, drawn from the role table's row of its shell. */
export function RoleScreen({ shell, role = shell, title, children }: RoleScreenProps) {
  const routes = shell === 'parent' ? parentShellRoutes(role) : ROLE_TABLE[shell].shell.bar;
  return (
    <RoleShell shell={shell} role={role} routes={routes} title={title}>
      {children}
    </RoleShell>
  );
}
