/*
 * Serves a pupil's report card and statistics as HTML, for a sequence, a term or the whole year.
 * Each route hands `answer` a page kind and a resolver for its period. `answer` first checks the
 * ticket and the parent's link to the pupil, then finds the pupil in the class, resolves the
 * period and computes results for the whole class, since ranks and class averages need everyone's
 * marks. The pupil's own report is then picked out and rendered by one of two page builders.
 * Results are computed anew on each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { SCHOOL } from '../db/demo.ts';
import { classMarks, classResults, classSubjects, type ClassResults, type Part, type Period, type StudentReport } from '../records/results.ts';
import { html, page, SafeHtml, sendPage } from './html.ts';

/**
 * Row shape of the query in `pupilOfClass`. The names must match its columns and aliases, because
 * the type argument given to `prepare` isn't checked at run time.
 */
interface Pupil {
  id: number;
  last_name: string;
  first_name: string;
  matricule: string;
  class_id: number;
  class_name: string;
  school_year: string;
}

/**
 * What a resolver finds out about a period: the heading to print, the input for `classResults`,
 * and the extra columns of the report card. The page pairs a line's marks with `parts` by index,
 * so the order matters.
 */
interface Resolved {
  /** "1ère Séquence", "2e Trimestre", "Année scolaire". */
  label: string;
  /**
   * Passed unchanged to `classResults`; its `kind` also decides whether the report card says
   * "Note" or "Moyenne".
   */
  period: Period;
  /** Column headings of the period's parts (none for a sequence). */
  parts: Part[];
}

/**
 * Accepts one to nine digits and gives NaN for everything else: "12" gives 12, while "", "-1" and
 * "1.5" give NaN. Nine digits stay far below the largest exact integer. Callers rely on NaN being
 * equal to no id.
 */
const digits = (raw: string) => (/^\d{1,9}$/.test(raw) ? Number(raw) : NaN);

/**
 * Finds the pupil only if enrolled in the given class, so a real pupil combined with another
 * class's id gives undefined and ends in a 404. The query takes the pupil's id first, the reverse
 * of this function's parameters.
 */
function pupilOfClass(db: Db, classId: number, studentId: number): Pupil | undefined {
  return db
    .prepare<[number, number], Pupil>(
      `SELECT s.id, s.last_name, s.first_name, s.matricule, c.id AS class_id, c.name AS class_name, c.school_year
       FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ? AND s.class_id = ?`,
    )
    .get(studentId, classId);
}

/**
 * Lists all pupils of the class, with or without marks, so that `classResults` knows the full roll
 * and not just those who appear in the marks.
 */
function classRoll(db: Db, classId: number): number[] {
  return db.prepare<[number], { id: number }>('SELECT id FROM students WHERE class_id = ? ORDER BY id').all(classId).map((r) => r.id);
}

/**
 * An exam without a class counts for every class; the others count for their own class. The order
 * by position, then id, becomes the column order on a term's report card.
 */
function examsOf(db: Db, classId: number) {
  return db
    .prepare<[number], { id: number; name: string; term_id: number }>(
      'SELECT id, name, term_id FROM exams WHERE class_id IS NULL OR class_id = ? ORDER BY position, id',
    )
    .all(classId);
}

/**
 * Searches the class's own exam list instead of querying by id, so an exam that belongs to another
 * class is not found. A NaN id matches nothing either, and both cases lead to a 404.
 */
function resolveSequence(db: Db, classId: number, examId: number): Resolved | undefined {
  const exam = examsOf(db, classId).find((e) => e.id === examId);
  // A sequence is a single exam, so there are no part columns beside its mark.
  return exam && { label: exam.name, period: { kind: 'sequence', examId }, parts: [] };
}

