/**
 * The browser's first language as a locale name, language and country joined by an underscore
 * ("fr_FR", "en_US"). Read from navigator.languages, as expo-localization does on the web, without
 * the number and calendar formatting it also works out (a tenth of a second on a slow phone). Throws
 * when the browser reports no language.
 */
export function getDeviceLocaleName(): string {
  const tag = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  if (!tag) throw new Error('The device reports no locale');
  return tag.replace(/-/g, '_');
}
