import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CalendarExport } from './calendar_export.types';

/** Android: the file written to the cache, then offered through the system share sheet (a calendar app takes it). */
export const calendarExport = {
  async share(fileName, contents) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    // The name comes from our own record keys; the folder is the app's own cache.
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(contents);
    await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event' });
  },
} satisfies CalendarExport;