function resolveTerm(db: Db, classId: number, termId: number): Resolved | undefined {
  const term = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM terms WHERE id = ?').get(termId);
  if (!term) return undefined;
  // One array serves as both the period's exams and the page's columns, which keeps the two in the
  // same order. A term without exams for this class still resolves, with an empty list.
  const exams = examsOf(db, classId).filter((e) => e.term_id === termId).map((e) => ({ id: e.id, label: e.name }));
  return { label: term.name, period: { kind: 'term', termId, exams }, parts: exams };
}

/**
 * Takes no class, as terms are shared by the whole school, and always gives a result, so the year
 * itself is never the reason for a 404.
 */
function resolveAnnual(db: Db): Resolved {
  const terms = db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM terms ORDER BY position, id')
    .all()
    .map((t) => ({ id: t.id, label: t.name }));
  return { label: 'Année scolaire', period: { kind: 'annual', terms }, parts: terms };
}

// French number writing: a decimal comma, two decimals for marks.
const mark = (value: number | null) => (value === null ? '—' : value.toFixed(2).replace('.', ','));
/**
 * Expects a fraction, not a percentage: 0.625 becomes "63 %". Null, meaning no value, becomes a
 * dash.
 */
const percent = (value: number | null) => (value === null ? '—' : `${Math.round(value * 100)} %`);
/**
 * French ordinals differ only for the first place: 1 gives "1er", 2 gives "2e".
 */
const ordinal = (rank: number | null) => (rank === null ? '—' : rank === 1 ? '1er' : `${rank}e`);

/** The teacher's word for an average out of 20. */
function appreciation(average: number | null): string {
  // Null must be caught first: in the comparisons below it would count as 0 and end up as
  // "Faible". Lower bounds are inclusive and tested from the top, so 12 gives "Assez bien" and
  // 11.99 gives "Passable".
  if (average === null) return '—';
  if (average >= 16) return 'Très bien';
  if (average >= 14) return 'Bien';
  if (average >= 12) return 'Assez bien';
  if (average >= 10) return 'Passable';
  if (average >= 8) return 'Insuffisant';
  return 'Faible';
}

/**
 * Included in the body of both pages, after the shared style sheet, so its rules win over equally
 * specific ones there. On narrow screens the table head is hidden and the names come from each
 * cell's `data-label`; a cell without that attribute shows its value unnamed. Tables marked
 * `bands` keep their table layout.
 */
const STYLE = new SafeHtml(`<style>
  table.marks { width: 100%; border-collapse: collapse; margin: 20px 0 8px; font-size: .95rem; }
  table.marks th, table.marks td { border: 1px solid var(--line); padding: 7px 9px; text-align: center; }
  table.marks th { background: #eef2fd; color: var(--blue-dark); font-weight: 600; }
  table.marks td.subject, table.marks th.subject { text-align: left; }
  table.marks tr.total td { font-weight: 700; background: #f7f8fc; }
  td.low { color: var(--error); font-weight: 600; }
  .scroll { overflow-x: auto; }
  .summary { display: grid; grid-template-columns: repeat(auto-fit, minmax(170px, 1fr)); gap: 12px; margin-top: 20px; }
  .summary div { border: 1px solid var(--line); border-radius: 10px; padding: 12px 14px; background: #f7f8fc; }
  .summary span { display: block; color: var(--muted); font-size: .85rem; }
  .summary strong { font-size: 1.3rem; }
  .meter { height: 10px; border-radius: 5px; background: var(--blue); display: block; }
  .meter.class { background: #9fb6f7; margin-top: 3px; }
  td.graph { min-width: 160px; text-align: left; }
  .note { color: var(--muted); font-size: .85rem; margin-top: 18px; }
  @media print { header.bar, footer { display: none; } .card { box-shadow: none; border: 0; } }
  /* A phone: narrower margins, and each row of a wide table becomes a small card of named values,
     so that nothing is cut off or scrolls sideways. */
  @media (max-width: 640px) {
    main { padding: 16px 10px 32px; }
    .card { padding: 16px 14px; }
    h1 { font-size: 1.3rem; overflow-wrap: anywhere; }
    dl.facts { grid-template-columns: max-content minmax(0, 1fr); gap: 4px 12px; }
    dl.facts dd { overflow-wrap: anywhere; }
    .summary { grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px; }
    .summary div { padding: 10px; }
    .summary strong { font-size: 1.1rem; }
    table.marks:not(.bands), table.marks:not(.bands) tbody, table.marks:not(.bands) tr { display: block; width: 100%; }
    table.marks:not(.bands) thead { display: none; }
    table.marks:not(.bands) tr { border: 1px solid var(--line); border-radius: 10px; margin: 0 0 10px; padding: 6px 12px; }
    table.marks:not(.bands) td { display: flex; justify-content: space-between; gap: 12px; border: 0; padding: 3px 0; text-align: right; }
    table.marks:not(.bands) td::before { content: attr(data-label); color: var(--muted); text-align: left; }
    table.marks:not(.bands) td.subject { display: block; font-weight: 700; text-align: left; overflow-wrap: anywhere; }
    table.marks:not(.bands) td.subject::before, table.marks:not(.bands) td:not([data-label])::before { content: none; }
    table.marks:not(.bands) td:empty { display: none; }
    table.marks:not(.bands) td.graph { display: block; min-width: 0; }
    table.marks:not(.bands) td.graph::before { display: block; margin-bottom: 4px; }
    table.marks tr.total td { background: transparent; }
    table.marks.bands td.graph { min-width: 0; width: 45%; }
  }
</style>`);

