/**
 * The dashboard's publishing forms: who may use each, its fields, and the checks a post passes
 * before its record is stored and announced.
 */
import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { SchoolClock } from '../db/school_clock.ts';
import type { PushRelay } from '../push/relay.ts';
import { EVENT_CATEGORIES } from '../records/events.ts';
import { NEWS_CATEGORIES } from '../records/news.ts';
import {
  findFeeItem, publishAbsence, publishDocument, publishEvent, publishFeePayment, publishGrade, publishHomework, publishLate,
  publishNews, publishSanction,
} from '../records/publish.ts';
import { SANCTION_CATEGORIES } from '../records/sanctions.ts';
import { html, SafeHtml } from './html.ts';

/** A posted form or a query, field by field. */
export type Form = Record<string, string | undefined>;

/**
 * One entry of a drop-down list. The id comes back in the post as text, which `id()` turns into a
 * number again.
 */
interface Option {
  id: number;
  name: string;
}

/** The classes and subjects a user may publish homework and grades for: a teacher's own, every one for the others. */
function teachingChoices(db: Db, user: UserRow): { classes: Option[]; subjects: Option[] } {
  // A teacher's classes and subjects are two separate lists, which lose the pairing. Someone
  // teaching Mathematics in class 1 and French in class 2 is offered both classes and both
  // subjects, French in class 1 included, so the homework and grade forms check the pair again
  // when posted. `DISTINCT` is needed because a class taught in two subjects has two rows.
  if (user.role === 'prof') {
    return {
      classes: db
        .prepare<[number], Option>(`SELECT DISTINCT c.id, c.name FROM class_subject_teachers t JOIN classes c ON c.id = t.class_id
          WHERE t.teacher_id = ? ORDER BY c.id`)
        .all(user.id),
      subjects: db
        .prepare<[number], Option>(`SELECT DISTINCT s.id, s.name FROM class_subject_teachers t JOIN subjects s ON s.id = t.subject_id
          WHERE t.teacher_id = ? ORDER BY s.name`)
        .all(user.id),
    };
  }
  return {
    classes: db.prepare<[], Option>('SELECT id, name FROM classes ORDER BY id').all(),
    subjects: db.prepare<[], Option>('SELECT id, name FROM subjects ORDER BY name').all(),
  };
}

/** The pupils a user may enter records for: a teacher's classes, the whole school for the others. */
function pupilChoices(db: Db, user: UserRow): Option[] {
  // The classes come from `teachingChoices`, so both lists follow the same rule for who sees what.
  // `class_id` is selected only for the filter and dropped afterwards; the filter keeps the
  // query's order by class, then name.
  const classes = teachingChoices(db, user).classes.map((c) => c.id);
  return db
    .prepare<[], Option & { class_id: number }>(
      `SELECT s.id, s.last_name || ' ' || s.first_name || ' (' || c.name || ')' AS name, s.class_id
       FROM students s JOIN classes c ON c.id = s.class_id ORDER BY c.id, s.last_name, s.first_name`,
    )
    .all()
    .filter((s) => classes.includes(s.class_id))
    .map(({ id, name }) => ({ id, name }));
}

/** The fee items that still have something to pay. */
function feeChoices(db: Db): Option[] {
  // An item paid in full drops out of the list. One with a total of 75 000 and 25 000 paid is
  // shown with 50 000 remaining.
  return db
    .prepare<[], { id: number; name: string; pupil: string; total: number; paid: number }>(
      `SELECT f.id, f.name, s.last_name || ' ' || s.first_name AS pupil, f.total, f.paid
       FROM fee_items f JOIN students s ON s.id = f.student_id WHERE f.paid < f.total ORDER BY s.id, f.position`,
    )
    .all()
    .map((f) => ({ id: f.id, name: `${f.pupil} · ${f.name} (reste ${(f.total - f.paid).toLocaleString('fr-FR')} FCFA)` }));
}

/** Field builders: each control has a label tied to it, and the posted value when the form comes back. */
export class Fields {
  /**
   * `key` is the form's own key, and `values` is empty for a fresh form or holds the refused post,
   * from which the controls are filled again.
   */
  constructor(
    private readonly key: string,
    private readonly values: Form,
  ) {}

