import { log } from './log';
import { inAppBrowser } from './platform/browser';
import { showSnackBar } from './snack_bar_messages';

/** The part of a theme that `openLink` reads. */
export interface LinkTheme {
  colors: { surface: string };
}

const URL_WITH_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\S+$/;

// What an address cannot carry as written: controls, blanks and every non-ASCII character, "%" (it
// would start an escape), "#" and "?" (they would end the path), and the few others browsers escape.
const NOT_IN_ADDRESS = /[^\x21-\x7E]|["#%<>?\\^`{|}]/gu;

/** A file name as stored (raw text) made fit for an address: each character above escaped once, "/" kept. */
export function encodeFileName(fileName: string): string {
  return fileName.replace(NOT_IN_ADDRESS, (character) => encodeURIComponent(character));
}

/**
 * The address `openLink` opens. When `fileName` is given, `url` is an address built by appending that
 * file name, raw, to a base address: the file name is percent-encoded once and the base is left as it is.
 */
export function linkAddress(url: string, fileName?: string | null): string {
  if (fileName === undefined || fileName === null || fileName === '' || !url.endsWith(fileName)) return url.trim();
  return `${url.slice(0, url.length - fileName.length).trimStart()}${encodeFileName(fileName)}`;
}

/** What `openLink` may know of the address besides its text. */
export interface LinkOptions {
  /** The tail of the address is this file name as the server stores it (blanks, accents, "#" ... included). */
  fileName?: string | null;
}

/**
 * Opens `url` in an in-app browser tab with the theme's surface colour as toolbar colour; on failure
 * logs it and shows the snack bar "Impossible d'ouvrir le lien".
 */
export async function openLink(theme: LinkTheme, url: string, options: LinkOptions = {}): Promise<void> {
  try {
    const address = linkAddress(url, options.fileName);
    if (!URL_WITH_SCHEME.test(address)) throw new Error(`Invalid URL: ${url}`);
    await inAppBrowser.open(address, {
      toolbarColor: theme.colors.surface,
      showTitle: true,
      enableBarCollapsing: false,
      enableDefaultShareMenuItem: true,
    });
  } catch (error) {
    log("Erreur lors de l'ouverture du lien : ", error);
    showSnackBar("Impossible d'ouvrir le lien");
  }
}
