import { textTable, textsIn, useTexts, type SameTexts } from './text_table';

/**
 * The texts shared by many features. The first five are the app's named texts; the others are the
 * common words of dialogs and controls, so that "Annuler" reads the same everywhere.
 */
export const commonTexts = textTable(
  {
    logout: 'Déconnexion',
    // Both loading texts end with a blank: the drawer appends "..." to them.
    loading: 'chargement ',
    reloadButton: 'Recharger',
    loadingError: 'Erreur de chargement des données.',
    homeWorkTitle: 'Devoirs',
    cancel: 'Annuler',
    close: 'Fermer',
    back: 'Retour',
    retry: 'Réessayer',
    // What a progress indicator is called.
    busy: 'Chargement',
    authenticationError: "Erreur d'authentification",
    hidePassword: 'Masquer le mot de passe',
    showPassword: 'Afficher le mot de passe',
  },
  {
    logout: 'Logout',
    loading: 'Loading ',
    reloadButton: 'Reload',
    loadingError: 'Error loading data.',
    homeWorkTitle: 'Homework',
    cancel: 'Cancel',
    close: 'Close',
    back: 'Back',
    retry: 'Retry',
    busy: 'Loading',
    authenticationError: 'Authentication Error',
    hidePassword: 'Hide password',
    showPassword: 'Show password',
  },
);

/** The named localized texts of the app. */
export type AppLocalizations = SameTexts<typeof commonTexts.fr>;

/** Language codes with a set of texts, in the app's order of supported locales. */
export const supportedLanguageCodes = ['en', 'fr'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export const AppLocalizationsFr: AppLocalizations = textsIn(commonTexts, 'fr');
export const AppLocalizationsEn: AppLocalizations = textsIn(commonTexts, 'en');

/** Whether a language code has a set of texts. */
export function isSupportedLanguage(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** The set of texts of a language code; any code other than "en" and "fr" is an error. */
export function lookupAppLocalizations(code: string): AppLocalizations {
  switch (code) {
    case 'en':
      return AppLocalizationsEn;
    case 'fr':
      return AppLocalizationsFr;
    default:
      throw new Error(`AppLocalizations: the locale "${code}" is not supported (supported: en, fr)`);
  }
}

/** The common texts of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useTexts(commonTexts);
}