  /**
   * Several forms share one page and reuse field names, so the form's key keeps element ids apart:
   * "grade_student_id" and "absence_student_id". The posted name stays plain "student_id".
   */
  private id(name: string) {
    return `${this.key}_${name}`;
  }

  /**
   * With `first` the list opens on an entry whose value is blank. When the field is required, the
   * browser then insists on a real choice; when it is not, the blank entry is an answer in itself,
   * as for an absence without a course.
   */
  select(name: string, label: string, options: readonly Option[], first?: string, required = true) {
    // Posted values are text, so option ids are compared as text. On a fresh form this is
    // undefined and matches no option.
    const chosen = this.values[name];
    return html`<label for="${this.id(name)}">${label}</label><select id="${this.id(name)}" name="${name}"${required ? new SafeHtml(' required') : ''}>
${first === undefined ? '' : html`<option value="">${first}</option>`}
${options.map((o) => html`<option value="${o.id}"${String(o.id) === chosen ? new SafeHtml(' selected') : ''}>${o.name}</option>`)}
</select>`;
  }

  /**
   * The blank entry stands for the whole school and is a valid answer, which `audienceOf` reads as
   * null; the control is therefore not marked required.
   */
  audience(db: Db) {
    const classes = db.prepare<[], Option>('SELECT id, name FROM classes ORDER BY id').all();
    const chosen = this.values['audience'];
    return html`<label for="${this.id('audience')}">Destinataires</label>
<select id="${this.id('audience')}" name="audience">
<option value="">Toute l'école</option>
${classes.map((c) => html`<option value="${c.id}"${String(c.id) === chosen ? new SafeHtml(' selected') : ''}>Parents de ${c.name}</option>`)}
</select>`;
  }

  /**
   * `extra` goes into the tag as raw attributes, so it must come from the code, as it does in
   * `FORMS`, and never from a post. The posted value goes through the template as an ordinary
   * value.
   */
  input(name: string, label: string, type: 'text' | 'date' | 'time' | 'number', extra = '') {
    return html`<label for="${this.id(name)}">${label}</label><input id="${this.id(name)}" name="${name}" type="${type}" required${new SafeHtml(extra ? ` ${extra}` : '')} value="${this.values[name] ?? ''}">`;
  }

  /**
   * `maxLength` only guides the browser. The limit that counts is the one given to `requireText`
   * for the same field, so change the two together.
   */
  textarea(name: string, label: string, maxLength: number) {
    return html`<label for="${this.id(name)}">${label}</label><textarea id="${this.id(name)}" name="${name}" maxlength="${maxLength}" required>${this.values[name] ?? ''}</textarea>`;
  }
}

/**
 * A field that is absent, or not text despite the declared type, reads as '', so the checks below
 * need no case for it.
 */
const text = (form: Form, key: string) => (typeof form[key] === 'string' ? (form[key] ?? '').trim() : '');
/**
 * Takes 1 to 9 digits, which a number holds exactly, and gives NaN for the rest. NaN equals no id,
 * so a malformed value fails the later "is it in the list" checks just as an unknown id does.
 */
const id = (form: Form, key: string) => (/^\d{1,9}$/.test(text(form, key)) ? Number(text(form, key)) : NaN);

