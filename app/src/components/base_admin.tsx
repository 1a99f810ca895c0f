import type { ReactNode } from 'react';

import { ROLE_TABLE } from '../routes/role_table';
import { RoleShell } from './role_shell';

/** The shell of the administrator screens: titled "Dashboard". */
export function BaseScreen({ children }: { children: ReactNode }) {
  return (
    <RoleShell shell="admin" role="admin" routes={ROLE_TABLE.admin.shell.bar}>
      {children}
    </RoleShell>
  );
}
