import { getLocales } from 'expo-localization';

/**
 * The device's first locale as a locale name, language and country joined by an underscore
 * ("fr_FR", "en_US"). Throws when the device reports no locale.
 */
export function getDeviceLocaleName(): string {
  const [first] = getLocales();
  const tag = first?.languageTag;
  if (!tag) throw new Error('The device reports no locale');
  return tag.replace(/-/g, '_');
}