/** A calendar date written YYYY-MM-DD that exists. */
function isDate(value: string): boolean {
  // The pattern checks the shape and the round trip checks the day: "2025-02-30" never comes back
  // as the same text. The NaN test has to come before `toISOString`, which throws on an invalid
  // date.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/** A time of day written HH:MM. */
const isTime = (value: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(value);

/** A post the form refuses: its message is shown above the form. */
export class FormError extends Error {}

/**
 * The length is measured after trimming: spaces alone count as empty, and a text of exactly `max`
 * characters passes. One message covers both faults, so it should name the limit.
 */
function requireText(form: Form, key: string, max: number, message: string): string {
  const value = text(form, key);
  if (value.length === 0 || value.length > max) throw new FormError(message);
  return value;
}

/** The school-local calendar day of today. */
const today = () => new SchoolClock(new Date()).day(0);

/**
 * Dates written YYYY-MM-DD sort as text in calendar order, which makes the plain comparison right,
 * but only once `isDate` has confirmed the shape. Today itself is accepted.
 */
function pastOrToday(form: Form, key: string, message: string): string {
  const day = text(form, key);
  if (!isDate(day)) throw new FormError(message);
  if (day > today()) throw new FormError('La date ne peut pas être dans le futur.');
  return day;
}

/**
 * The mirror of `pastOrToday`, where today is accepted too. It takes two messages, one for a date
 * that is missing or malformed and one for a day already gone.
 */
function todayOrLater(form: Form, key: string, message: string, past: string): string {
  const day = text(form, key);
  if (!isDate(day)) throw new FormError(message);
  if (day < today()) throw new FormError(past);
  return day;
}

/**
 * Zero-padded HH:MM texts compare like times: "09:30" comes before "10:15". Equal times are
 * refused, and so is a span over midnight such as 22:00 to 01:00, since both ends belong to one
 * day.
 */
function timeSpan(form: Form, fromKey: string, toKey: string, message: string): [string, string] {
  const from = text(form, fromKey);
  const to = text(form, toKey);
  if (!isTime(from) || !isTime(to)) throw new FormError('Indiquez les heures.');
  if (to <= from) throw new FormError(message);
  return [from, to];
}

/**
 * Tests the posted id against the same list the form offered this user. A pupil outside a
 * teacher's classes is refused exactly like one who does not exist.
 */
function pupilOf(db: Db, user: UserRow, form: Form): number {
  const studentId = id(form, 'student_id');
  if (!pupilChoices(db, user).some((p) => p.id === studentId)) throw new FormError('Choisissez un élève.');
  return studentId;
}

/**
 * The blank choice has to be caught before `id()`, which would turn it into NaN: it means the
 * whole school and gives null. Any other value must be the id of an existing class.
 */
function audienceOf(db: Db, form: Form): number | null {
  const audience = text(form, 'audience');
  if (audience === '') return null;
  const classId = id(form, 'audience');
  if (!db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId)) throw new FormError('Choisissez les destinataires.');
  return classId;
}

type Role = UserRow['role'];
const roles = (...list: Role[]): ReadonlySet<Role> => new Set(list);

/** One publishing form of the dashboard: who may use it, its fields, and what a post stores and announces. */
export interface PublishForm {
  /**
   * Serves as the route's last segment, the prefix of element ids and the `published` value of the
   * redirect, so it must be unique and need no escaping in a URL.
   */
  key: string;
  heading: string;
  submit: string;
  /** The confirmation, before the number of parents told. */
  done: string;
  /**
   * Read twice: to choose the forms on the page and to accept or refuse a post.
   */
  roles: ReadonlySet<Role>;
  /**
   * The names given to the controls here are the keys that `publish` reads from the post; rename
   * them on both sides.
   */
  fields: (f: Fields, db: Db, user: UserRow) => SafeHtml;
  /**
   * Throws `FormError` for a value it refuses, before anything is stored. `notified` becomes the
   * number in the confirmation.
   */
  publish: (db: Db, push: PushRelay, user: UserRow, form: Form) => { notified: number };
}

/**
 * The page shows the forms in this order. Each `publish` repeats the limits set on its controls,
 * because `required`, `min` or `maxlength` bind only the browser, and a post can arrive without
 * it.
 */
export const FORMS: readonly PublishForm[] = [
  {
    key: 'homework', heading: 'Publier un devoir', submit: 'Publier le devoir', done: 'Devoir publié',
    roles: roles('prof', 'editor', 'admin'),
    fields: (f, db, user) => {
      const { classes, subjects } = teachingChoices(db, user);
      return html`${f.select('class_id', 'Classe', classes, 'Choisir une classe')}
${f.select('subject_id', 'Matière', subjects, 'Choisir une matière')}
${f.textarea('content', 'Consigne', 5000)}
${f.input('due_date', 'À rendre le', 'date', `min="${today()}"`)}`;
    },
    publish: (db, push, user, form) => {
      const classId = id(form, 'class_id');
      const subjectId = id(form, 'subject_id');
      // The choices are read again at the time of the post, so an assignment removed since the
      // page was opened no longer counts.
      const choices = teachingChoices(db, user);
      if (!choices.classes.some((c) => c.id === classId)) throw new FormError('Choisissez une classe.');
      if (!choices.subjects.some((s) => s.id === subjectId)) throw new FormError('Choisissez une matière.');
      // The class and the subject have each passed alone; this confirms that the teacher has them
      // together. Other roles have no assignments to match and skip it.
      if (user.role === 'prof') {
        const teaches = db
          .prepare('SELECT 1 FROM class_subject_teachers WHERE teacher_id = ? AND class_id = ? AND subject_id = ?')
          .get(user.id, classId, subjectId);
        if (!teaches) throw new FormError("Vous n'enseignez pas cette matière dans cette classe.");
      }
      const content = requireText(form, 'content', 5000, 'La consigne est obligatoire (5 000 caractères au plus).');
      const dueDate = todayOrLater(form, 'due_date', 'Indiquez la date de rendu.', 'La date de rendu est déjà passée.');
      // The app shows a homework by its subject and its instructions: the stored title is the subject's.
      const subject = choices.subjects.find((s) => s.id === subjectId)?.name ?? '';
      // The homework names a teacher only when a teacher posts it; an editor or administrator
      // leaves null there. The due date is stored as the correction date.
      return publishHomework(db, push, {
        classId, subjectId, teacherId: user.role === 'prof' ? user.id : null, title: `Devoir de ${subject}`, content, correctionDate: dueDate,
      });
    },
  },
  {
    key: 'news', heading: 'Publier une actualité', submit: "Publier l'actualité", done: 'Actualité publiée',
    roles: roles('prof', 'editor', 'admin'),
    fields: (f, db) => html`${f.input('title', 'Titre', 'text', 'maxlength="150"')}
${f.select('category_id', 'Catégorie', [...NEWS_CATEGORIES], 'Choisir une catégorie')}
${f.audience(db)}
${f.textarea('content', 'Texte', 10000)}`,
    publish: (db, push, user, form) => {
      const title = requireText(form, 'title', 150, 'Le titre est obligatoire (150 caractères au plus).');
      const categoryId = id(form, 'category_id');
      if (!NEWS_CATEGORIES.some((c) => c.id === categoryId)) throw new FormError('Choisissez une catégorie.');
      const classId = audienceOf(db, form);
      const content = requireText(form, 'content', 10000, 'Le texte est obligatoire (10 000 caractères au plus).');
      return publishNews(db, push, { title, content, categoryId, classId, authorId: user.id });
    },
  },
  {
    key: 'grade', heading: 'Saisir une note', submit: 'Enregistrer la note', done: 'Note enregistrée',
    roles: roles('prof', 'admin'),
    fields: (f, db, user) => html`${f.select('student_id', 'Élève', pupilChoices(db, user), 'Choisir un élève')}
${f.select('subject_id', 'Matière', teachingChoices(db, user).subjects, 'Choisir une matière')}
<div class="pair"><div>${f.input('note', 'Note', 'number', 'min="0" step="0.25"')}</div><div>${f.input('dividend', 'Sur', 'number', 'min="1" max="100" step="1"')}</div></div>`,
    publish: (db, push, user, form) => {
      const studentId = pupilOf(db, user, form);
      const subjectId = id(form, 'subject_id');
      if (!teachingChoices(db, user).subjects.some((s) => s.id === subjectId)) throw new FormError('Choisissez une matière.');
      if (user.role === 'prof') {
        // The post names a pupil and not a class, so the pair is checked through the pupil's
        // class: the teacher must teach this subject there.
        const teaches = db
          .prepare(`SELECT 1 FROM class_subject_teachers t JOIN students s ON s.class_id = t.class_id
                    WHERE t.teacher_id = ? AND t.subject_id = ? AND s.id = ?`)
          .get(user.id, subjectId, studentId);
        if (!teaches) throw new FormError("Vous n'enseignez pas cette matière dans la classe de cet élève.");
      }
      // The scale is settled first, because the grade's upper bound depends on it. Whole numbers
      // from 1 to 100 pass.
      const dividend = /^\d{1,3}$/.test(text(form, 'dividend')) ? Number(text(form, 'dividend')) : NaN;
      if (!(dividend >= 1 && dividend <= 100)) throw new FormError('Indiquez le barème (sur 20, par exemple).');
      // Accepts a comma or a point and at most two decimals: "12,5" becomes 12.5, while "12.125"
      // becomes NaN.
      const note = /^\d{1,3}([.,]\d{1,2})?$/.test(text(form, 'note')) ? Number(text(form, 'note').replace(',', '.')) : NaN;
      // Written as a negated range so that NaN is refused as well: every comparison with NaN is
      // false, and `note < 0 || note > dividend` would let it through. On a scale of 20, both 0
      // and 20 pass.
      if (!(note >= 0 && note <= dividend)) throw new FormError('La note doit être comprise entre 0 et le barème.');
      return publishGrade(db, push, { studentId, subjectId, note, dividend });
    },
  },
  {
    key: 'absence', heading: 'Signaler une absence', submit: "Signaler l'absence", done: 'Absence signalée',
    roles: roles('prof', 'sg', 'admin'),
    // The missed course is chosen among all the school's subjects, not just the teacher's own, and
    // may be left blank for study time.
    fields: (f, db, user) => html`${f.select('student_id', 'Élève', pupilChoices(db, user), 'Choisir un élève')}
${f.select('subject_id', 'Cours manqué', db.prepare<[], Option>('SELECT id, name FROM subjects ORDER BY name').all(), 'Étude (aucun cours)', false)}
${f.input('day', 'Date', 'date', `max="${today()}"`)}
<div class="pair"><div>${f.input('from', 'De', 'time')}</div><div>${f.input('to', 'À', 'time')}</div></div>`,
    publish: (db, push, user, form) => {
      const studentId = pupilOf(db, user, form);
      // Blank means no course and is stored as null. Any other text must lead to an existing
      // subject, so a malformed value is not mistaken for study time.
      const subjectId = text(form, 'subject_id') === '' ? null : id(form, 'subject_id');
      if (subjectId !== null && !db.prepare('SELECT 1 FROM subjects WHERE id = ?').get(subjectId)) throw new FormError('Choisissez le cours manqué.');
      const day = pastOrToday(form, 'day', "Indiquez la date de l'absence.");
      const [from, to] = timeSpan(form, 'from', 'to', "L'heure de fin doit suivre l'heure de début.");
      return publishAbsence(db, push, { studentId, subjectId, day, from, to });
    },
  },
  {
    key: 'late', heading: 'Signaler un retard', submit: 'Signaler le retard', done: 'Retard signalé',
    roles: roles('prof', 'sg', 'admin'),
    fields: (f, db, user) => html`${f.select('student_id', 'Élève', pupilChoices(db, user), 'Choisir un élève')}
${f.input('day', 'Date', 'date', `max="${today()}"`)}
<div class="pair"><div>${f.input('start', 'Début du cours', 'time')}</div><div>${f.input('arrival', 'Arrivée', 'time')}</div></div>`,
    publish: (db, push, user, form) => {
      const studentId = pupilOf(db, user, form);
      const day = pastOrToday(form, 'day', 'Indiquez la date du retard.');
      // The start of the lesson and the arrival form a span like any other: 08:00 and 08:15 pass,
      // while an arrival at 08:00 sharp is refused as not late.
      const [start, arrival] = timeSpan(form, 'start', 'arrival', "L'heure d'arrivée doit suivre le début du cours.");
      return publishLate(db, push, { studentId, day, start, arrival });
    },
  },
  {
    key: 'sanction', heading: 'Prononcer une sanction', submit: 'Enregistrer la sanction', done: 'Sanction enregistrée',
    roles: roles('sg', 'admin'),
    fields: (f, db, user) => html`${f.select('student_id', 'Élève', pupilChoices(db, user), 'Choisir un élève')}
${f.select('category_id', 'Sanction', [...SANCTION_CATEGORIES], 'Choisir une sanction')}
${f.textarea('details', 'Motif', 2000)}`,
    publish: (db, push, user, form) => {
      const studentId = pupilOf(db, user, form);
      const categoryId = id(form, 'category_id');
      if (!SANCTION_CATEGORIES.some((c) => c.id === categoryId)) throw new FormError('Choisissez une sanction.');
      const details = requireText(form, 'details', 2000, 'Le motif est obligatoire (2 000 caractères au plus).');
      return publishSanction(db, push, { studentId, categoryId, details });
    },
  },
  {
    key: 'payment', heading: 'Enregistrer un paiement', submit: 'Enregistrer le paiement', done: 'Paiement enregistré',
    roles: roles('admin'),
    fields: (f, db) => html`${f.select('fee_item_id', 'Frais', feeChoices(db), 'Choisir un poste à régler')}
${f.input('amount', 'Montant (FCFA)', 'number', 'min="1" step="1"')}`,
    publish: (db, push, _user, form) => {
      // The item is read afresh and not taken from the page, so one settled in the meantime is
      // refused, as is an unknown id.
      const item = findFeeItem(db, id(form, 'fee_item_id'));
      if (!item || item.paid >= item.total) throw new FormError('Choisissez un poste à régler.');
      // Whole amounts only: "100.5" gives NaN, which the negated test below refuses together with
      // 0.
      const amount = /^\d{1,9}$/.test(text(form, 'amount')) ? Number(text(form, 'amount')) : NaN;
      if (!(amount >= 1)) throw new FormError('Indiquez le montant payé.');
      // With a total of 75 000 and 25 000 already paid, 50 000 is accepted and 50 001 refused, so
      // a payment accepted here never takes `paid` above `total`.
      if (amount > item.total - item.paid) throw new FormError('Le montant dépasse ce qui reste à payer.');
      return publishFeePayment(db, push, { feeItemId: item.id, amount });
    },
  },
  {
    key: 'document', heading: 'Publier un document officiel', submit: 'Publier le document', done: 'Document publié',
    roles: roles('editor', 'admin'),
    fields: (f, db) => html`${f.input('title', 'Titre', 'text', 'maxlength="150"')}
${f.audience(db)}
${f.textarea('content', 'Texte', 10000)}`,
    publish: (db, push, _user, form) => {
      const title = requireText(form, 'title', 150, 'Le titre est obligatoire (150 caractères au plus).');
      const classId = audienceOf(db, form);
      const content = requireText(form, 'content', 10000, 'Le texte est obligatoire (10 000 caractères au plus).');
      return publishDocument(db, push, { title, content, classId });
    },
  },
  {
    key: 'event', heading: 'Annoncer un événement', submit: "Annoncer l'événement", done: 'Événement annoncé',
    roles: roles('editor', 'admin'),
    fields: (f, db) => html`${f.input('title', 'Titre', 'text', 'maxlength="150"')}
${f.select('category_id', 'Catégorie', [...EVENT_CATEGORIES], 'Choisir une catégorie')}
${f.audience(db)}
${f.input('day', 'Date', 'date', `min="${today()}"`)}
<div class="pair"><div>${f.input('from', 'De', 'time')}</div><div>${f.input('to', 'À', 'time')}</div></div>
${f.textarea('description', 'Description', 5000)}`,
    publish: (db, push, _user, form) => {
      const title = requireText(form, 'title', 150, 'Le titre est obligatoire (150 caractères au plus).');
      const categoryId = id(form, 'category_id');
      if (!EVENT_CATEGORIES.some((c) => c.id === categoryId)) throw new FormError('Choisissez une catégorie.');
      const classId = audienceOf(db, form);
      // Only the day is compared with the present: an event dated today passes whatever its hours.
      const day = todayOrLater(form, 'day', "Indiquez la date de l'événement.", "La date de l'événement est déjà passée.");
      const [from, to] = timeSpan(form, 'from', 'to', "L'heure de fin doit suivre l'heure de début.");
      const description = requireText(form, 'description', 5000, 'La description est obligatoire (5 000 caractères au plus).');
      return publishEvent(db, push, { title, description, categoryId, classId, day, from, to });
    },
  },
];

/**
 * Lets `flashOf` find a form from the text in the query. Two forms with the same key would leave
 * only the later one here.
 */
export const FORM_BY_KEY = new Map(FORMS.map((f) => [f.key, f]));
