import { textTable } from '@/l10n/text_table';

/** Texts of the role shells: app bar, drawer, bottom bar, bell, banners over the screens. */
export const shellTexts = textTable(
  {
    openMenu: 'Ouvrir le menu',
    closeMenu: 'Fermer le menu',
    // The drawer's own words are one text in both languages.
    menu: 'Menu',
    navigationSection: 'Navigation',
    configurationSection: 'Configuration',
    darkMode: 'Mode Sombre',
    unknownUser: 'Utilisateur',
    unknownPhone: 'Inconnu',
    settings: 'Paramètres',
    // Bottom bar items.
    home: 'Accueil',
    messaging: 'Messagerie',
    reportCards: 'Bulletins',
    // The French label is spelt so in the product.
    statistics: 'Statistisques',
    dashboard: 'Dashboard',
    notifications: 'Notifications',
    bell: (count: number) => (count > 0 ? `Notifications, ${count} non lues` : 'Notifications'),
    openNotification: 'Ouvre la notification',
    dismissNotification: 'Fermer la notification',
    bannerCount: (count: number) => `${count} notifications`,
    offline: (day: string, time: string) => `Hors ligne · données du ${day} à ${time}`,
  },
  {
    openMenu: 'Open menu',
    closeMenu: 'Close menu',
    menu: 'Menu',
    navigationSection: 'Navigation',
    configurationSection: 'Configuration',
    darkMode: 'Mode Sombre',
    unknownUser: 'Utilisateur',
    unknownPhone: 'Inconnu',
    settings: 'Settings',
    home: 'Accueil',
    messaging: 'Messaging',
    reportCards: 'Report Cards',
    statistics: 'Statistics',
    dashboard: 'Dashboard',
    notifications: 'Notifications',
    bell: (count: number) => (count > 0 ? `Notifications, ${count} unread` : 'Notifications'),
    openNotification: 'Opens the notification',
    dismissNotification: 'Dismiss notification',
    bannerCount: (count: number) => `${count} notifications`,
    offline: (day: string, time: string) => `Offline · data from ${day} at ${time}`,
  },
);

/** The names of the bottom bar's item labels. */
export type NavLabel = 'home' | 'messaging' | 'reportCards' | 'statistics' | 'dashboard' | 'notifications';
