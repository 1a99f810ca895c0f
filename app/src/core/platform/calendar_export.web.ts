import type { CalendarExport } from './calendar_export.types';

/** The browser: the file downloaded through a link to a blob of it. */
export const calendarExport = {
  async share(fileName, contents) {
    const url = URL.createObjectURL(new Blob([contents], { type: 'text/calendar;charset=utf-8' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // After the click has started the download.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
} satisfies CalendarExport;