/**
 * The block of facts under the heading of both pages. The class size comes from the computed
 * results, the rest from the pupil's row and the period's label.
 */
function identity(pupil: Pupil, results: ClassResults, label: string) {
  return html`<dl class="facts">
<dt>Élève</dt><dd>${pupil.last_name} ${pupil.first_name}</dd>
<dt>Matricule</dt><dd>${pupil.matricule}</dd>
<dt>Classe</dt><dd>${pupil.class_name}</dd>
<dt>Période</dt><dd>${label}</dd>
<dt>Année scolaire</dt><dd>${pupil.school_year}</dd>
<dt>Effectif</dt><dd>${results.summary.enrolled}</dd>
</dl>`;
}

function computedAt(now: Date) {
  // Shifts the instant by one hour and then reads the UTC text, which gives UTC+1 whatever time
  // zone the server runs in. At 23:30 UTC the page shows 00:30 of the next day. The slices below
  // depend on the fixed positions of the ISO format.
  const local = new Date(now.getTime() + 3_600_000).toISOString();
  return html`<p class="note">Calculé le ${local.slice(8, 10)}/${local.slice(5, 7)}/${local.slice(0, 4)} à ${local.slice(11, 16)}
à partir des notes publiées. Moyennes pondérées par les coefficients des matières.</p>`;
}

