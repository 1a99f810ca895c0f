import { textTable } from '@/l10n/text_table';

/**
 * Texts of the settings screen. The headings, the theme row, the language row's prefix, the profile
 * placeholder and the about row are French in both interface languages.
 */
export const settingsTexts = textTable(
  {
    title: 'Paramètres',
    profileHeading: 'Mon Profil',
    profileName: 'Parent Utilisateur',
    preferencesHeading: 'Préférences',
    darkMode: 'Mode Sombre',
    lightMode: 'Mode Clair',
    language: (name: string) => `Langue : ${name}`,
    securityHeading: 'Sécurité',
    changePassword: 'Modifier mon mot de passe',
    about: "À propos de l'application",
    lockApp: "Verrouiller l'application",
    useFingerprint: "Utiliser l'empreinte",
    lockOn: 'Verrouillage activé',
    lockOff: 'Verrouillage désactivé',
    dataSaver: 'Économiseur de données',
  },
  {
    title: 'Settings',
    profileHeading: 'Mon Profil',
    profileName: 'Parent Utilisateur',
    preferencesHeading: 'Préférences',
    darkMode: 'Mode Sombre',
    lightMode: 'Mode Clair',
    language: (name: string) => `Langue : ${name}`,
    securityHeading: 'Sécurité',
    changePassword: 'Change Password',
    about: "À propos de l'application",
    lockApp: 'Lock the app',
    useFingerprint: 'Use fingerprint',
    lockOn: 'Lock turned on',
    lockOff: 'Lock turned off',
    dataSaver: 'Data saver',
  },
);
