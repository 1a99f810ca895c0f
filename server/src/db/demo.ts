import { hash } from '@node-rs/argon2';

export type Role = 'parent' | 'prof' | 'sg' | 'admin' | 'editor';
export type Sexe = 'M' | 'F';

export interface DemoUser {
  id: number;
  role: Role;
  phone: string;
  password: string;
  lastName: string;
  firstName: string;
  sexe: Sexe;
  /** What the account shows in the start-up table. */
  label: string;
}

export const SCHOOL = {
  id: 1,
  name: 'Groupe Scolaire Bilingue Les Manguiers',
  city: 'Yaoundé',
  phone: '+237699001122',
} as const;

/** The demo school's accounts; ids are fixed so that every module's seed can refer to them. */
export const DEMO_USERS = {
  parentPaul: {
    id: 1, role: 'parent', phone: '690000001', password: 'parent123',
    lastName: 'Mbarga', firstName: 'Paul', sexe: 'M', label: 'parent (trois enfants)',
  },
  parentMarie: {
    id: 2, role: 'parent', phone: '690000002', password: 'parent123',
    lastName: 'Ngo Bassa', firstName: 'Marie', sexe: 'F', label: 'parent (un enfant)',
  },
  teacherJean: {
    id: 3, role: 'prof', phone: '680000001', password: 'prof123',
    lastName: 'Essomba', firstName: 'Jean-Claude', sexe: 'M', label: 'enseignant',
  },
  teacherBrigitte: {
    id: 4, role: 'prof', phone: '680000002', password: 'prof123',
    lastName: 'Atangana', firstName: 'Brigitte', sexe: 'F', label: 'enseignante',
  },
  sg: {
    id: 5, role: 'sg', phone: '680000003', password: 'staff123',
    lastName: 'Fouda', firstName: 'Armand', sexe: 'M', label: 'surveillant général (sg)',
  },
  admin: {
    id: 6, role: 'admin', phone: '680000004', password: 'staff123',
    lastName: 'Nkoulou', firstName: 'Hélène', sexe: 'F', label: 'administratrice (admin)',
  },
  editor: {
    id: 7, role: 'editor', phone: '680000005', password: 'staff123',
    lastName: 'Tchamba', firstName: 'Rodrigue', sexe: 'M', label: 'éditeur (editor)',
  },
} as const satisfies Record<string, DemoUser>;

export const DEMO_USER_LIST: readonly DemoUser[] = Object.values(DEMO_USERS);

export const CLASSES = {
  sixiemeA: { id: 1, name: '6e A', level: 'Sixième' },
  quatriemeB: { id: 2, name: '4e B', level: 'Quatrième' },
  terminaleC: { id: 3, name: 'Tle C', level: 'Terminale' },
} as const;

/** The demo school year began this many days before the seeding (the first day of its first term). */
export const YEAR_STARTED_DAYS_AGO = 280;

// The school keeps Cameroon time (UTC+1 all year).
const SCHOOL_OFFSET_MS = 3_600_000;

/**
 * The school year of a seeding at `now`, as the platform writes it ("2026-2027"): named after the
 * calendar year of its first day, so that it always holds the records dated around `now`.
 */
export function schoolYearLabel(now: Date): string {
  const firstDay = new Date(now.getTime() + SCHOOL_OFFSET_MS - YEAR_STARTED_DAYS_AGO * 86_400_000);
  const year = firstDay.getUTCFullYear();
  return `${year}-${year + 1}`;
}

export const SUBJECTS = [
  { id: 1, name: 'Mathématiques', coefficient: 4 },
  { id: 2, name: 'Français', coefficient: 4 },
  { id: 3, name: 'Anglais', coefficient: 3 },
  { id: 4, name: 'Histoire-Géographie', coefficient: 2 },
  { id: 5, name: 'Sciences de la Vie et de la Terre', coefficient: 2 },
  { id: 6, name: 'Physique-Chimie', coefficient: 3 },
  { id: 7, name: 'Éducation Physique et Sportive', coefficient: 1 },
  { id: 8, name: 'Informatique', coefficient: 2 },
] as const;

export const STUDENTS = {
  alain: {
    id: 1, firstName: 'Alain', lastName: 'Mbarga', sexe: 'M', birthDate: '2013-04-18',
    classId: CLASSES.sixiemeA.id, matricule: 'GSM-24-0112', parentId: DEMO_USERS.parentPaul.id,
  },
  grace: {
    id: 2, firstName: 'Grâce', lastName: 'Mbarga', sexe: 'F', birthDate: '2011-09-02',
    classId: CLASSES.quatriemeB.id, matricule: 'GSM-22-0087', parentId: DEMO_USERS.parentPaul.id,
  },
  yannick: {
    id: 3, firstName: 'Yannick', lastName: 'Mbarga', sexe: 'M', birthDate: '2007-01-27',
    classId: CLASSES.terminaleC.id, matricule: 'GSM-19-0031', parentId: DEMO_USERS.parentPaul.id,
  },
  emmanuel: {
    id: 4, firstName: 'Emmanuel', lastName: 'Bassa', sexe: 'M', birthDate: '2011-06-11',
    classId: CLASSES.quatriemeB.id, matricule: 'GSM-22-0094', parentId: DEMO_USERS.parentMarie.id,
  },
} as const;

const hashCache = new Map<string, Promise<string>>();

/**
 * Argon2 hashes of the demo passwords, by phone. Computed once per process: a reset of the
 * database in the end-to-end tests would otherwise pay seven hashes each time.
 */
export async function demoPasswordHashes(): Promise<Map<string, string>> {
  const entries = await Promise.all(
    DEMO_USER_LIST.map(async (user) => {
      let pending = hashCache.get(user.phone);
      if (!pending) {
        pending = hash(user.password);
        hashCache.set(user.phone, pending);
      }
      return [user.phone, await pending] as const;
    }),
  );
  return new Map(entries);
}