function reportCardPage(pupil: Pupil, resolved: Resolved, results: ClassResults, report: StudentReport) {
  const isSequence = resolved.period.kind === 'sequence';
  // Used for the table head and for the cells' `data-label`, so wide and narrow screens show the
  // same name.
  const markHeading = isSequence ? 'Note /20' : 'Moyenne /20';
  // Each cell names its column: on a phone the rows become cards that show the names beside the values.
  const rows = report.lines.map(
    (line) => html`<tr>
<td class="subject">${line.subject.name}</td><td data-label="Coef.">${line.subject.coefficient}</td>
${line.parts.map((p, i) => html`<td data-label="${resolved.parts[i]?.label ?? ''}">${mark(p)}</td>`)}
<td data-label="${markHeading}" class="${line.mark !== null && line.mark < 10 ? 'low' : ''}">${mark(line.mark)}</td>
<td data-label="Note × coef.">${mark(line.points)}</td><td data-label="Rang">${ordinal(line.rank)}</td>
<td data-label="Moy. classe">${mark(line.classAverage)}</td><td data-label="Appréciation">${appreciation(line.mark)}</td>
</tr>`,
  );
  const { summary } = results;
  // With no lines, a notice replaces the table but the summary stays, with dashes for null values.
  // Header, subject rows and total row must have equal numbers of cells: seven plus one for each
  // part, so nine for a term with two exams. A new column has to be added in all three places.
  return page(
    `Bulletin ${resolved.label} · ${pupil.last_name} ${pupil.first_name}`,
    html`${STYLE}<section class="card">
<h1>Bulletin de notes : ${resolved.label}</h1>
<p class="lead">${SCHOOL.name}, ${SCHOOL.city}</p>
${identity(pupil, results, resolved.label)}
${report.lines.length === 0
  ? html`<p class="alert">Aucune note publiée pour cette période.</p>`
  : html`<div class="scroll"><table class="marks">
<thead><tr><th class="subject">Matière</th><th>Coef.</th>${resolved.parts.map((p) => html`<th>${p.label}</th>`)}
<th>${markHeading}</th><th>Note × coef.</th><th>Rang</th><th>Moy. classe</th><th>Appréciation</th></tr></thead>
<tbody>${rows}
<tr class="total"><td class="subject">Total</td><td data-label="Coef.">${report.totalCoefficients}</td>${resolved.parts.map(() => html`<td></td>`)}
<td></td><td data-label="Note × coef.">${mark(report.totalPoints)}</td><td></td><td></td><td></td></tr>
</tbody></table></div>`}
<div class="summary">
<div><span>Moyenne générale</span><strong>${mark(report.average)} / 20</strong></div>
<div><span>Rang</span><strong>${ordinal(report.rank)}</strong> sur ${summary.ranked}</div>
<div><span>Moyenne de la classe</span><strong>${mark(summary.average)}</strong></div>
<div><span>Plus forte moyenne</span><strong>${mark(summary.max)}</strong></div>
<div><span>Plus faible moyenne</span><strong>${mark(summary.min)}</strong></div>
<div><span>Appréciation</span><strong>${appreciation(report.average)}</strong></div>
</div>
${computedAt(new Date())}
</section>`,
  );
}

/**
 * Shows the pupil against the class, subject by subject, then how the class's averages are spread.
 * The period's parts aren't shown here, so `resolved` supplies just the label.
 */
