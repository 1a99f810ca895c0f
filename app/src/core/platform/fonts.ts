import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { loadAsync, useFonts } from 'expo-font';

/**
 * Font family names of the Poppins weights the app uses. Each weight is its own family (a font
 * file per family), so styles pick the weight by family and keep `fontWeight` normal: asking a
 * single-weight family for bold would make the platform draw a fake bold over it.
 */
export const poppinsFamilies = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

// Only these four files go into the build (the package root would bring all eighteen).
// The weights of the sign-in form (its texts, and the kit's labels in medium): the first frame waits for
// these only, so that a slow network does not hold the form back for a weight it does not draw.
const FIRST_FONTS = {
  [poppinsFamilies.regular]: Poppins_400Regular,
  [poppinsFamilies.medium]: Poppins_500Medium,
  [poppinsFamilies.bold]: Poppins_700Bold,
};
const LATER_FONTS = { [poppinsFamilies.semiBold]: Poppins_600SemiBold };

let firstFonts: Promise<void> | null = null;
let allFonts: Promise<void> | null = null;

/** Starts loading the sign-in weights, then the others; `useAppFonts` then finds them loaded or in flight. */
export function preloadAppFonts(): Promise<void> {
  if (firstFonts === null) {
    firstFonts = loadAsync(FIRST_FONTS);
    // After the first ones, so that they do not share the network with the weights the form needs.
    allFonts = firstFonts.catch(() => undefined).then(() => loadAsync(LATER_FONTS));
  }
  return firstFonts.catch(() => undefined);
}

/**
 * Resolves once every weight is loaded or has failed: screens past the sign-in wait for it, so that
 * none of them is drawn with a stand-in font and then redrawn in Poppins.
 */
export function allAppFontsLoaded(): Promise<void> {
  void preloadAppFonts();
  return (allFonts ?? Promise.resolve()).catch(() => undefined);
}

/**
 * True once the sign-in weights are loaded, or once loading failed (the app then draws with the
 * system font).
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [loaded, error] = useFonts(FIRST_FONTS);
  return { ready: loaded || error !== null, error };
}
