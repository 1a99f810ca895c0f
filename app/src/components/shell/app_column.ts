import { useWindowDimensions } from 'react-native';

/** The widest the app is drawn: on a wider window the phone layout stays centred at this width. */
export const APP_MAX_WIDTH = 600;

/** The width of the app's column: the window's, up to `APP_MAX_WIDTH`. Sizes meant as a share of the screen take it. */
export function useAppColumnWidth(): number {
  return Math.min(useWindowDimensions().width, APP_MAX_WIDTH);
}
