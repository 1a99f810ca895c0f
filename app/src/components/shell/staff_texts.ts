import { textTable } from '@/l10n/text_table';

/** Texts of the staff dashboards. */
export const staffTexts = textTable(
  {
    teacherWelcome: 'Bienvenu dans le dashboard Enseignant',
    administrationWelcome: 'Bienvenu dans le dashboard Administration',
    // The administrator's dashboard is French in both interface languages.
    administratorWelcome: 'Bienvenu dans le dashboard Administrateur',
    administratorButton: 'Me connecter au dashboard',
    button: 'Me connecter au dashboard',
  },
  {
    teacherWelcome: 'Welcome to the Teacher Dashboard',
    administrationWelcome: 'Welcome to the Administration Dashboard',
    administratorWelcome: 'Bienvenu dans le dashboard Administrateur',
    administratorButton: 'Me connecter au dashboard',
    button: 'Connect to the dashboard',
  },
);
