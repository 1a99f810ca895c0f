import { useLanguage } from '../core/providers/language_context';

/** The French texts; every other language must give the same names. */
const fr = {
  logout: 'Déconnexion',
  // Both loading texts end with a blank: the drawer appends "..." to them.
  loading: 'chargement ',
  reloadButton: 'Recharger',
  loadingError: 'Erreur de chargement des données.',
  homeWorkTitle: 'Devoirs',
};

/** The named localized texts of the app. */
export type AppLocalizations = { readonly [K in keyof typeof fr]: string };

/** Language codes with a set of texts, in the app's order of supported locales. */
export const supportedLanguageCodes = ['en', 'fr'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export const AppLocalizationsFr: AppLocalizations = fr;

// Typed against the French set: a missing or misspelt name is a compile error.
export const AppLocalizationsEn: AppLocalizations = {
  logout: 'Logout',
  loading: 'Loading ',
  reloadButton: 'Reload',
  loadingError: 'Error loading data.',
  homeWorkTitle: 'Homework',
};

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

/** The texts of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useLanguage().code);
}
