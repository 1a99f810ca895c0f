/**
 * expo-localization with a French (Cameroon) device. Tests that need another device language use
 * `jest.mocked(getLocales).mockReturnValueOnce([...])`.
 */
type Locale = {
  languageTag: string;
  languageCode: string | null;
  languageScriptCode: string | null;
  regionCode: string | null;
  languageRegionCode: string | null;
  currencyCode: string | null;
  currencySymbol: string | null;
  languageCurrencyCode: string | null;
  languageCurrencySymbol: string | null;
  decimalSeparator: string | null;
  digitGroupingSeparator: string | null;
  textDirection: 'ltr' | 'rtl';
  measurementSystem: 'metric' | 'us' | 'uk' | null;
  temperatureUnit: 'celsius' | 'fahrenheit' | null;
};

/**
 * Numbers for this device use a decimal comma and a narrow no-break space (U+202F) between groups,
 * so an expected text typed with an ordinary space will not match.
 */
export const FRENCH_DEVICE: Locale = {
  languageTag: 'fr-CM',
  languageCode: 'fr',
  languageScriptCode: null,
  regionCode: 'CM',
  languageRegionCode: 'CM',
  currencyCode: 'XAF',
  currencySymbol: 'FCFA',
  languageCurrencyCode: 'XAF',
  languageCurrencySymbol: 'FCFA',
  decimalSeparator: ',',
  digitGroupingSeparator: '\u202f',
  textDirection: 'ltr',
  measurementSystem: 'metric',
  temperatureUnit: 'celsius',
};

const calendar = { calendar: 'gregory', timeZone: 'Africa/Douala', uses24hourClock: true, firstWeekday: 2 };

/**
 * The tuple type promises at least one locale, so an override must supply one too.
 */
export const getLocales = jest.fn((): [Locale, ...Locale[]] => [FRENCH_DEVICE]);
export const getCalendars = jest.fn(() => [calendar]);
/**
 * Goes through getLocales(), so an override there reaches the hook as well. A `Once` override is
 * used up by the first call, and a second render sees the French device again.
 */
export const useLocales = jest.fn(() => getLocales());
export const useCalendars = jest.fn(() => getCalendars());