function statisticsPage(pupil: Pupil, resolved: Resolved, results: ClassResults, report: StudentReport) {
  const { summary } = results;
  // The fullest band gets the full width and the others are scaled to it: counts of 6, 3 and 0
  // give 100%, 50% and 0%. The floor of 1 avoids dividing by zero when every band is empty.
  const most = Math.max(1, ...summary.bands.map((b) => b.count));
  // Turns a mark out of 20 into a bar length: 13 gives 65%. Null gives a bar of no width, while
  // the table's cells show a dash.
  const width = (value: number | null) => `width:${value === null ? 0 : Math.round((value / 20) * 100)}%`;
  return page(
    `Statistiques ${resolved.label} · ${pupil.class_name}`,
    html`${STYLE}<section class="card">
<h1>Statistiques : ${resolved.label}</h1>
<p class="lead">Classe de ${pupil.class_name} · ${SCHOOL.name}</p>
${identity(pupil, results, resolved.label)}
<div class="summary">
<div><span>Moyenne de l'élève</span><strong>${mark(report.average)} / 20</strong></div>
<div><span>Rang de l'élève</span><strong>${ordinal(report.rank)}</strong> sur ${summary.ranked}</div>
<div><span>Moyenne de la classe</span><strong>${mark(summary.average)}</strong></div>
<div><span>Taux de réussite</span><strong>${percent(summary.passRate)}</strong></div>
<div><span>Plus forte moyenne</span><strong>${mark(summary.max)}</strong></div>
<div><span>Plus faible moyenne</span><strong>${mark(summary.min)}</strong></div>
</div>
<h2>Par matière</h2>
<div class="scroll"><table class="marks">
<thead><tr><th class="subject">Matière</th><th>Coef.</th><th>Élève</th><th>Rang</th><th>Moy. classe</th><th>Min</th><th>Max</th>
<th>Réussite</th><th class="subject">Élève / classe</th></tr></thead>
<tbody>${report.lines.map(
      (line) => html`<tr>
<td class="subject">${line.subject.name}</td><td data-label="Coef.">${line.subject.coefficient}</td>
<td data-label="Élève" class="${line.mark !== null && line.mark < 10 ? 'low' : ''}">${mark(line.mark)}</td><td data-label="Rang">${ordinal(line.rank)}</td>
<td data-label="Moy. classe">${mark(line.classAverage)}</td><td data-label="Min">${mark(line.classMin)}</td>
<td data-label="Max">${mark(line.classMax)}</td><td data-label="Réussite">${percent(line.passRate)}</td>
<td class="graph" data-label="Élève / classe"><span class="meter" style="${width(line.mark)}"></span><span class="meter class" style="${width(line.classAverage)}"></span></td>
</tr>`,
    )}</tbody></table></div>
<h2>Répartition des moyennes</h2>
<table class="marks bands"><thead><tr><th class="subject">Moyenne</th><th>Élèves</th><th class="subject"></th></tr></thead>
<tbody>${summary.bands.map(
      (band) => html`<tr><td class="subject">${band.label}</td><td>${band.count}</td>
<td class="graph"><span class="meter" style="width:${Math.round((band.count / most) * 100)}%"></span></td></tr>`,
    )}</tbody></table>
${computedAt(new Date())}
</section>`,
  );
}

function notFound(reply: FastifyReply, what: string) {
  // The text names pupil, class and period together, so the reader isn't told which of them was
  // missing.
  return sendPage(
    reply,
    page(`${what} introuvable · Darvel`, html`<section class="card narrow"><h1>${what} introuvable</h1>
<p class="lead">Cet élève, cette classe ou cette période n'existe pas dans l'établissement.</p></section>`),
    404,
  );
}

type Kind = 'report' | 'stats';

/** The parent's own children only: a ticket of one family opens no page of another's. */
function maySee(db: Db, user: UserRow, studentId: number): boolean {
  // Other roles are turned away even with a valid ticket. The integer test stops the NaN that
  // `digits` gives for a malformed id before it reaches the query.
  if (user.role !== 'parent' || !Number.isSafeInteger(studentId)) return false;
  return db.prepare('SELECT 1 FROM parent_students WHERE parent_id = ? AND student_id = ?').get(user.id, studentId) !== undefined;
}

/**
 * One page for a missing or invalid ticket, a user who isn't a parent and a pupil of another
 * family; the answer doesn't reveal which applied.
 */
function refused(reply: FastifyReply) {
  return sendPage(
    reply,
    page('Accès refusé · Darvel', html`<section class="card narrow"><h1>Accès refusé</h1>
<p class="lead">Ce lien a expiré ou ne vous est pas destiné. Ouvrez à nouveau la page depuis l'application Darvel.</p></section>`),
    401,
  );
}

/**
 * Sends the report card or statistics page of one pupil, computed from the class's marks, to the
 * holder of a valid ticket for this very page whose user is a parent of the pupil; 401 otherwise.
 */
