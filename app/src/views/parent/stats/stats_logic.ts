import type { PeriodPaths } from '../report_card/report_card_logic';

/** The statistics pages: unlike the report cards, the student id comes before the period id. */
export const statsPaths: PeriodPaths = {
  sequential: (classId, periodId, studentId) => `/parent/app-mobile/stats/class/${classId}/${studentId}/${periodId}`,
  quarterly: (classId, termId, studentId) => `/parent/app-mobile/stats/class/quarter/${classId}/${studentId}/${termId}`,
  annual: (classId, studentId) => `/parent/app-mobile/stats/class/annual/annual/${classId}/${studentId}`,
};
