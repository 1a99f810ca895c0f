import { createContext, useContext } from 'react';

/** The interface languages. */
export type LanguageCode = 'fr' | 'en';

/** What the views read from the language holder. */
export interface LanguageState {
  /** The language the views are drawn in. */
  code: LanguageCode;
  /** "Français" for French, otherwise "English". */
  languageName: string;
  /** Switches to `code`: stored, told to the server, and only then shown. */
  toggleLanguage: (code: LanguageCode) => Promise<void>;
}

/** Carries the language holder's state to the views; set by `LanguageProvider`. */
export const LanguageContext = createContext<LanguageState | null>(null);

/** The shown language, its name and the switch; the caller redraws when the language changes. */
export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (state === null) throw new Error('useLanguage must be used under <LanguageProvider>');
  return state;
}
