import type { ReactNode } from 'react';

import { ROLE_TABLE } from '../routes/role_table';
import { RoleShell } from './role_shell';

/** The shell of the supervisor screens: titled "Dashboard". */
export function BaseScreen({ children }: { children: ReactNode }) {
  return (
    <RoleShell shell="sg" role="sg" routes={ROLE_TABLE.sg.shell.bar}>
      {children}
    </RoleShell>
  );
}
