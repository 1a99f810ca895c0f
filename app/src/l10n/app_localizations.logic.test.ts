/*
 * Checks the lookup of the localized texts: exact wording in each language, equal key sets on both
 * sides, the order of the supported codes and the error for other codes.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  isSupportedLanguage,
  lookupAppLocalizations,
  supportedLanguageCodes,
} from './app_localizations';

describe('AppLocalizations', () => {
  it.each([
    ['logout', 'Déconnexion', 'Logout'],
    ['loading', 'chargement ', 'Loading '],
    ['reloadButton', 'Recharger', 'Reload'],
    ['loadingError', 'Erreur de chargement des données.', 'Error loading data.'],
    ['homeWorkTitle', 'Devoirs', 'Homework'],
  ] as const)('%s is %j in French and %j in English', (name, fr, en) => {
    expect(lookupAppLocalizations('fr')[name]).toBe(fr);
    expect(lookupAppLocalizations('en')[name]).toBe(en);
  });

  it('has the same names in both languages', () => {
    expect(Object.keys(AppLocalizationsEn).sort()).toEqual(Object.keys(AppLocalizationsFr).sort());
  });

  it('supports English then French', () => {
    expect(supportedLanguageCodes).toEqual(['en', 'fr']);
    expect(isSupportedLanguage('de')).toBe(false);
  });

  // Codes are compared exactly: 'EN' fails on its case and 'fr_FR' on its region suffix, so a
  // caller has to pass a bare lower-case code.
  it.each(['de', 'EN', 'fr_FR', ''])('refuses the locale %j', (code) => {
    expect(() => lookupAppLocalizations(code)).toThrow(/not supported/);
  });
});
