import type { ReactNode } from 'react';

import { ROLE_TABLE, type Role } from '../routes/role_table';
import { RoleShell } from './role_shell';

export interface BaseScreenProps {
  /** Accepted for symmetry with the parent shell; the drawer and the bar are always the teacher's. */
  role?: Role | null;
  /** App bar title; "Dashboard" when none is given. */
  title?: string;
  children: ReactNode;
}

/** The shell of the teacher's screens. */
export function BaseScreen({ title, children }: BaseScreenProps) {
  return (
    <RoleShell shell="prof" role="prof" routes={ROLE_TABLE.prof.shell.bar} title={title}>
      {children}
    </RoleShell>
  );
}
