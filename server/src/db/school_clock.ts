// The school is in Cameroon (UTC+1 all year): dates go out with that offset, as its platform writes them.
const SCHOOL_OFFSET_MINUTES = 60;
const SCHOOL_OFFSET_MS = SCHOOL_OFFSET_MINUTES * 60_000;
const DAY = 86_400_000;

/** The school's offset as ISO 8601 writes it: "+01:00". */
const OFFSET_TEXT = (() => {
  const sign = SCHOOL_OFFSET_MINUTES >= 0 ? '+' : '-';
  const abs = Math.abs(SCHOOL_OFFSET_MINUTES);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
})();

/** ISO 8601 text of `date` in the school's time zone, as in "2025-03-05T08:05:00+01:00". */
export function schoolDateTime(date: Date): string {
  const shifted = new Date(date.getTime() + SCHOOL_OFFSET_MS);
  return `${shifted.toISOString().slice(0, 19)}${OFFSET_TEXT}`;
}

/**
 * Dates of the demo school year, counted back from the moment of seeding so that the records
 * always look recent: the year is drawing to its end, every sequence has been marked.
 */
export class SchoolClock {
  constructor(readonly now: Date) {}

  /** The school-local calendar day `daysAgo` days before today (negative: ahead), as YYYY-MM-DD. */
  day(daysAgo: number): string {
    return new Date(this.now.getTime() + SCHOOL_OFFSET_MS - daysAgo * DAY).toISOString().slice(0, 10);
  }

  /** Like `day`, moved back to the Friday when it falls on a weekend: lessons, absences, lates. */
  schoolDay(daysAgo: number): string {
    const weekday = new Date(`${this.day(daysAgo)}T12:00:00Z`).getUTCDay();
    const back = weekday === 6 ? 1 : weekday === 0 ? 2 : 0;
    return this.day(daysAgo + back);
  }

  /** The date-time text of `hhmm` on the school-local `day`, as the platform writes it. */
  at(day: string, hhmm: string): string {
    return `${day}T${hhmm}:00${OFFSET_TEXT}`;
  }

  /** The date-time text of the moment `minutes` before the seeding. */
  minutesAgo(minutes: number): string {
    return schoolDateTime(new Date(this.now.getTime() - minutes * 60_000));
  }
}
