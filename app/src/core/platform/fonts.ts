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
const FONT_MAP = {
  [poppinsFamilies.regular]: Poppins_400Regular,
  [poppinsFamilies.medium]: Poppins_500Medium,
  [poppinsFamilies.semiBold]: Poppins_600SemiBold,
  [poppinsFamilies.bold]: Poppins_700Bold,
};

/** Starts loading the fonts early; `useAppFonts` then finds them loaded or in flight. */
export function preloadAppFonts(): Promise<void> {
  return loadAsync(FONT_MAP).catch(() => undefined);
}

/** True once the fonts are loaded, or once loading failed (the app then draws with the system font). */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [loaded, error] = useFonts(FONT_MAP);
  return { ready: loaded || error !== null, error };
}
