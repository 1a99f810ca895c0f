import type { ReactNode } from 'react';

import { ROLE_TABLE } from '../routes/role_table';
import { RoleShell } from './role_shell';

/** The shell of the editor screens: titled "Dashboard". */
export function BaseScreen({ children }: { children: ReactNode }) {
  return (
    <RoleShell shell="editor" role="editor" routes={ROLE_TABLE.editor.shell.bar}>
      {children}
    </RoleShell>
  );
}