async function answer(
  ctx: AppContext,
  request: FastifyRequest<{ Params: P; Querystring: Q }>,
  reply: FastifyReply,
  kind: Kind,
  resolve: (classId: number) => Resolved | undefined,
) {
  const { db } = ctx;
  // In Fastify `request.url` includes the query string, so the verifier is handed the ticket
  // parameter along with the path.
  const holder = await ctx.tokens.verifyWebTicket(request.query.ticket, request.url);
  const studentRaw = request.params['studentId'] ?? '';
  // Has to come before the lookups below: whoever may not see the pupil gets the same 401 whether
  // or not the class or period exists. A malformed pupil id ends here too.
  if (!holder || !maySee(db, holder, digits(studentRaw))) return refused(reply);
  const classRaw = request.params['classId'] ?? '';
  const what = kind === 'report' ? 'Bulletin' : 'Statistiques';
  const classId = digits(classRaw);
  // By now the parent's right to see the pupil is settled, so a malformed class id or a wrong
  // class is answered with 404 instead of 401.
  const pupil = Number.isNaN(classId) ? undefined : pupilOfClass(db, classId, digits(studentRaw));
  // The resolver runs only once the pupil is found, which means `classId` is a real number by
  // then.
  const resolved = pupil && resolve(classId);
  if (!pupil || !resolved) return notFound(reply, what);
  const results = classResults(classMarks(db, classId), classSubjects(db, classId), classRoll(db, classId), resolved.period);
  const report = results.reports.get(pupil.id);
  // Covers a pupil for whom the results hold no report at all. A report without lines is a
  // different case and still gets a page.
  if (!report) return notFound(reply, what);
  // Both builders take the same arguments, so the kind alone selects one.
  return sendPage(reply, (kind === 'report' ? reportCardPage : statisticsPage)(pupil, resolved, results, report));
}

type P = Record<string, string>;
/**
 * Optional because a link may arrive without a ticket; `answer` then passes undefined to the
 * verifier.
 */
type Q = { ticket?: string };

/**
 * The report card and statistics pages the app opens in a browser tab, by class, pupil and
 * period. The tab carries no bearer token: the app asks for a short-lived ticket bound to the page
 * (POST /api/web-ticket) and adds it as "&ticket=". The "?t=" query only defeats caches and is ignored.
 */
export function registerReportCardPages(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Takes the exam id at once but the class id later: `answer` supplies it after its checks, so no
  // exam is looked up for a refused request. A malformed exam id becomes NaN and ends in a 404.
  const sequence = (examRaw: string) => (classId: number) => resolveSequence(db, classId, digits(examRaw));
  const term = (termRaw: string) => (classId: number) => resolveTerm(db, classId, digits(termRaw));
  const annual = () => resolveAnnual(db);
  type R = { Params: P; Querystring: Q };

  // The exam comes before the pupil here: `/5/student/3/12` means class 5, exam 3, pupil 12.
  // Swapping the names would check the parent's right against the wrong id.
  app.get<R>('/parent/report-card/real-time/:classId/student/:examId/:studentId', async (req, reply) =>
    answer(ctx, req, reply, 'report', sequence(req.params['examId'] ?? '')));
  app.get<R>('/parent/report-card/real-time/class/:classId/quarter/student/:termId/:studentId', async (req, reply) =>
    answer(ctx, req, reply, 'report', term(req.params['termId'] ?? '')));
  app.get<R>('/parent/report-card/real-time/class/:classId/annual/student/:studentId', async (req, reply) =>
    answer(ctx, req, reply, 'report', annual));

  // The statistics addresses put the pupil before the period.
  app.get<R>('/parent/app-mobile/stats/class/:classId/:studentId/:examId', async (req, reply) =>
    answer(ctx, req, reply, 'stats', sequence(req.params['examId'] ?? '')));
  // The literal `quarter` makes this path one segment longer than the sequence path above, so the
  // two can't be confused.
  app.get<R>('/parent/app-mobile/stats/class/quarter/:classId/:studentId/:termId', async (req, reply) =>
    answer(ctx, req, reply, 'stats', term(req.params['termId'] ?? '')));
  // As long as the term path, but told apart by its literal segments; it carries no period id
  // because the year needs none.
  app.get<R>('/parent/app-mobile/stats/class/annual/annual/:classId/:studentId', async (req, reply) =>
    answer(ctx, req, reply, 'stats', annual));
}
