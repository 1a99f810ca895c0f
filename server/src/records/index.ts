/*
 * Gathers the parent record areas into one ordered list of data modules and one function that
 * registers their routes. Each area appears in both places, so a new one needs its module in the
 * list and its register call in the function. The list's order matters because tables such as
 * grades and lates reference the exams table.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule } from '../db/database.ts';
import { absenceData, registerAbsenceRoutes } from './absences.ts';
import { documentData, registerDocumentRoutes } from './documents.ts';
import { eventData, registerEventRoutes } from './events.ts';
import { feeData, registerFeeRoutes } from './fees.ts';
import { gradeData, registerGradeRoutes } from './grades.ts';
import { homeworkData, registerHomeworkRoutes } from './homework.ts';
import { lateData, registerLateRoutes } from './lates.ts';
import { newsData, registerNewsRoutes } from './news.ts';
import { registerSanctionRoutes, sanctionData } from './sanctions.ts';
import { registerSchoolYearRoutes, schoolYearData } from './school_year.ts';

/** The parent record areas, in schema order: the school year first, the others refer to it. */
export const RECORD_MODULES: readonly DataModule[] = [
  schoolYearData,
  gradeData,
  homeworkData,
  newsData,
  eventData,
  documentData,
  sanctionData,
  absenceData,
  lateData,
  feeData,
];

/** The bearer-protected record endpoints of the parent screens. */
export function registerRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The calls follow the order of the list above. Each receives just the app and the context and
  // returns nothing used here, so no area takes a result from another.
  registerSchoolYearRoutes(app, ctx);
  registerGradeRoutes(app, ctx);
  registerHomeworkRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerSanctionRoutes(app, ctx);
  registerAbsenceRoutes(app, ctx);
  registerLateRoutes(app, ctx);
  registerFeeRoutes(app, ctx);
}
