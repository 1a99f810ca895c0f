/** Removes the server's data folder of this run. */
import fs from 'node:fs';

import { E2E } from './env';

export default function globalTeardown(): void {
  if (E2E.dataDir) fs.rmSync(E2E.dataDir, { recursive: true, force: true });
}
