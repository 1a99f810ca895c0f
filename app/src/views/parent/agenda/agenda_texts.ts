/*
 * Keeps the agenda screen's wording in French and English as two parallel tables with the same
 * keys, so a component reads one key whatever the language. Fixed wording is plain strings, and
 * wording that carries a date, a title or an amount is a function. Those functions only join their
 * arguments: dates and amounts arrive already formatted.
 */
import { textTable } from '@/l10n/text_table';

/**
 * Sunday comes first because `dayName` uses its weekday number directly as the index.
 */
const FR_WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
/**
 * January sits at index 0 while `dayName` counts months from 1, hence its `month - 1`: (1, 4, 1)
 * gives "lundi 4 janvier".
 */
const FR_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The agenda screen's texts. */
export const AGENDA_TEXTS = textTable(
  {
    title: 'À venir',
    bannerSentence: 'Devoirs à rendre, événements et échéances des 30 prochains jours.',
    today: "Aujourd'hui",
    tomorrow: 'Demain',
    /** weekday: 0 for Sunday; month: 1 for January. */
    dayName: (weekday: number, day: number, month: number) => `${FR_WEEKDAYS[weekday]} ${day} ${FR_MONTHS[month - 1]}`,
    overdue: 'En retard de paiement',
    overdueSince: (day: string) => `Échue le ${day}`,
    homeworkTitle: (subject: string) => `Devoir : ${subject}`,
    feeTitle: (name: string) => `Échéance : ${name}`,
    // An empty child name drops the "name · " prefix, and "Reste" then takes a capital because it
    // opens the line.
    feeDetail: (child: string, amount: string) => (child === '' ? `Reste ${amount}` : `${child} · reste ${amount}`),
    allDay: 'Toute la journée',
    hours: (start: string, end: string) => `${start} - ${end}`,
    addToCalendar: 'Ajouter au calendrier',
    // Carries the item's title so that the same button on several rows can be told apart by its
    // label.
    addToCalendarOf: (title: string) => `Ajouter au calendrier : ${title}`,
    calendarFailed: "Impossible d'ajouter au calendrier",
    nothing: 'Rien de prévu dans les 30 prochains jours.',
  },
  {
    title: 'Coming up',
    bannerSentence: 'Homework due, events and fee deadlines of the next 30 days.',
    today: 'Today',
    tomorrow: 'Tomorrow',
    dayName: (weekday: number, day: number, month: number) => `${EN_WEEKDAYS[weekday]} ${day} ${EN_MONTHS[month - 1]}`,
    overdue: 'Payment overdue',
    overdueSince: (day: string) => `Due on ${day}`,
    homeworkTitle: (subject: string) => `Homework: ${subject}`,
    feeTitle: (name: string) => `Fee due: ${name}`,
    feeDetail: (child: string, amount: string) => (child === '' ? `${amount} left` : `${child} · ${amount} left`),
    allDay: 'All day',
    hours: (start: string, end: string) => `${start} - ${end}`,
    addToCalendar: 'Add to calendar',
    addToCalendarOf: (title: string) => `Add to calendar: ${title}`,
    calendarFailed: 'Could not add to the calendar',
    nothing: 'Nothing planned in the next 30 days.',
  },
);
