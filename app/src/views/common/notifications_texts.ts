import { textTable } from '@/l10n/text_table';

/** Texts of the notifications screen. */
export const notificationsTexts = textTable(
  {
    // The title and the two placeholders of a card are one text in both languages.
    title: 'Notifications',
    noTitle: 'Sans titre',
    noContent: 'Sans contenu',
    empty: 'Aucune notification pour le moment',
    today: "Aujourd'hui",
    yesterday: 'Hier',
  },
  {
    title: 'Notifications',
    noTitle: 'Sans titre',
    noContent: 'Sans contenu',
    empty: 'No notifications yet',
    today: 'Today',
    yesterday: 'Yesterday',
  },
);
